import { startEarly, takeEarly } from './early-fetches';

/** Never wait longer than this for a catalogue: the app starts with what it has. */
const LOAD_WITHIN_MS = 10_000;
/** A catalogue's name: a language code from the app's own list, never from outside. */
const CATALOGUE_NAME = /^[a-z]{2}$/;

/** The text catalogues the build carries, one JSON file per language (`i18n/{language}.json`). */
export abstract class CatalogueFiles {
  abstract load(language: string): Promise<unknown>;
}

/** Fetches a catalogue before the app starts, for its first load of the same language to take. */
export function startEarlyCatalogue(language: string): void {
  if (CATALOGUE_NAME.test(language)) startEarly(`catalogue:${language}`, () => fetchCatalogue(language));
}

async function fetchCatalogue(language: string): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LOAD_WITHIN_MS);
  try {
    const reply = await fetch(`i18n/${language}.json`, { signal: abort.signal });
    if (!reply.ok) throw new Error(`Catalogue ${language}: ${reply.status}`);
    return await reply.json();
  } finally {
    clearTimeout(timer);
  }
}

export class FetchCatalogueFiles extends CatalogueFiles {
  async load(language: string): Promise<unknown> {
    if (!CATALOGUE_NAME.test(language)) throw new Error(`No catalogue for "${language}"`);
    const early = takeEarly(`catalogue:${language}`);
    if (early) return early;
    return fetchCatalogue(language);
  }
}
