import { decode } from 'blurhash';
import type { MenuCategory, MenuItem, PictureStyle } from './venue-records';
import { pngDataUrl } from './png';

/** An 8 × 8 RGBA PNG (294 bytes) for items without a BlurHash. */
export const FIXED_PLACEHOLDER = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAUUlEQVR42n3J4QbAIBiG0ff+L2lmJkmSJEkyM7P7eHYH3/l7FN1G8js5HJR4UpOjZU8vgVEjsnK2hKxcPSMrr1GQlfesyMpnNWTle3Vk5XcPfuLJ20Ebk9s/AAAAkHRFWHRDb21tZW50AFRvbGxtZXJlIHBsYWNlaG9sZGVyIFRvbGxtZXJlIHBsYWNlaG9sZGVyIFRvbGxtZXJlIHBsYWNlaG9sZGVyIFRvbGxtZXJlIHBsYWNlaG9sZGVyIFRvbGxtZXJlIHBsYWNlaG9sZGVyIFRvbGxtZXJlIHBsYWNlaG9sZGVyIFRvbGxtZXJlIHDfwVEUAAAAAElFTkSuQmCC';

const SIZE = 8;

// Menus repeat the same few hashes and every menu value is decorated anew: decode each hash once.
const decoded = new Map<string, string>();
const MAX_CACHED = 4000;

/** The placeholder picture of a BlurHash, or the fixed picture when the hash is missing or invalid. */
export function placeholderPicture(blurHash: unknown): string {
  if (typeof blurHash !== 'string' || blurHash.length < 6) return FIXED_PLACEHOLDER;
  const known = decoded.get(blurHash);
  if (known) return known;
  let url: string;
  try {
    url = pngDataUrl(SIZE, SIZE, decode(blurHash, SIZE, SIZE));
  } catch {
    url = FIXED_PLACEHOLDER;
  }
  if (decoded.size >= MAX_CACHED) decoded.clear();
  decoded.set(blurHash, url);
  return url;
}

export function clearPlaceholderCache(): void {
  decoded.clear();
}

export function placeholderStyle(item: Pick<MenuItem, 'blurHash'>): PictureStyle {
  return {
    'background-image': `url(${placeholderPicture(item.blurHash)})`,
    'background-size': 'cover',
    'background-repeat': 'no-repeat',
  };
}

/** A member that is a plain value from now on: set, or made on first read. */
function settle(item: MenuItem, style: PictureStyle | undefined): void {
  Object.defineProperty(item, 'sdStyling', { value: style, writable: true, configurable: true, enumerable: true });
}

/**
 * Gives every item of every category that has items its placeholder; returns the same list. Each
 * picture is made when the item's `sdStyling` is first read: the start draws a menu's first cards and
 * the home screen none, and a long menu's other cards are drawn a few at a time later.
 */
export function decorateMenu(categories: MenuCategory[]): MenuCategory[] {
  for (const category of categories) {
    const items = category?.items;
    if (!Array.isArray(items)) continue;
    for (const item of items) {
      if (!item || typeof item !== 'object') continue;
      Object.defineProperty(item, 'sdStyling', {
        configurable: true,
        enumerable: true,
        get() {
          const style = placeholderStyle(item);
          settle(item, style);
          return style;
        },
        set(style: PictureStyle | undefined) {
          settle(item, style);
        },
      });
    }
  }
  return categories;
}
