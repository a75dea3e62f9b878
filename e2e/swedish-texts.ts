import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, readDb } from './fixtures';

type Catalogue = Record<string, string>;
const catalogue = (language: string): Catalogue => JSON.parse(readFileSync(resolve('src/i18n', `${language}.json`), 'utf8'));

const LETTERS = /\p{L}/gu;

/** A text's pieces between its `{places}`, trimmed, with at least three letters. */
const piecesOf = (text: string) =>
  text
    .split(/\{\w+\}/)
    .map((piece) => piece.trim())
    .filter((piece) => (piece.match(LETTERS) ?? []).length >= 3);

/**
 * The Swedish catalogue's texts that an English screen must not show: the pieces of each text,
 * minus those the English catalogue has alike ("Tollmere", "kronor").
 */
function swedishPieces(sv: Catalogue, en: Catalogue): string[] {
  const english = new Set(Object.values(en).flatMap(piecesOf));
  return [...new Set(Object.entries(sv).filter(([key, text]) => en[key] !== text).flatMap(([, text]) => piecesOf(text)))].filter(
    (piece) => !english.has(piece),
  );
}

function strings(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value);
  else if (value && typeof value === 'object') for (const child of Object.values(value)) strings(child, into);
  return into;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The piece as a whole word or phrase: "Kort" is not found inside "Kortet". */
const asWords = (piece: string) => new RegExp(`(?<![\\p{L}\\p{N}])${escape(piece)}(?![\\p{L}\\p{N}])`, 'u');

/** Everything a guest can see or hear on the page: visible text and the names of what is visible, shadow roots included. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visible = (element: Element) => element.checkVisibility({ checkVisibilityCSS: true });
    const walk = (root: Element | ShadowRoot) => {
      for (const node of Array.from(root.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent?.trim();
          const parent = node.parentElement ?? (root instanceof ShadowRoot ? (root.host as Element) : null);
          if (text && parent && visible(parent)) found.push(text);
        } else if (node instanceof Element) {
          if (node.tagName === 'SCRIPT' || node.tagName === 'STYLE') continue;
          if (visible(node)) {
            for (const name of ['aria-label', 'placeholder', 'title', 'alt', 'label']) {
              const value = node.getAttribute(name);
              if (value) found.push(value);
            }
          }
          if (node.shadowRoot) walk(node.shadowRoot);
          walk(node);
        }
      }
    };
    walk(document.body);
    return found;
  });
}

export interface SwedishScan {
  /**
   * Fails when the screen shows any Swedish catalogue text, or the page's language is not English.
   * `records` are what the backend wrote for the screen (a receipt's lines): their texts stay as written.
   */
  expectNone(screen: string, records?: unknown): Promise<void>;
  /** The pieces looked for, for a check that the scan would see them. */
  readonly pieces: readonly string[];
}

/**
 * A scan for the Swedish catalogue's texts on English screens. Texts that the venue's own records
 * hold are left out: those stay as the venue wrote them, in any language.
 */
export async function swedishScan(page: Page): Promise<SwedishScan> {
  const venue = [
    ...strings(await readDb(page, 'Clients/tollmere')),
    ...strings(await readDb(page, 'adminApp/clients/tollmere/news')),
    ...strings(await readDb(page, 'tablebookings/tollmere')),
  ];
  const pieces = swedishPieces(catalogue('sv'), catalogue('en')).filter((piece) => !venue.some((text) => asWords(piece).test(text)));
  const patterns = pieces.map((piece) => [piece, asWords(piece)] as const);
  return {
    pieces,
    async expectNone(screen: string, records?: unknown) {
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      const written = new Set(strings(records));
      const texts = (await shownTexts(page)).filter((text) => !written.has(text));
      const swedish = patterns.flatMap(([piece, pattern]) => texts.filter((text) => pattern.test(text)).map((text) => `"${piece}" in "${text}"`));
      expect(swedish, `Swedish texts on the screen "${screen}"`).toEqual([]);
    },
  };
}
