import { Injectable } from '@angular/core';

/**
 * Runs one task at a time: a call while a task runs returns at once without running its own, so a
 * second tap on a money button does nothing. Released however the task ends.
 */
export class OnceAtATime {
  private held = false;
  private released: Promise<void> = Promise.resolve();

  get busy(): boolean {
    return this.held;
  }

  /** The task's result, or undefined without running it when another task holds the lock. */
  async run<T>(task: () => T | Promise<T>): Promise<T | undefined> {
    if (this.held) return undefined;
    this.held = true;
    let release!: () => void;
    this.released = new Promise((resolve) => (release = resolve));
    try {
      return await task();
    } finally {
      this.held = false;
      release();
    }
  }

  /** For work that must not be dropped, such as a pending charge found on start: runs once the lock is free. */
  async runWhenFree<T>(task: () => T | Promise<T>): Promise<T> {
    while (this.held) await this.released;
    // Free now, and taken in this same turn.
    return (await this.run(task)) as T;
  }
}

/**
 * The app's two money flows, one of each at a time across all screens (a Swish return puts a second
 * home screen on top of the first): an order from "BESTÄLL" to its charge's reply, and paying a
 * share of a table tab.
 */
@Injectable({ providedIn: 'root' })
export class MoneyFlows {
  readonly order = new OnceAtATime();
  readonly tabPayment = new OnceAtATime();
}
