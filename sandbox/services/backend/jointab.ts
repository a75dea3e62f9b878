// /jointab: the code a guest is given at the table makes them one of the tab's guests. Only guests
// and the venue's staff may read a tab, so the code is checked here, where every caller is known and
// wrong codes can be counted; the answer says only whether the code names an open tab.
import type { BackendDb } from '../backend-db';
import { requireCaller } from './caller';
import { defineEndpoint } from './endpoint';
import { paymentsState } from './payments-state';
import { isRecord, isSafeKey } from './records';
import { custom, invalid, respond } from './replies';

export const WRONG_CODES_PER_MINUTE = 5;
const MINUTE_MS = 60_000;
export const TOO_MANY_TRIES = 'För många försök. Vänta en minut.';

/** Wrong codes per caller within the last minute; a caller past the limit gets no answer at all. */
export class WrongCodes {
  private readonly byCaller = new Map<string, number[]>();
  private calls = 0;

  constructor(public now: () => number = () => Date.now()) {}

  /**
   * Takes one of the caller's tries before the code is looked at, so tries sent all at once are
   * counted as surely as tries one after another; false when none is left this minute.
   */
  take(uid: string): boolean {
    if (++this.calls % 1000 === 0) this.sweep();
    const recent = this.recent(uid);
    if (recent.length >= WRONG_CODES_PER_MINUTE) return false;
    recent.push(this.now());
    this.byCaller.set(uid, recent);
    return true;
  }

  /** A right code costs no try. */
  giveBack(uid: string): void {
    this.byCaller.get(uid)?.pop();
  }

  private recent(uid: string): number[] {
    const since = this.now() - MINUTE_MS;
    return (this.byCaller.get(uid) ?? []).filter((at) => at > since);
  }

  /** Callers with no try in the last minute are forgotten, so the memory stays bounded. */
  private sweep(): void {
    for (const uid of [...this.byCaller.keys()]) if (this.recent(uid).length === 0) this.byCaller.delete(uid);
  }
}

const counters = new WeakMap<BackendDb, WrongCodes>();

export function wrongCodes(db: BackendDb): WrongCodes {
  let counter = counters.get(db);
  if (!counter) counters.set(db, (counter = new WrongCodes()));
  return counter;
}

/** Whether `uid` was recorded on the tab by /jointab (or by the staff who put a line on it for them). */
export function isTabGuest(tab: unknown, uid: string): boolean {
  return isRecord(tab) && isRecord(tab['guests']) && (tab['guests'] as Record<string, unknown>)[uid] === true;
}

export const jointab = defineEndpoint({
  path: '/api/jointab',
  handle: (request, context) =>
    respond(async () => {
      const { db } = context;
      const uid = await requireCaller(request, context);
      const body = (request.body ?? {}) as Record<string, unknown>;
      const { routeName, tabKey } = body;
      if (!isSafeKey(routeName)) throw invalid('routeName ska vara ett restaurangnamn');
      const counter = wrongCodes(db);
      if (!counter.take(uid)) throw custom(429, TOO_MANY_TRIES);
      // A code that is not one key could reach another node: it names no tab.
      if (!isSafeKey(tabKey)) return { status: 200, body: { open: false } };
      const tabPath = `Clients/${routeName}/customerTabs/${tabKey}`;
      // In turn with the tab's orders and payments, so a tab closed meanwhile gets no guest.
      return paymentsState(db).exclusive(tabPath, async () => {
        const tab = await db.read(tabPath);
        if (!isRecord(tab)) return { status: 200, body: { open: false } };
        counter.giveBack(uid);
        // One write: the guest can read the tab before the app follows it from their record.
        await db.update('/', { [`${tabPath}/guests/${uid}`]: true, [`Users/${uid}/activeTabs/${tabKey}`]: true });
        return { status: 200, body: { open: true } };
      });
    }),
});
