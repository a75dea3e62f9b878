import { Injectable } from '@angular/core';

/**
 * The countdown each order's card showed last. Every new list of active orders rebuilds the cards,
 * and a new countdown says nothing until its first tick: the rebuilt card shows this meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class LastCountdowns {
  private readonly shown = new Map<string, string>();

  get(key: string): string {
    return this.shown.get(key) ?? '';
  }

  set(key: string, display: string): void {
    this.shown.set(key, display);
  }
}
