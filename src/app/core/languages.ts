// The app's languages, with nothing else: the early script (src/early.ts) takes these too.

export type Language = 'sv' | 'en';
export const LANGUAGES: readonly Language[] = ['sv', 'en'];

/** Where the guest's own choice is remembered on the device. */
export const LANGUAGE_KEY = 'language';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** Swedish for "sv" and "sv-…", English for any other language the device puts first. */
export function deviceLanguage(languages: readonly string[]): Language {
  const first = languages.find((language) => typeof language === 'string' && language.trim() !== '');
  if (first === undefined) return 'sv';
  return /^sv(-|_|$)/i.test(first.trim()) ? 'sv' : 'en';
}
