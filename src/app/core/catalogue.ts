import { signal } from '@angular/core';
import { usePlatformTexts } from '../platform/platform-texts';
import type { Language } from './languages';

export { LANGUAGES, deviceLanguage, isLanguage, type Language } from './languages';

/** The keys of the catalogue; every language has the same. */
export type TextKey = Exclude<keyof typeof import('../../i18n/sv.json'), 'default'>;

export type TextValues = Readonly<Record<string, string | number | null | undefined>>;
export type Catalogue = Readonly<Record<string, string>>;
/** A text by its key, in the guest's language. */
export type Translate = (key: TextKey, values?: TextValues) => string;

/** The texts of a catalogue file; anything that is not a text is left out. */
export function catalogueOf(value: unknown): Catalogue {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** A text with its `{name}` places filled; as in a template, a missing value shows as nothing. */
export function fill(text: string, values?: TextValues): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (_place, name: string) => {
    const value = values[name];
    return value === undefined || value === null ? '' : String(value);
  });
}

// Signals, so that every screen that shows a text is drawn again when the language changes.
const shown = signal<Catalogue>({});
const chosen = signal<Language>('sv');

/** The catalogue in use: a new object whenever the language or its texts change. */
export function currentCatalogue(): Catalogue {
  return shown();
}

/** The text of a key in the chosen language; the key itself while no catalogue is in. */
export function text(key: TextKey, values?: TextValues): string {
  const found = shown()[key];
  return found === undefined ? key : fill(found, values);
}

export function language(): Language {
  return chosen();
}

/** The language as dayjs and `Intl` name it. */
export function locale(): string {
  return chosen() === 'sv' ? 'sv-SE' : 'en-GB';
}

// The platform's parts show their few texts from the same catalogue.
usePlatformTexts(text);

export function hasTexts(): boolean {
  return Object.keys(shown()).length > 0;
}

/** Shows another language's texts; for the language service, and for code that runs without the app's start (unit tests). */
export function useCatalogue(next: Language, catalogue: unknown): void {
  shown.set(catalogueOf(catalogue));
  chosen.set(next);
}
