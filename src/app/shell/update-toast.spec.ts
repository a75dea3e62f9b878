import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppUpdates } from '../platform/app-updates';
import { MoneyFlows } from '../payments/once-at-a-time';
import { UpdateToast } from './update-toast';

class FakeUpdates extends AppUpdates {
  readonly versions = new Subject<void>();
  readonly ready = this.versions.asObservable();
  reloads = 0;
  async reloadOntoNew(): Promise<void> {
    this.reloads += 1;
  }
}

/** The toast without Ionic: a tap is the test's to give. */
@Injectable()
class ToastWithoutIonic extends UpdateToast {
  shown = 0;
  tap?: (role: string | undefined) => void;
  protected override present(): Promise<string | undefined> {
    this.shown += 1;
    return new Promise((resolve) => (this.tap = resolve));
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const updates = new FakeUpdates();
  TestBed.configureTestingModule({ providers: [{ provide: AppUpdates, useValue: updates }, ToastWithoutIonic] });
  const toast = TestBed.inject(ToastWithoutIonic);
  toast.start();
  return { updates, toast, flows: TestBed.inject(MoneyFlows) };
}

describe('the update toast', () => {
  it('reloads only when the guest taps "Uppdatera", and shows one toast for several versions', async () => {
    const { updates, toast } = setUp();
    updates.versions.next();
    updates.versions.next();
    await settle();
    expect(toast.shown).toBe(1);
    expect(updates.reloads).toBe(0);
    toast.tap!('update');
    await settle();
    expect(updates.reloads).toBe(1);
  });

  it('reloads nothing when the toast is swiped away', async () => {
    const { updates, toast } = setUp();
    updates.versions.next();
    await settle();
    toast.tap!(undefined);
    await settle();
    expect(updates.reloads).toBe(0);
  });

  it('waits for an order under way before it offers, and a tap waits for it before the reload', async () => {
    const { updates, toast, flows } = setUp();
    let endOrder!: () => void;
    const order = flows.order.run(() => new Promise<void>((resolve) => (endOrder = resolve)));
    updates.versions.next();
    await settle();
    expect(toast.shown).toBe(0);
    endOrder();
    await order;
    await settle();
    expect(toast.shown).toBe(1);

    let endPayment!: () => void;
    const payment = flows.tabPayment.run(() => new Promise<void>((resolve) => (endPayment = resolve)));
    toast.tap!('update');
    await settle();
    expect(updates.reloads).toBe(0);
    endPayment();
    await payment;
    await settle();
    expect(updates.reloads).toBe(1);
  });
});
