import { Injectable, inject } from '@angular/core';
import { Authentication } from '../platform/authentication';
import { CatalogueFiles } from '../platform/catalogue-files';
import { DeviceLanguage, WebDeviceLanguage } from '../platform/device-language';
import { NativeStore } from '../platform/key-value-store';
import {
  Catalogue,
  Language,
  TextKey,
  TextValues,
  catalogueOf,
  deviceLanguage,
  hasTexts,
  isLanguage,
  language,
  locale,
  text,
  useCatalogue,
} from './catalogue';
import { LANGUAGE_KEY } from './languages';

export type { Language, TextKey, TextValues, Translate } from './catalogue';

/** What the side menu calls each language, in that language. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { sv: 'Svenska', en: 'English' };

export { LANGUAGE_KEY } from './languages';

/**
 * The guest's language and its catalogue. Only the chosen language's file is loaded at start;
 * another is loaded when the guest switches to it, and every text follows at once.
 */
@Injectable({ providedIn: 'root' })
export class Texts {
  private readonly files = inject(CatalogueFiles, { optional: true });
  private readonly store = inject(NativeStore, { optional: true });
  private readonly auth = inject(Authentication, { optional: true });
  private readonly device = inject(DeviceLanguage, { optional: true }) ?? new WebDeviceLanguage();
  private readonly loaded = new Map<Language, Promise<Catalogue>>();

  readonly language = language;
  readonly locale = locale;

  t(key: TextKey, values?: TextValues): string {
    return text(key, values);
  }

  /** At start: the guest's own choice, else the device's language. */
  async start(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await this.store?.get(LANGUAGE_KEY);
    } catch (error) {
      console.log('Stored language', error);
    }
    await this.show(isLanguage(stored) ? stored : deviceLanguage(await this.device.preferred()));
  }

  /** The guest's choice from the side menu, remembered on the device. */
  async choose(next: Language): Promise<void> {
    if (!(await this.show(next))) return;
    try {
      await this.store?.set(LANGUAGE_KEY, next);
    } catch (error) {
      console.log('Storing the language', error);
    }
  }

  /** False when the language's catalogue could not be read and the texts stay as they were. */
  private async show(next: Language): Promise<boolean> {
    const catalogue = await this.catalogue(next);
    // A catalogue that cannot be read leaves the texts as they were rather than blank.
    if (Object.keys(catalogue).length === 0 && hasTexts()) return false;
    useCatalogue(next, catalogue);
    if (typeof document !== 'undefined') document.documentElement.lang = next;
    this.auth?.useLanguage(next).catch((error: unknown) => console.log('Sign-in language', error));
    return true;
  }

  private catalogue(of: Language): Promise<Catalogue> {
    let catalogue = this.loaded.get(of);
    if (!catalogue) {
      const files = this.files;
      const load = () => (files ? files.load(of) : Promise.resolve({}));
      // One more try for a file that failed; one that timed out is not waited for twice.
      catalogue = load()
        .catch((error: unknown) => (error instanceof Error && error.name === 'AbortError' ? Promise.reject(error) : load()))
        .then(catalogueOf)
        .catch((error: unknown) => {
          console.log(`Catalogue ${of}`, error);
          this.loaded.delete(of);
          return {};
        });
      this.loaded.set(of, catalogue);
    }
    return catalogue;
  }
}
