import { AxeBuilder } from '@axe-core/playwright';
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** Where each scanned screen is written down, one JSON line each. */
export const a11yDir = () => process.env['A11Y_DIR'] || resolve('test-results', 'a11y');
export const screensFile = () => join(a11yDir(), 'screens.jsonl');

const FAILING = new Set(['serious', 'critical']);
// The app is fixed at the phone's width and cannot be zoomed by design.
const DISABLED_RULES = ['meta-viewport'];
/**
 * Findings inside Ionic's own components that no markup of the app can change: written down with
 * the screen, not failed. Keep this list short and say why.
 */
const KNOWN: { rule: string; target: RegExp; why: string }[] = [
  // The calendar of ion-datetime marks the chosen day's button aria-selected (Ionic 9.0).
  { rule: 'aria-allowed-attr', target: /^#[\w-]+ >>> \.calendar-day(-active)?$/, why: 'ion-datetime: aria-selected on a day button' },
];
const SKIP = 'data-a11y-skip';
const PENDING = 'data-a11y-pending';

export type Finding = { rule: string; impact: string; help: string; target: string; detail: string };

export type ScreenRecord = {
  test: string;
  project: string;
  screen: string;
  url: string;
  overlays: string[];
  trigger: 'screen' | 'end' | 'named';
  ms: { settle: number; axe: number };
  violations: { rule: string; impact: string | null; nodes: number }[];
  failing: Finding[];
  /** Serious or critical, but in the KNOWN list. */
  known: (Finding & { why: string })[];
};

type Screen = { url: string; overlays: string[]; shape: string; unreachable: Finding[] };

/**
 * Runs in the page: waits until the screen has stopped changing, marks what Ionic has put out of
 * reach (the stack beneath an open overlay or menu), and names the screen.
 */
async function settleAndDescribe(args: { skip: string; pending: string; quietMs: number; capMs: number }): Promise<Screen> {
  const { skip, pending, quietMs, capMs } = args;
  const start = performance.now();
  let last = start;
  const observer = new MutationObserver((records) => {
    if (records.some((r) => !(r.type === 'attributes' && (r.attributeName === skip || r.attributeName === pending)))) last = performance.now();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    while (performance.now() - start < capMs) {
      await new Promise((r) => setTimeout(r, 50));
      // Endless ones (spinners) never settle; those off screen do not run at all.
      // An overlay's own entrance runs inside its shadow root, where the document's list does not look.
      const shadows = [...document.querySelectorAll('ion-modal, ion-popover, ion-menu')].flatMap((el) => el.shadowRoot?.getAnimations() ?? []);
      const animating = [...document.getAnimations(), ...shadows].some((a) => {
        if (a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) return false;
        const target = (a.effect as KeyframeEffect | null)?.target;
        const box = target?.getBoundingClientRect();
        return !!box && box.bottom > 0 && box.top < innerHeight && box.width > 0;
      });
      if (!animating && performance.now() - last >= quietMs) break;
    }
  } finally {
    observer.disconnect();
  }

  document.documentElement.removeAttribute(pending);
  for (const el of document.querySelectorAll(`[${skip}]`)) el.removeAttribute(skip);
  const overlayTags = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker, ion-toast';
  const overlays = [...document.querySelectorAll<HTMLElement>(overlayTags)].filter(
    (el) => !el.classList.contains('overlay-hidden') && el.isConnected && getComputedStyle(el).display !== 'none',
  );
  const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
  const names = overlays.map((el) => {
    const tag = el.tagName.toLowerCase();
    if (el.id && !el.id.startsWith('ion-overlay-')) return `${tag}#${el.id}`;
    const label = el.getAttribute('aria-label');
    if (label) return `${tag}(${label})`;
    if (tag === 'ion-modal' || tag === 'ion-popover') {
      const inner = el.querySelector('.ion-page') ?? el.firstElementChild;
      return `${tag}(${inner?.tagName.toLowerCase() ?? ''})`;
    }
    const title = text((el.shadowRoot ?? el).querySelector('.alert-title, .action-sheet-title, .toast-message, .loading-content')) || (el as { message?: string }).message || '';
    return `${tag}(${String(title).slice(0, 40)})`;
  });
  const menuOpen = [...document.querySelectorAll('ion-menu')].some((m) => m.classList.contains('show-menu'));
  if (menuOpen) names.push('ion-menu');
  const browser = document.querySelector('.in-app-browser');
  if (browser) names.push('in-app-browser');

  // With an overlay or the menu in front, Ionic hides the root stack from assistive technology
  // and traps focus in front of it: what lies beneath is not part of this screen.
  const covered = overlays.some((el) => el.tagName !== 'ION-TOAST') || menuOpen || !!browser;
  if (covered) {
    for (const outlet of document.querySelectorAll('ion-router-outlet[aria-hidden="true"]')) {
      outlet.setAttribute(skip, '');
    }
  }
  // With nothing in front, the page shown must be reachable: hidden by itself or by an ancestor,
  // a screen reader finds nothing on it (axe does not look at what aria-hidden or inert take away).
  const unreachable: Finding[] = [];
  if (!covered) {
    const describe = (el: Element) => el.tagName.toLowerCase() + (el.id ? `#${el.id}` : '');
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && !el.closest('.ion-page-hidden');
    });
    const seen = new Set<Element>();
    for (const shownPage of pages) {
      for (let el: Element | null = shownPage; el; el = el.parentElement) {
        const how = el.getAttribute('aria-hidden') === 'true' ? 'aria-hidden="true"' : el.hasAttribute('inert') ? 'inert' : null;
        if (!how || seen.has(el)) continue;
        seen.add(el);
        unreachable.push({
          rule: 'page-unreachable',
          impact: 'critical',
          help: 'No overlay is open, yet the page shown is hidden from assistive technology',
          target: describe(el),
          detail: `${how} on ${describe(el)}, around ${describe(shownPage)}`,
        });
      }
    }
  }
  // Pages Ionic keeps for the way back.
  for (const hidden of document.querySelectorAll('.ion-page-hidden')) {
    hidden.setAttribute(skip, '');
  }

  // The kinds of elements shown (not their number nor texts): a screen that has gained content since
  // it was scanned is scanned again at the end, a cart with one line more is the same screen.
  const kinds = new Set<string>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT, {
    acceptNode: (n) => ((n as Element).hasAttribute(skip) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  });
  for (let n = walker.nextNode() as Element | null; n; n = walker.nextNode() as Element | null) kinds.add(/\d/.test(n.id) ? n.tagName : `${n.tagName}#${n.id}`);
  let hash = 0;
  for (const c of [...kinds].sort().join(' ')) hash = (hash * 31 + c.charCodeAt(0)) | 0;
  return { url: location.pathname + location.search + location.hash, overlays: names, shape: String(hash), unreachable };
}

