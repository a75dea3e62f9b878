import { Injectable } from '@angular/core';

/**
 * The orders whose ready ticket is open, or was closed without confirming. Consulted and updated
 * synchronously when a card is built, so a rebuilt card never opens a second ticket.
 */
@Injectable({ providedIn: 'root' })
export class ModaloverseerProvider {
  readonly currentlyOpenModals: string[] = [];

  isOpen(key: string): boolean {
    return this.currentlyOpenModals.includes(key);
  }

  open(key: string): void {
    if (!this.isOpen(key)) this.currentlyOpenModals.push(key);
  }

  close(key: string): void {
    const at = this.currentlyOpenModals.indexOf(key);
    if (at >= 0) this.currentlyOpenModals.splice(at, 1);
  }
}
