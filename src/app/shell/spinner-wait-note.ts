import { DestroyRef, Injectable, inject } from '@angular/core';
import { text as t } from '../core/catalogue';

export const waitNoteText = (): string => t('connection.waiting');
/** A spinner shown this long is waiting on the database or the backend longer than it should. */
export const WAIT_NOTE_AFTER_MS = 5000;
const CHECK_EVERY_MS = 1000;
/** Spinners that wait for the venue or the guest, not for the connection, carry this attribute. */
export const NO_WAIT_NOTE = 'data-no-wait-note';
const NOTE_CLASS = 'connection-wait-note';
const HOLDER_CLASS = 'has-connection-wait-note';

const visible = (el: Element) =>
  el.isConnected && (typeof (el as HTMLElement).checkVisibility === 'function' ? (el as HTMLElement).checkVisibility() : true);

/**
 * Puts "Väntar på anslutning…" beneath every spinner and busy indicator of the app that has been
 * showing for more than 5 s, in one place instead of on each screen: a guest then knows why.
 * Inline spinners get a line after them; a busy indicator gets the line in its message.
 */
@Injectable({ providedIn: 'root' })
export class SpinnerWaitNote {
  private readonly seen = new Map<Element, number>();
  private readonly notes = new Map<Element, HTMLElement>();
  private readonly messages = new Map<HTMLIonLoadingElement, unknown>();
  private timer?: ReturnType<typeof setInterval>;
  private readonly destroyRef = inject(DestroyRef);

  start(root: ParentNode | undefined = typeof document === 'undefined' ? undefined : document): void {
    if (!root || this.timer) return;
    this.timer = setInterval(() => this.check(root, Date.now()), CHECK_EVERY_MS);
    this.destroyRef.onDestroy(() => clearInterval(this.timer));
  }

  /** One look at the page at `now`. */
  check(root: ParentNode, now: number): void {
    const shown = new Set<Element>();
    for (const el of Array.from(root.querySelectorAll('ion-spinner, ion-loading'))) {
      // A busy indicator's own spinner is the indicator's business.
      if (el.tagName === 'ION-SPINNER' && el.closest('ion-loading')) continue;
      if (el.closest(`[${NO_WAIT_NOTE}]`) || !visible(el) || el.classList.contains('overlay-hidden')) continue;
      shown.add(el);
      const since = this.seen.get(el) ?? now;
      this.seen.set(el, since);
      if (now - since > WAIT_NOTE_AFTER_MS) this.mark(el);
    }
    for (const el of [...this.seen.keys()]) {
      if (!shown.has(el)) this.unmark(el);
    }
  }

  private mark(el: Element): void {
    if (el.tagName === 'ION-LOADING') {
      const loading = el as HTMLIonLoadingElement;
      if (this.messages.has(loading)) return;
      const message = loading.message;
      this.messages.set(loading, message);
      loading.classList.add(NOTE_CLASS);
      loading.message = typeof message === 'string' && message !== '' ? `${message}\n${waitNoteText()}` : waitNoteText();
      return;
    }
    if (this.notes.has(el) || !el.parentElement) return;
    const note = el.ownerDocument.createElement('p');
    note.className = NOTE_CLASS;
    note.textContent = waitNoteText();
    el.parentElement.classList.add(HOLDER_CLASS);
    el.after(note);
    this.notes.set(el, note);
  }

  private unmark(el: Element): void {
    this.seen.delete(el);
    const note = this.notes.get(el);
    if (note) {
      note.parentElement?.classList.remove(HOLDER_CLASS);
      note.remove();
      this.notes.delete(el);
    }
    const loading = el as HTMLIonLoadingElement;
    if (this.messages.has(loading)) {
      // A busy indicator hidden but kept keeps its own message again.
      if (loading.isConnected) loading.message = this.messages.get(loading) as string;
      loading.classList.remove(NOTE_CLASS);
      this.messages.delete(loading);
    }
  }
}