/** The least width and height of a tap target, in CSS pixels (axe's own `target-size` asks 24). */
export const TARGET_MIN = 44;

/**
 * Runs in the page, after the screen has settled: every interactive element shown that is smaller
 * than `min` in either direction. Ionic's components are measured by their host, which takes the tap
 * for the button drawn inside it; a field by the item or label around it. Links inside a run of text
 * are left out (they are sized by the text around them).
 */
function smallTargets(args: { skip: string; min: number }): Finding[] {
  const { skip, min } = args;
  const interactive = [
    'a[href]', 'button', 'input:not([type="hidden"])', 'select', 'textarea', 'summary',
    '[role="button"]', '[role="link"]', '[role="tab"]', '[role="checkbox"]', '[role="radio"]', '[role="switch"]', '[role="menuitem"]',
    'ion-button', 'ion-back-button', 'ion-menu-button', 'ion-tab-button', 'ion-segment-button', 'ion-chip', 'ion-fab-button',
    'ion-item[button]', 'ion-item[href]', 'ion-checkbox', 'ion-toggle', 'ion-radio', 'ion-select',
  ].join(', ');
  const fieldHost = 'ion-input, ion-textarea, ion-searchbar, ion-select, label, ion-item';
  const describe = (el: Element) => {
    const classes = [...el.classList].filter((c) => !/^(sc-|ion-|md$|ios$|hydrated|in-|button-|activatable|ng-)/.test(c)).slice(0, 2);
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
    return el.tagName.toLowerCase() + (el.id && !/\d{3,}/.test(el.id) ? `#${el.id}` : '') + classes.map((c) => `.${c}`).join('') + (name ? ` "${name}"` : '');
  };
  const inlineLink = (el: Element) => {
    if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
    const parent = el.parentElement;
    if (!parent) return false;
    return [...parent.childNodes].some((n) => n !== el && (n.textContent ?? '').trim() !== '' && !(n instanceof Element && n.matches(interactive)));
  };
  const found: Finding[] = [];
  const measured = new Set<Element>();
  for (const candidate of document.querySelectorAll(interactive)) {
    // A native field or control inside an Ionic one is tapped through its host.
    const host = candidate.matches('input, textarea, select') ? candidate.closest(fieldHost) ?? candidate : candidate;
    if (measured.has(host)) continue;
    measured.add(host);
    if (host.closest(`[${skip}], [aria-hidden="true"], [inert]`)) continue;
    if (!host.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const box = host.getBoundingClientRect();
    // Nothing to tap (a field hidden the accessible way is 1 px at most).
    if (box.width <= 1 || box.height <= 1) continue;
    if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
    if (inlineLink(host)) continue;
    found.push({
      rule: 'target-size-44',
      impact: 'serious',
      help: `A tap target is smaller than ${min} × ${min} px`,
      target: describe(host),
      detail: `${Math.round(box.width)}×${Math.round(box.height)} px`,
    });
  }
  return found;
}

/**
 * Watches one page of a test. The page marks itself when it reaches a new screen (a page becoming
 * active, an overlay or the menu coming or going, a new document); before the test's next action or
 * assertion the screen is scanned, so even an alert the test answers at once is scanned as shown.
 */
export class ScreenScanner {
  private queue: Promise<unknown> = Promise.resolve();
  readonly records: ScreenRecord[] = [];

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
    /** Where to write each screen down; null for none. */
    private readonly file: string | null = screensFile(),
  ) {}

  async watch(): Promise<void> {
    await this.page.addInitScript((mark: string) => {
      if (window.top !== window) return;
      const changed = () => document.documentElement?.setAttribute(mark, '');
      const events = ['ionViewWillEnter', 'ionViewDidEnter', 'ionDidOpen', 'ionDidClose'];
      for (const kind of ['Modal', 'Popover', 'Alert', 'ActionSheet', 'Loading', 'Picker', 'Toast']) {
        events.push(`ion${kind}WillPresent`, `ion${kind}DidPresent`, `ion${kind}DidDismiss`);
      }
      for (const name of events) document.addEventListener(name, changed, true);
      document.addEventListener('DOMContentLoaded', () => {
        changed();
        // Overlays that are not Ionic's (the in-app browser) are added straight to the body.
        new MutationObserver(changed).observe(document.body, { childList: true });
      });
    }, PENDING);
    await this.page.addLocatorHandler(this.page.locator(`html[${PENDING}]`), () => this.scanQuietly('screen'), {
      noWaitAfter: true,
    });
  }

  private async scanQuietly(trigger: ScreenRecord['trigger']): Promise<void> {
    await this.enqueue(() => this.scan(trigger));
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T | undefined> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run.catch((error) => {
      // A navigation or the end of the test can cut a scan short; the next screen gets its own.
      if (this.page.isClosed() || /context was destroyed|navigat|Target .*closed|has been closed/i.test(String(error))) return undefined;
      throw error;
    });
  }

  /** One scan of what is shown now, unless this very screen has been scanned already. */
  private async scan(trigger: ScreenRecord['trigger'], name?: string): Promise<ScreenRecord | undefined> {
    if (this.page.isClosed()) return undefined;
    if (new URL(this.page.url()).protocol === 'about:') return undefined;
    // The sandbox's own stand-ins for outside services are not the app.
    if (new URL(this.page.url()).pathname.startsWith('/sandbox/')) return undefined;
    const origin = new URL(this.page.url()).origin;
    const keyOf = (screen: Screen) => `${origin} ${screen.url} ${screen.overlays.join(' > ')}`.trim();
    const started = Date.now();
    // A glance first: a screen already scanned is not waited for.
    if (trigger === 'screen') {
      const glance = await this.page.evaluate(settleAndDescribe, { skip: SKIP, pending: PENDING, quietMs: 0, capMs: 0 });
      // A page left hidden is looked at again on every screen, also on one scanned before.
      if (scannedInWorker.has(keyOf(glance)) && glance.unreachable.length === 0) return undefined;
    }
    const screen = await this.page.evaluate(settleAndDescribe, { skip: SKIP, pending: PENDING, quietMs: 250, capMs: 2000 });
    const shown = `${screen.url} ${screen.overlays.join(' > ')}`.trim();
    // The last screen of a test counts as new also when other kinds of elements have come in.
    const key = trigger === 'end' ? `${keyOf(screen)} ${screen.shape}` : keyOf(screen);
    if (trigger !== 'named' && scannedInWorker.has(key) && screen.unreachable.length === 0) return undefined;
    scannedInWorker.add(key);
    scannedInWorker.add(keyOf(screen));
    scannedInWorker.add(`${keyOf(screen)} ${screen.shape}`);

    const small = await this.page.evaluate(smallTargets, { skip: SKIP, min: TARGET_MIN });
    const settled = Date.now();
    const results = await new AxeBuilder({ page: this.page })
      .setLegacyMode()
      // The in-app browser's frame shows an outside page (the card page), not the app.
      .options({ iframes: false, resultTypes: ['violations'] })
      .disableRules(DISABLED_RULES)
      .exclude(`[${SKIP}]`)
      .analyze();

    const failing: Finding[] = [...screen.unreachable, ...small];
    const known: ScreenRecord['known'] = [];
    for (const v of results.violations) {
      for (const node of v.nodes) {
        const impact = node.impact ?? v.impact ?? 'unknown';
        if (!FAILING.has(impact)) continue;
        const check = [...node.any, ...node.all, ...node.none].find((c) => c.message);
        const finding = {
          rule: v.id,
          impact,
          help: v.help,
          target: node.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' | '),
          detail: (check?.message ?? '').slice(0, 220),
        };
        const excuse = KNOWN.find((k) => k.rule === finding.rule && k.target.test(finding.target));
        if (excuse) known.push({ ...finding, why: excuse.why });
        else failing.push(finding);
      }
    }
    const record: ScreenRecord = {
      test: this.testInfo.titlePath.slice(1).join(' › '),
      project: this.testInfo.project.name,
      screen: name ?? shown,
      url: screen.url,
      overlays: screen.overlays,
      trigger,
      ms: { settle: settled - started, axe: Date.now() - settled },
      violations: results.violations.map((v) => ({ rule: v.id, impact: v.impact ?? null, nodes: v.nodes.length })),
      failing,
      known,
    };
    this.records.push(record);
    if (this.file) {
      mkdirSync(dirname(this.file), { recursive: true });
      appendFileSync(this.file, JSON.stringify(record) + '\n');
    }
    return record;
  }

  /** A scan asked for by name, after any scan already under way. */
  async scanNamed(name: string): Promise<ScreenRecord | undefined> {
    return this.enqueue(() => this.scan('named', name));
  }

  /** Scans the last screen (unless the test failed) and fails on serious or critical findings. */
  async finish(passed: boolean): Promise<void> {
    if (passed) await this.enqueue(() => this.scan('end'));
    const lines = readable(this.records.filter((r) => r.trigger !== 'named'));
    expect(lines, 'serious or critical accessibility violations (axe)').toEqual([]);
  }
}

