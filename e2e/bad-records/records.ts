// The good records the variants are made from: the seed's venue, and records of one guest written
// the way the backend writes them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BaseRecord } from './variants';

const VENUE = 'tollmere';
export const TAB_CODE = '2417';
const seed = JSON.parse(readFileSync(join(__dirname, '../../sandbox/seed/seed.json'), 'utf8'));

export const seedMenu = seed.Clients[VENUE].activeMenu.categories as Array<{ name: string; items: Array<{ Name: string }> }>;

function itemAt(name: string): { category: number; item: number } {
  for (const [category, c] of seedMenu.entries()) {
    const item = c.items.findIndex((i) => i.Name === name);
    if (item >= 0) return { category, item };
  }
  throw new Error(`No ${name} in the seed menu`);
}

const menuItem = (name: string, walk: Record<string, number>): BaseRecord => {
  const { category, item } = itemAt(name);
  return {
    kind: 'menu',
    target: `Clients/${VENUE}/activeMenu/categories/${category}/items/${item}`,
    value: seedMenu[category].items[item],
    enums: ['options/*/type', 'type/productTypeId', 'options/*/step', 'steps/*/value'],
    walk,
  };
};

export function venueRecords(): BaseRecord[] {
  const admin = seed.adminApp.clients[VENUE];
  return [
    { kind: 'venue', target: `Clients/${VENUE}/AppInfo`, value: seed.Clients[VENUE].AppInfo },
    { kind: 'venue', target: `adminApp/clients/${VENUE}/settings`, value: admin.settings, enums: ['openingHours/weekdays/*/type'] },
    { kind: 'venue', target: `adminApp/clients/${VENUE}/news`, value: admin.news },
  ];
}

export function menuRecords(): BaseRecord[] {
  return [
    { kind: 'menu', target: `Clients/${VENUE}/activeMenu/categories/0`, value: seedMenu[0], enums: ['type'] },
    menuItem('Nachos Tollmere', { options: 2 }),
    menuItem('Bygg din burgare', { options: 2, 'options/*/choices': 1 }),
    menuItem('Bygg din bowl', { steps: 1, options: 0 }),
  ];
}

/** The first active order line of each kind is a line with options, as the cart sends it. */
export function orderRecord(uid: string, key: string, stored: unknown): BaseRecord {
  return {
    kind: 'order',
    target: `Users/${uid}/activeOrders/${key}`,
    value: stored,
    enums: ['order/order/food/*/completed', 'order/order/drinks/*/completed', 'order/payment/type', 'order/version'],
    walk: { 'order/order/food/*/options': 1 },
  };
}

/** The seed's tab 2417 with its lines moved onto the guest, who is on it and so may read it. */
export function tabRecord(uid: string): BaseRecord {
  const tab = structuredClone(seed.Clients[VENUE].customerTabs[TAB_CODE]);
  for (const line of tab.contents) line.userId = uid;
  tab.guests = { [uid]: true };
  return { kind: 'tab', target: `Clients/${VENUE}/customerTabs/${TAB_CODE}`, value: tab, walk: {} };
}

/** A booking as `/booktimeslot` stores it, two days ahead at 18:00 UTC. */
export function bookingRecords(uid: string, bookingId: string, now = Date.now()): BaseRecord[] {
  const day = new Date(now + 2 * 86_400_000);
  day.setUTCHours(18, 0, 0, 0);
  const start = Math.floor(day.getTime() / 1000);
  const booking = {
    startTimeUTC: start,
    endTimeUTC: start + 7200,
    peopleCount: 4,
    comment: 'Fönsterbord',
    firstName: 'Karin',
    lastName: 'Berg',
    name: 'Karin Berg',
    phonePrefix: '+46',
    phoneNumber: '736651243',
    createdUTC: start - 86_400,
    checkedIn: false,
    closed: false,
    canceled: { value: false },
  };
  return [
    { kind: 'booking', target: `tablebookings/${VENUE}/${bookingId}`, value: booking, enums: ['canceled/value'] },
    { kind: 'booking', target: `Users/${uid}/activeTableBooking`, value: { [VENUE]: bookingId } },
  ];
}

/** The newest of the demo guest's purchases, moved onto the guest. */
export function purchaseRecord(uid: string): { base: BaseRecord; other: { key: string; value: unknown } } {
  const purchases = seed.usersPurchaseHistory_v2['sandbox-guest-linnea'];
  return {
    base: {
      kind: 'purchase',
      target: `usersPurchaseHistory_v2/${uid}/seed-purchase-2`,
      value: purchases['seed-purchase-2'],
      
    },
    other: { key: 'seed-purchase-1', value: purchases['seed-purchase-1'] },
  };
}
