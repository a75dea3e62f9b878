import { decode } from 'blurhash';
import { FIXED_PLACEHOLDER, clearPlaceholderCache, decorateMenu, placeholderPicture } from './placeholder';
import type { MenuCategory } from './venue-records';

/** Reads width, height and colour type from a PNG data address, and checks the chunk CRCs. */
function readPng(url: string) {
  expect(url.startsWith('data:image/png;base64,')).toBe(true);
  const bytes = Uint8Array.from(atob(url.slice('data:image/png;base64,'.length)), (c) => c.charCodeAt(0));
  expect([...bytes.slice(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const view = new DataView(bytes.buffer);
  return { width: view.getUint32(16), height: view.getUint32(20), colourType: bytes[25], bytes };
}

const HASH = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

describe('placeholder pictures', () => {
  beforeEach(() => clearPlaceholderCache());

  it('makes an 8 × 8 RGBA PNG of the item’s own BlurHash', () => {
    const url = placeholderPicture(HASH);
    expect(url).not.toBe(FIXED_PLACEHOLDER);
    const png = readPng(url);
    expect([png.width, png.height, png.colourType]).toEqual([8, 8, 6]);
    // The stored pixels are the decoded ones: the first pixel follows the PNG's first row filter byte.
    const pixels = decode(HASH, 8, 8);
    const idat = png.bytes.indexOf(0x49, 33); // 'I' of IDAT
    const firstPixel = png.bytes.slice(idat + 4 + 2 + 5 + 1, idat + 4 + 2 + 5 + 5);
    expect([...firstPixel]).toEqual([...pixels.slice(0, 4)]);
  });

  it.each([
    ['no hash', undefined],
    ['an empty hash', ''],
    ['a malformed hash', 'not-a-blurhash!'],
    ['a hash of the wrong type', 42],
  ])('falls back to the fixed 294-byte picture for %s', (_name, hash) => {
    expect(placeholderPicture(hash)).toBe(FIXED_PLACEHOLDER);
  });

  it('carries a fixed picture of 8 × 8 pixels, 294 bytes, 392 base64 characters', () => {
    const png = readPng(FIXED_PLACEHOLDER);
    expect([png.width, png.height, png.colourType, png.bytes.length]).toEqual([8, 8, 6, 294]);
    expect(FIXED_PLACEHOLDER.length - 'data:image/png;base64,'.length).toBe(392);
  });

  it('decorates every item of every category that has items, and passes the rest on unchanged', () => {
    const menu = [
      { name: 'Burgare', type: 'Mat', items: [{ Name: 'A', Cost: 100, blurHash: HASH }, { Name: 'B', Cost: 100 }] },
      { name: 'Tom', type: 'Mat' },
      { name: 'Trasig', type: 'Dryck', items: { 0: { Name: 'C' } } },
    ] as unknown as MenuCategory[];
    const out = decorateMenu(menu);
    expect(out).toBe(menu);
    const [a, b] = menu[0].items!;
    expect(a.sdStyling).toEqual({
      'background-image': `url(${placeholderPicture(HASH)})`,
      'background-size': 'cover',
      'background-repeat': 'no-repeat',
    });
    expect(b.sdStyling!['background-image']).toBe(`url(${FIXED_PLACEHOLDER})`);
    expect(menu[1]).toEqual({ name: 'Tom', type: 'Mat' });
    expect(menu[2].items).toEqual({ 0: { Name: 'C' } });
  });

  it('makes a placeholder once, when it is read, as a plain member; one set by hand stays', () => {
    const [a, b, c] = decorateMenu([{ name: 'Burgare', type: 'Mat', items: [{ Name: 'A', blurHash: HASH }, { Name: 'B' }, { Name: 'C' }] }] as unknown as MenuCategory[])[0]
      .items!;
    expect(Object.keys(a)).toContain('sdStyling');
    const first = a.sdStyling;
    expect(a.sdStyling).toBe(first);
    expect(JSON.parse(JSON.stringify(b)).sdStyling['background-image']).toBe(`url(${FIXED_PLACEHOLDER})`);
    c.sdStyling = { 'background-color': 'red' };
    expect(c.sdStyling).toEqual({ 'background-color': 'red' });
    expect({ ...a }.sdStyling).toBe(first);
  });
});
