import { hidesStack, releaseStackAfterOverlays } from './overlay-release';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The page as the app lays it out, with Ionic's part played by hand: each overlay that opens hides
// the stack; on closing, like Ionic, it shows the stack again only if no other overlay is in the page.
function app() {
  document.body.innerHTML = '<ion-app><ion-router-outlet><div class="ion-page">Hem</div></ion-router-outlet></ion-app>';
  const stack = document.querySelector('ion-router-outlet')!;
  const kindOf = (tag: string) => tag.replace(/^ion-/, '').replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase());
  const send = (el: HTMLElement, step: string) =>
    el.dispatchEvent(new CustomEvent(`ion${kindOf(el.tagName.toLowerCase())}${step}`, { bubbles: true, composed: true }));
  const inPage = () => Array.from(document.querySelectorAll<HTMLElement>('ion-modal, ion-alert, ion-loading, ion-popover')).filter((o) => !o.classList.contains('overlay-hidden'));
  return {
    stack,
    open(tag: string, props: Record<string, unknown> = {}) {
      const el = Object.assign(document.createElement(tag), props);
      document.querySelector('ion-app')!.append(el);
      send(el, 'WillPresent');
      if (tag !== 'ion-toast' && hidesStack(el)) {
        stack.setAttribute('aria-hidden', 'true');
        document.body.classList.add('backdrop-no-scroll');
      }
      send(el, 'DidPresent');
      return el;
    },
    startClosing(el: HTMLElement) {
      if (inPage().length === 1 && inPage()[0] === el) stack.removeAttribute('aria-hidden');
      send(el, 'WillDismiss');
    },
    finishClosing(el: HTMLElement) {
      send(el, 'DidDismiss');
      el.classList.add('overlay-hidden');
      el.remove();
    },
  };
}

describe('the stack after overlays close', () => {
  beforeAll(() => releaseStackAfterOverlays(document));

  it.each([
    ['an alert over a modal, the modal closing first', ['modal', 'alert'], ['modal', 'alert']],
    ['an alert over a modal, the alert closing first', ['modal', 'alert'], ['alert', 'modal']],
    ['an indicator and a dialog closing together', ['loading', 'alert'], ['loading', 'alert']],
  ])('%s: the stack is reachable once both are gone', async (_case, opened, closing) => {
    const page = app();
    const made = Object.fromEntries(opened.map((kind) => [kind, page.open(`ion-${kind}`)]));
    // Both start closing before either has finished: each sees the other still in the page.
    for (const kind of closing) page.startClosing(made[kind]);
    for (const kind of closing) page.finishClosing(made[kind]);
    await settle();
    expect(page.stack.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('keeps the stack hidden while another overlay is still open', async () => {
    const page = app();
    const loading = page.open('ion-loading');
    const alert = page.open('ion-alert');
    page.startClosing(alert);
    page.finishClosing(alert);
    await settle();
    expect(page.stack.getAttribute('aria-hidden')).toBe('true');
    page.startClosing(loading);
    page.finishClosing(loading);
    await settle();
    expect(page.stack.hasAttribute('aria-hidden')).toBe(false);
  });

  it('leaves the stack to an open side menu, which shows it again itself', async () => {
    const page = app();
    const menu = document.createElement('ion-menu');
    menu.classList.add('show-menu');
    document.querySelector('ion-app')!.prepend(menu);
    const alert = page.open('ion-alert');
    page.startClosing(alert);
    // The menu opened while the alert was leaving.
    page.stack.setAttribute('aria-hidden', 'true');
    page.finishClosing(alert);
    await settle();
    expect(page.stack.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['a modal', {}, true],
    ['a modal without focus trap', { focusTrap: false }, false],
    ['a sheet that lets the page be used', { backdropBreakpoint: 0.5 }, false],
    ['a popover without backdrop', { showBackdrop: false }, false],
  ])('%s hides the stack: %s', (_case, props, hides) => {
    expect(hidesStack(Object.assign(document.createElement('ion-modal'), props))).toBe(hides);
  });
});
