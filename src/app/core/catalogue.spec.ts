import { TestBed } from '@angular/core/testing';
import sv from '../../i18n/sv.json';
import en from '../../i18n/en.json';
import { Authentication } from '../platform/authentication';
import { CatalogueFiles } from '../platform/catalogue-files';
import { NativeStore } from '../platform/key-value-store';
import { platformText } from '../platform/platform-texts';
import { deviceLanguage, fill, language, text, useCatalogue } from './catalogue';
import { LANGUAGE_KEY, Texts } from './texts';
import { TextPipe } from './text.pipe';

const catalogues: Record<string, Record<string, string>> = { sv, en };
const places = (value: string) => [...value.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  it('have the same keys in every language', () => {
    const keys = Object.keys(sv).sort();
    for (const [name, catalogue] of Object.entries(catalogues)) expect(Object.keys(catalogue).sort(), name).toEqual(keys);
  });

  it.each(Object.entries(catalogues))('%s has no empty value', (_name, catalogue) => {
    expect(Object.entries(catalogue).filter(([, value]) => typeof value !== 'string' || value.trim() === '')).toEqual([]);
  });

  it('fill the same places in every language', () => {
    const differing = Object.keys(sv).filter((key) => places(sv[key as keyof typeof sv]).join() !== places(en[key as keyof typeof en] ?? '').join());
    expect(differing).toEqual([]);
  });
});

describe('the device language', () => {
  it.each([
    [['sv'], 'sv'],
    [['sv-SE', 'en-GB'], 'sv'],
    [['SV-fi'], 'sv'],
    [['sv_SE'], 'sv'],
    [['en-GB', 'sv-SE'], 'en'],
    [['de-DE'], 'en'],
    [['svn'], 'en'],
    [['nb-NO'], 'en'],
    [['', 'sv-SE'], 'sv'],
    [[], 'sv'],
  ])('%j gives %s', (languages, expected) => {
    expect(deviceLanguage(languages)).toBe(expected);
  });
});

describe('a text', () => {
  afterEach(() => useCatalogue('sv', sv));

  it.each([
    ['Pris: {price}kr', { price: 129 }, 'Pris: 129kr'],
    ['{count}st', { count: 0 }, '0st'],
    ['Köp hos {name}', { name: undefined }, 'Köp hos '],
    ['Nota {label}', { label: null }, 'Nota '],
    ['{a} och {a}', { a: 'x' }, 'x och x'],
    ['Summa', undefined, 'Summa'],
  ])('%s with %j reads %s', (template, values, expected) => {
    expect(fill(template, values)).toBe(expected);
  });

  it('follows the language, and a key without a text shows the key', () => {
    expect(text('cart.order')).toBe('BESTÄLL');
    useCatalogue('en', en);
    expect(text('cart.order')).toBe('ORDER');
    expect(text('delivery.tableNumberPrompt', { min: 1, max: 20 })).toBe('Enter your table number (1-20)');
    useCatalogue('en', { 'cart.order': 'ORDER', 'menu.add': 7 });
    expect(text('menu.add')).toBe('menu.add');
  });

  it('reaches the platform parts too', () => {
    useCatalogue('en', en);
    expect(platformText('common.close')).toBe('Close');
    expect(platformText('signIn.cancelled', { provider: 'Apple' })).toBe('Signing in with Apple was cancelled.');
  });
});

