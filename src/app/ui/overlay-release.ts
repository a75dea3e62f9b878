// While an overlay is open Ionic hides the root stack from assistive technology, and shows it
// again only when the overlay that closes is the last one it counts. It also counts overlays that
// are still on their way out, so two that close close together (an alert over a modal that is
// leaving, a busy indicator that closes as a dialog opens and closes) each leave the release to the
// other, and the stack stays aria-hidden with nothing open. This follows what is open from one
// document listener and releases the stack once nothing that hides it is left.

/** The overlays that hide the stack; a toast hides nothing. */
const KINDS = ['Modal', 'Popover', 'Alert', 'ActionSheet', 'Loading', 'Picker'];
/** Ionic's class on the body while an overlay with a backdrop is open: it stops the page scrolling. */
const NO_SCROLL = 'backdrop-no-scroll';

type Overlay = HTMLElement & { focusTrap?: boolean; showBackdrop?: boolean; backdropBreakpoint?: number };

/** Whether Ionic hides the stack for this overlay: not when it traps no focus or lets the page be used. */
export function hidesStack(el: Overlay): boolean {
  return el.focusTrap !== false && el.showBackdrop !== false && !((el.backdropBreakpoint ?? 0) > 0);
}

/** The element Ionic hides: the app's first router outlet, or the container named for it. */
const stackOf = (doc: Document) => (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet, #ion-view-container-root');

export function releaseStackAfterOverlays(doc: Document): void {
  const open = new Set<Overlay>();
  const release = () => {
    for (const el of open) if (!el.isConnected || el.classList.contains('overlay-hidden')) open.delete(el);
    // An open side menu hides the stack itself and shows it again when it closes.
    if (open.size > 0 || doc.querySelector('ion-menu.show-menu')) return;
    stackOf(doc)?.removeAttribute('aria-hidden');
    doc.body.classList.remove(NO_SCROLL);
  };
  const target = (event: Event) => (event.target instanceof HTMLElement ? (event.target as Overlay) : null);
  for (const kind of KINDS) {
    doc.addEventListener(`ion${kind}WillPresent`, (event) => {
      const el = target(event);
      if (el && hidesStack(el)) open.add(el);
    });
    doc.addEventListener(`ion${kind}WillDismiss`, (event) => {
      const el = target(event);
      if (el) open.delete(el);
    });
    doc.addEventListener(`ion${kind}DidDismiss`, (event) => {
      const el = target(event);
      if (el) open.delete(el);
      // After Ionic's own steps for this close, which run right after the event.
      setTimeout(release, 0);
    });
  }
}
