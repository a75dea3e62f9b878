/*
 * Renders the screen once per language with stubbed catalogue files and store, and compares its
 * title and list of missing values with the exact text expected. The catalogues are the app's own
 * JSON files, so rewording those entries there changes what must be expected here.
 */
import { TestBed } from '@angular/core/testing';
import sv from '../../i18n/sv.json';
import en from '../../i18n/en.json';
import { Texts } from '../core/texts';
import { CatalogueFiles } from '../platform/catalogue-files';
import { NativeStore } from '../platform/key-value-store';
import { MISSING_VALUES, NotConfiguredScreen } from './not-configured';

describe('the screen of a build that is not set up', () => {
  it.each([
    ['sv', sv, 'Appen är inte inställd', 'Saknas: dbProd.apiKey, dbProd.databaseURL'],
    ['en', en, 'The app is not set up', 'Missing: dbProd.apiKey, dbProd.databaseURL'],
  ] as const)('says so in %s and names what is missing', async (language, catalogue, title, missing) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: MISSING_VALUES, useValue: ['dbProd.apiKey', 'dbProd.databaseURL'] },
        { provide: CatalogueFiles, useValue: { load: async () => catalogue } },
        { provide: NativeStore, useValue: { get: async () => language, set: async () => undefined, remove: async () => undefined } },
      ],
    });
    // `notConfiguredConfig` does this in an app initializer; these providers have none, so the
    // texts are awaited before the screen is made.
    await TestBed.inject(Texts).start();
    const fixture = TestBed.createComponent(NotConfiguredScreen);
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('h1')?.textContent).toBe(title);
    // The two injected names are joined with ', ' and put into the catalogue's sentence.
    expect(page.querySelector('.missing')?.textContent).toBe(missing);
    expect(page.textContent).not.toContain(sv['connection.offline']);
  });
});
