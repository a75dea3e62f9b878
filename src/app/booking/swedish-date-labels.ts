import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { language } from '../core/catalogue';

/**
 * The names ion-datetime gives its own controls, in English whatever its `locale` (Ionic 9 has no
 * property for them), and what a Swedish screen reader should hear instead.
 */
export const SWEDISH_DATETIME_LABELS: ReadonlyMap<string, string> = new Map([
  ['Next month', 'Nästa månad'],
  ['Previous month', 'Föregående månad'],
  ['Show year picker', 'Välj månad och år'],
  ['Hide year picker', 'Tillbaka till kalendern'],
  ['Select a date', 'Välj datum'],
  ['Select a day', 'Välj dag'],
  ['Select a month', 'Välj månad'],
  ['Select a year', 'Välj år'],
  ['Select an hour', 'Välj timme'],
  ['Select a minute', 'Välj minut'],
  ['Select a day period', 'Välj fm eller em'],
]);

const TODAY = 'Today, ';

/** The Swedish name for one of the picker's English names; any other name is left as it is. */
export function swedishDatetimeLabel(label: string): string {
  if (label.startsWith(TODAY)) return `Idag, ${label.slice(TODAY.length)}`;
  return SWEDISH_DATETIME_LABELS.get(label) ?? label;
}

/**
 * Gives an ion-datetime's own controls Swedish names, and again each time the picker draws them
 * anew (another month, the month and year view). Its parts with shadow roots of their own (the
 * wheel columns) copy their names inside: those roots are followed too.
 */
@Directive({ selector: 'ion-datetime[appSwedishLabels]' })
export class SwedishDateLabels {
  private readonly observed = new WeakSet<ShadowRoot>();
  private readonly observers: MutationObserver[] = [];
  private stopped = false;

  constructor() {
    const host = inject<ElementRef<HTMLElement & { componentOnReady?: () => Promise<unknown> }>>(ElementRef).nativeElement;
    inject(DestroyRef).onDestroy(() => {
      this.stopped = true;
      for (const observer of this.observers) observer.disconnect();
    });
    void (host.componentOnReady?.() ?? Promise.resolve()).then(() => {
      if (!this.stopped && host.shadowRoot) this.follow(host.shadowRoot);
    });
  }

  private follow(root: ShadowRoot): void {
    if (this.observed.has(root)) return;
    this.observed.add(root);
    const observer = new MutationObserver(() => this.relabel(root));
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    this.observers.push(observer);
    this.relabel(root);
  }

  private relabel(root: ShadowRoot): void {
    // The picker's own names are English already.
    if (language() !== 'sv') return;
    for (const element of Array.from(root.querySelectorAll('*'))) {
      const label = element.getAttribute('aria-label');
      if (label !== null) {
        const swedish = swedishDatetimeLabel(label);
        if (swedish !== label) element.setAttribute('aria-label', swedish);
      }
      if (element.shadowRoot) this.follow(element.shadowRoot);
    }
  }
}
