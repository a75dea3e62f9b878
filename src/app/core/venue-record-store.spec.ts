import { TestBed } from '@angular/core/testing';
import { NativeStore } from '../platform/key-value-store';
import { RealtimeDatabase } from '../platform/realtime-database';
import { ExternalApps } from '../platform/external-apps';
import { MemoryDatabase } from '../platform/testing/memory-database';
import { MemoryNativeStore } from '../platform/testing/memory-native-store';
import { ContextProvider } from './context.provider';
import { STORE_WRITE_MOMENT, VenueRecordStore } from './venue-record-store';
import { decorateMenu } from './placeholder';

const appInfo = { MaxArticles: 10, style: { menuCards: true }, Context: { food: { isOpen: true } } };
const menu = () => [
  { name: 'Förrätter', type: 'Mat', items: [{ Name: 'Bruschetta', Cost: 8900, blurHash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' }] },
  { name: 'Öl', type: 'Dryck' },
];
const news = [{ title: 'Jazz på fredag', text: 'Live från 20', imageUrl: 'https://example.invalid/jazz.jpg' }];

describe('VenueRecordStore', () => {
  let device: MemoryNativeStore;
  let store: VenueRecordStore;

  beforeEach(() => {
    device = new MemoryNativeStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeStore, useValue: device },
        { provide: STORE_WRITE_MOMENT, useValue: () => Promise.resolve() },
      ],
    });
    store = TestBed.inject(VenueRecordStore);
  });

  it('gives back the venue records it kept, per route, without what the screens added to the items', async () => {
    const shownMenu = menu();
    Object.assign(shownMenu[0].items![0], { sdStyling: { 'background-image': 'url(data:x)' }, hdStyling: { a: 'b' }, event: { fire: () => undefined } });
    store.keep('tollmere', 'appInfo', appInfo);
    store.keep('tollmere', 'menu', shownMenu);
    store.keep('tollmere', 'news', news);
    store.keep('annan', 'appInfo', { MaxArticles: 3 });
    store.keep('annan', 'menu', []);
    store.keep('annan', 'news', []);
    await store.flush();

    const kept = await store.read('tollmere');
    expect(kept).toMatchObject({ appInfo, menu: menu(), news });
    expect(kept?.savedAt).toBeGreaterThan(0);
    expect((await store.read('annan'))?.appInfo).toEqual({ MaxArticles: 3 });
    expect(await store.read('ingen')).toBeNull();
    // The live menu the screens hold keeps its fields.
    expect(shownMenu[0].items![0]).toHaveProperty('event');
  });

  it('keeps a decorated menu without making the placeholders of cards not drawn yet', async () => {
    const shownMenu = decorateMenu(menu());
    store.keep('tollmere', 'appInfo', appInfo);
    store.keep('tollmere', 'menu', shownMenu);
    store.keep('tollmere', 'news', news);
    await store.flush();
    expect((await store.read('tollmere'))?.menu).toEqual(menu());
    expect(Object.getOwnPropertyDescriptor(shownMenu[0].items![0], 'sdStyling')?.get).toBeDefined();
  });

  it('writes a venue once all its parts have come, then each change with the parts written before', async () => {
    store.keep('tollmere', 'appInfo', appInfo);
    store.keep('tollmere', 'menu', menu());
    await store.flush();
    expect(await store.read('tollmere')).toBeNull();
    store.keep('tollmere', 'news', news);
    await store.flush();
    store.keep('tollmere', 'appInfo', { MaxArticles: 4 });
    await store.flush();
    expect(await store.read('tollmere')).toMatchObject({ appInfo: { MaxArticles: 4 }, menu: menu(), news });
  });

  it.each([
    ['text that is not JSON', '{"format":1,"menu":[', null],
    ['a list', '[1,2]', null],
    ['another format', JSON.stringify({ format: 99, appInfo, menu: menu(), news }), null],
    ['no part usable', JSON.stringify({ format: 1, appInfo: 'x', menu: { a: 1 }, news: 5 }), null],
    ['a menu that is not a list', JSON.stringify({ format: 1, appInfo, menu: 'Förrätter', news }), { appInfo, menu: null, news }],
    [
      'items and news of the wrong shape',
      JSON.stringify({ format: 1, appInfo: null, menu: [7, { name: 3, type: 'Mat', items: [{ Cost: 1 }, { Name: 'Soppa', Cost: {} }] }], news: ['x', { title: 5 }] }),
      { appInfo: null, menu: [{ name: '', type: 'Mat', items: [{ Name: 'Soppa' }] }], news: [{}] },
    ],
  ])('reads a stored entry holding %s as live records are read, dropping what is malformed', async (_case, text, expected) => {
    device.entries.set('venueRecords_tollmere', text);
    const kept = await store.read('tollmere');
    if (expected === null) {
      expect(kept).toBeNull();
      expect(device.entries.has('venueRecords_tollmere')).toBe(false);
    } else {
      expect(kept).toMatchObject(expected);
    }
  });

  it('neither reads nor writes under a route name that is not one safe key', async () => {
    device.entries.set('venueRecords_a/b', JSON.stringify({ format: 1, appInfo }));
    expect(await store.read('a/b')).toBeNull();
    store.keep('../x', 'appInfo', appInfo);
    await store.flush();
    expect([...device.entries.keys()]).toEqual(['venueRecords_a/b']);
  });

  it('loses nothing but the kept records when the device refuses to store them', async () => {
    const set = vi.spyOn(device, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.keep('tollmere', 'appInfo', appInfo);
    store.keep('tollmere', 'menu', menu());
    store.keep('tollmere', 'news', news);
    await expect(store.flush()).resolves.toBeUndefined();
    expect(set).toHaveBeenCalled();
    expect(await store.read('tollmere')).toBeNull();
    log.mockRestore();
  });

  it('never keeps a user’s data or the payment gateway settings, whatever the venue context reads', async () => {
    const db = new MemoryDatabase({
      Clients: { tollmere: { AppInfo: appInfo, activeMenu: { categories: menu() }, customerTabs: { '2417': { secretTab: 'T-2417' } } } },
      adminApp: { clients: { tollmere: { news, settings: { paymentGateway: { terminalId: 'T1', secret: 'gateway-secret' } } } } },
      Users: { u1: { email: 'karin@example.invalid', billingInfo: { paymentSources: { worldnet: { c: { recurringReference: 'REF-1' } } } } } },
    });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: RealtimeDatabase, useValue: db },
        { provide: ExternalApps, useValue: { open: () => undefined } },
        { provide: NativeStore, useValue: device },
        { provide: STORE_WRITE_MOMENT, useValue: () => Promise.resolve() },
      ],
    });
    TestBed.inject(ContextProvider).init({ name: 'Tollmere', routeName: 'tollmere', momsRegName: '', address: '' });
    await TestBed.inject(VenueRecordStore).flush();

    const all = [...device.entries.values()].join('\n');
    expect(JSON.parse(device.entries.get('venueRecords_tollmere')!)).toEqual({ format: 1, appInfo, menu: menu(), news, savedAt: expect.any(Number) });
    for (const secret of ['gateway-secret', 'T1', 'karin@', 'REF-1', 'T-2417', 'sdStyling']) expect(all).not.toContain(secret);
  });
});
