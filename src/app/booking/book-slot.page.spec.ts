import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { ContextProvider } from '../core/context.provider';
import { TavoConfigProvider } from '../core/tavo-config.provider';
import { UserProvider } from '../account/user.provider';
import type { User } from '../account/user';
import { BackendError, BackendHttp } from '../platform/backend-http';
import { PageParams } from '../shell/page-params';
import { BookSlotPage } from './book-slot.page';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const time = new Date(2019, 8, 27, 0, 30);

function setUp(options: { reply?: unknown; fails?: unknown; user?: User | null; params?: Record<string, unknown> } = {}) {
  const posted: [string, unknown][] = [];
  const callback = new Subject<unknown>();
  const reports: unknown[] = [];
  callback.subscribe((r) => reports.push(r));
  const nav = { navigateBack: vi.fn(async () => true) };
  const currentUser = new BehaviorSubject<User | null>(options.user ?? null);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: BackendHttp,
        useValue: {
          post: async (base: string, path: string, body: unknown) => {
            posted.push([base + path, body]);
            if (options.fails) throw options.fails;
            return options.reply ?? { data: { bookingId: 'b1' } };
          },
        },
      },
      { provide: TavoConfigProvider, useValue: { latestConfig: () => ({ primeApiUrl: 'http://prime.test' }) } },
      { provide: ContextProvider, useValue: { clientContext: { currentClient: new BehaviorSubject({ name: 'Tollmere', routeName: 'tollmere' }) } } },
      { provide: UserProvider, useValue: { currentUser } },
      { provide: NavController, useValue: nav },
    ],
  });
  TestBed.inject(PageParams).set('/book-slot', options.params ?? { timeMoment: time, seats: 3, callback });
  const page = TestBed.runInInjectionContext(() => new BookSlotPage());
  return { page, posted, reports, nav, currentUser, pageParams: TestBed.inject(PageParams) };
}

function fill(page: BookSlotPage, fields: { name?: string; prefix?: string; phone?: string; comment?: string }) {
  if (fields.name !== undefined) page.name.set(fields.name);
  if (fields.prefix !== undefined) page.phoneNumberPrefix.set(fields.prefix);
  if (fields.phone !== undefined) page.phoneNumber.set(fields.phone);
  if (fields.comment !== undefined) page.comment.set(fields.comment);
}

describe('BookSlotPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('titles the form with the chosen day and time, and takes its parameters only once', () => {
    const { page, pageParams } = setUp();
    expect([page.title, page.subTitle]).toEqual(['FREDAG, 27 SEPTEMBER 2019', '24:30']);
    expect(pageParams.get('/book-slot')).toEqual({});
  });

  it('sends the booking in order, with the name split and the phone number as typed', async () => {
    const { page, posted, reports } = setUp();
    fill(page, { name: 'Anna Maria Berg', phone: '0736651243', comment: 'Fönsterbord' });
    await page.bookTimeSlot();
    expect(posted).toHaveLength(1);
    const [path, body] = posted[0];
    expect(path).toBe('http://prime.test/booktimeslot');
    expect(Object.entries(body as object)).toEqual([
      ['unitRouteName', 'tollmere'],
      ['seats', 3],
      ['firstName', 'Anna'],
      ['lastName', 'Maria'],
      ['phonePrefix', '+46'],
      ['phoneNumber', '0736651243'],
      ['comment', 'Fönsterbord'],
      ['timeslotUTC', time.getTime() / 1000],
    ]);
    expect(reports).toEqual([{ data: { bookingId: 'b1' } }]);
  });

  it.each([
    [{ name: 'Anna', phone: '736651243' }, true],
    [{ name: '', phone: '736651243' }, false],
    [{ name: '  ', phone: '736651243' }, false],
    [{ name: 'Anna', phone: '' }, false],
    [{ name: 'Anna', prefix: '', phone: '736651243' }, false],
  ])('%j is valid: %s', async (fields, valid) => {
    const { page, posted } = setUp();
    fill(page, fields);
    expect(page.valid()).toBe(valid);
    await page.bookTimeSlot();
    expect(posted).toHaveLength(valid ? 1 : 0);
  });

  it.each([
    ['an error status', new BackendError(409, { code: 'custom', message: 'Tiden är inte längre ledig' }, 'answered 409'), '{"status":409,"error":{"code":"custom","message":"Tiden är inte längre ledig"}}'],
    ['a reply without a booking', undefined, expect.stringContaining('without a booking')],
  ])('shows %s as JSON and gives the form back with what was typed', async (_name, fails, text) => {
    const { page, reports } = setUp(fails ? { fails } : { reply: { data: {} } });
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    fill(page, { name: 'Anna', phone: '736651243' });
    await page.bookTimeSlot();
    vi.unstubAllGlobals();
    expect(alert).toHaveBeenCalledWith(text);
    expect(reports).toEqual([]);
    expect(page.loading()).toBe(false);
    expect(page.name()).toBe('Anna');
  });

  it('fills in the signed-in user’s name while shown', async () => {
    const { page, currentUser } = setUp({ user: { id: 'u1', firstName: 'Karin', lastName: 'Berg' } });
    page.ionViewWillEnter();
    expect(page.name()).toBe('Karin Berg');
    page.ionViewWillLeave();
    currentUser.next({ id: 'u1', firstName: 'Per', lastName: 'Ek' });
    expect(page.name()).toBe('Karin Berg');
  });

  it('sends a guest opened without a chosen time back to the booking screen', async () => {
    const { page, nav, posted } = setUp({ params: {} });
    page.ionViewWillEnter();
    fill(page, { name: 'Anna', phone: '736651243' });
    await page.bookTimeSlot();
    await settle();
    expect(nav.navigateBack).toHaveBeenCalledWith('/table-booking');
    expect(posted).toEqual([]);
  });
});