/** One line per rule and element, with the screens it was found on. */
export function readable(records: ScreenRecord[]): string[] {
  const byFinding = new Map<string, { finding: Finding; screens: Set<string> }>();
  for (const record of records) {
    for (const finding of record.failing) {
      const key = `${finding.rule} ${finding.target}`;
      const entry = byFinding.get(key) ?? { finding, screens: new Set<string>() };
      entry.screens.add(record.screen);
      byFinding.set(key, entry);
    }
  }
  return [...byFinding.values()].map(
    ({ finding: f, screens }) => `${f.rule} (${f.impact}) at ${f.target} on ${[...screens].join(', ')}: ${f.help}${f.detail ? ` — ${f.detail}` : ''}`,
  );
}

const scanners = new WeakMap<Page, ScreenScanner>();
/**
 * Screens already scanned by this worker (URL and overlays; at the end of a test also the kinds of
 * elements shown): not scanned again, in this test or a later one; findings fail the test that saw them.
 */
const scannedInWorker = new Set<string>();

export async function watchScreens(page: Page, testInfo: TestInfo, file?: string | null): Promise<ScreenScanner> {
  const scanner = new ScreenScanner(page, testInfo, file);
  scanners.set(page, scanner);
  await scanner.watch();
  return scanner;
}

/** Scans what the page shows now (a state that is not a new screen), failing at once on findings. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  let scanner = scanners.get(page);
  if (!scanner) {
    scanner = new ScreenScanner(page, test.info());
    scanners.set(page, scanner);
  }
  const record = await scanner.scanNamed(name);
  expect(record, `the screen "${name}" could not be scanned`).toBeDefined();
  expect(readable([record!]), `serious or critical accessibility violations on "${name}" (axe)`).toEqual([]);
}
