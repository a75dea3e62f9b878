/** The texts the platform's own parts show a guest: the web browser overlay and sign-in errors. */
export type PlatformTextKey =
  | 'browser.name'
  | 'common.close'
  | 'signIn.missingVerification'
  | 'signIn.missingCode'
  | 'signIn.notConfigured'
  | 'signIn.noToken'
  | 'signIn.blocked'
  | 'signIn.cancelled'
  | 'signIn.timedOut';

export type PlatformTexts = (key: PlatformTextKey, values?: Readonly<Record<string, string>>) => string;

// The app hands in its catalogue's lookup when the catalogue loads; this folder knows no catalogue.
let lookup: PlatformTexts = (key) => key;

export function platformText(key: PlatformTextKey, values?: Readonly<Record<string, string>>): string {
  return lookup(key, values);
}

export function usePlatformTexts(texts: PlatformTexts): void {
  lookup = texts;
}