describe('the language service', () => {
  let stored: Record<string, unknown>;
  let loads: string[];
  let failing: Set<string>;
  let authLanguage: string[];

  function service(devicePreference: readonly string[]): Texts {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(devicePreference);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CatalogueFiles,
          useValue: {
            load: async (name: string) => {
              loads.push(name);
              if (failing.has(name)) throw new Error('offline');
              return catalogues[name];
            },
          },
        },
        {
          provide: NativeStore,
          useValue: {
            get: async (key: string) => stored[key] ?? null,
            set: async (key: string, value: unknown) => void (stored[key] = value),
            remove: async (key: string) => void delete stored[key],
          },
        },
        { provide: Authentication, useValue: { useLanguage: async (code: string) => void authLanguage.push(code) } },
      ],
    });
    return TestBed.inject(Texts);
  }

  beforeEach(() => {
    stored = {};
    loads = [];
    failing = new Set();
    authLanguage = [];
    useCatalogue('sv', {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    useCatalogue('sv', sv);
    document.documentElement.lang = 'sv';
  });

  it.each([
    ['the device language, English', ['en-US'], {}, 'en', 'ORDER'],
    ['the device language, Swedish', ['sv-SE'], {}, 'sv', 'BESTÄLL'],
    ['the guest’s choice over the device', ['sv-SE'], { [LANGUAGE_KEY]: 'en' }, 'en', 'ORDER'],
    ['the device when the stored choice is no language', ['en-GB'], { [LANGUAGE_KEY]: 'fr' }, 'en', 'ORDER'],
  ])('starts in %s, loading only that catalogue', async (_case, device, store, expected, order) => {
    stored = store;
    await service(device).start();
    expect(language()).toBe(expected);
    expect(text('cart.order')).toBe(order);
    expect(loads).toEqual([expected]);
    expect(document.documentElement.lang).toBe(expected);
    expect(authLanguage).toEqual([expected]);
  });

  it('switches at once and remembers the choice on the device', async () => {
    const texts = service(['sv-SE']);
    await texts.start();
    await texts.choose('en');
    expect(text('menu.home')).toBe('Home');
    expect(stored[LANGUAGE_KEY]).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(authLanguage).toEqual(['sv', 'en']);
    await texts.choose('sv');
    expect(text('menu.home')).toBe('Hem');
    // Each catalogue is fetched once.
    expect(loads).toEqual(['sv', 'en']);
  });

  it('tries a file that did not come once more', async () => {
    const texts = service(['en-GB']);
    let first = true;
    TestBed.inject(CatalogueFiles).load = async (name: string) => {
      loads.push(name);
      if (first) {
        first = false;
        throw new Error('offline');
      }
      return catalogues[name];
    };
    await texts.start();
    expect(loads).toEqual(['en', 'en']);
    expect(text('menu.home')).toBe('Home');
  });

  it('does not wait twice for a file that timed out', async () => {
    const texts = service(['en-GB']);
    TestBed.inject(CatalogueFiles).load = async (name: string) => {
      loads.push(name);
      throw new DOMException('The operation was aborted.', 'AbortError');
    };
    await texts.start();
    expect(loads).toEqual(['en']);
    // Nothing to show yet: the keys stand in rather than a blank screen.
    expect(text('menu.home')).toBe('menu.home');
  });

  it('keeps the texts it shows when another catalogue cannot be read', async () => {
    const texts = service(['sv-SE']);
    await texts.start();
    failing.add('en');
    await texts.choose('en');
    expect(language()).toBe('sv');
    expect(text('menu.home')).toBe('Hem');
    expect(stored[LANGUAGE_KEY]).toBeUndefined();
    // A later switch tries the file again.
    failing.clear();
    await texts.choose('en');
    expect(text('menu.home')).toBe('Home');
  });
});

describe('the text pipe', () => {
  afterEach(() => useCatalogue('sv', sv));

  it('keeps its last text only while the key, the values and the catalogue are the same', () => {
    const pipe = new TextPipe();
    useCatalogue('sv', sv);
    const name = { name: 'Bruschetta' };
    expect(pipe.transform('menu.addItem', name)).toBe('Lägg till Bruschetta');
    // An equal object, as a template makes anew, and the same one changed in place.
    expect(pipe.transform('menu.addItem', { name: 'Bruschetta' })).toBe('Lägg till Bruschetta');
    (name as { name: string }).name = 'Nachos';
    expect(pipe.transform('menu.addItem', name)).toBe('Lägg till Nachos');
    expect(pipe.transform('menu.addItem', { name: 'Nachos', extra: 'x' })).toBe('Lägg till Nachos');
    expect(pipe.transform('menu.aboutItem', { name: 'Nachos' })).toBe(fill(sv['menu.aboutItem'], { name: 'Nachos' }));
    useCatalogue('en', en);
    expect(pipe.transform('menu.aboutItem', { name: 'Nachos' })).toBe(fill(en['menu.aboutItem'], { name: 'Nachos' }));
    expect(pipe.transform('menu.addItem')).toBe(en['menu.addItem']);
  });
});
