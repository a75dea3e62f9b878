import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_THEME, serviceWorkerConfig, themeColour, webManifest, withThemeColour, writeServiceWorkerManifest } from './web-app.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const settingsWith = (colour: string, pictureOrigins: string[] = []) => ({
  clientSettings: { name: 'Tollmere', statusBarColorHex: colour },
  contentSecurity: { backendOrigins: [], cardPageOrigins: [], pictureOrigins },
});

describe('the web manifest', () => {
  it.each([
    ['', DEFAULT_THEME],
    ['#0a7f5c', '#0a7f5c'],
    ['#FFF', '#FFF'],
    ['0a7f5c', DEFAULT_THEME],
    ['#0a7f5', DEFAULT_THEME],
    ['red', DEFAULT_THEME],
    ['#000000" onload="x', DEFAULT_THEME],
  ])('theme colour from the venue colour %j: %s', (colour, expected) => {
    expect(themeColour(settingsWith(colour))).toBe(expected);
    expect(webManifest(settingsWith(colour)).theme_color).toBe(expected);
  });

  it('is an installable app in Swedish, starting at the build’s base', () => {
    expect(webManifest(settingsWith(''))).toMatchObject({ name: 'Tollmere', short_name: 'Tollmere', lang: 'sv', display: 'standalone', start_url: './', scope: './' });
  });

  it('puts the colour into index.html, and fails on a page without the mark', () => {
    const page = '<head><meta name="theme-color" content="#2a1a12" /></head>';
    expect(withThemeColour(page, '#0a7f5c')).toBe('<head><meta name="theme-color" content="#0a7f5c" /></head>');
    expect(() => withThemeColour('<head></head>', '#0a7f5c')).toThrow(/theme-color/);
  });
});

describe('the service worker’s manifest', () => {
  let dir: string;
  let manifest: {
    hashTable: Record<string, string>;
    assetGroups: Array<{ name: string; installMode: string; urls: string[] }>;
    dataGroups: Array<{ name: string; patterns: string[]; maxSize: number }>;
    navigationUrls: Array<{ positive: boolean; regex: string }>;
  };
  const files: Record<string, string> = {
    'index.html': '<!doctype html>',
    'manifest.webmanifest': '{}',
    'main-Q57RWWS2.js': 'rewritten after the builder',
    'chunk-B4e-_6_c.js': 'a lazy screen',
    'styles-JRRAMPCQ.css': 'body{}',
    'ngsw-worker.js': 'worker',
    'safety-worker.js': 'worker',
    'assets/icon/icon-192.png': 'png',
    'assets/sign-in-return.html': '<!doctype html>',
    'i18n/en.json': '{}',
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tollmere-ngsw-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    manifest = await writeServiceWorkerManifest(repoRoot, dir, settingsWith('', ['https://pictures.example.test']));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('hashes the files as they are after every step, and is written beside them', () => {
    for (const [name, text] of Object.entries(files)) {
      if (/worker\.js$/.test(name)) continue;
      expect(manifest.hashTable[`/${name}`], name).toBe(createHash('sha1').update(text).digest('hex'));
    }
    expect(JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'))).toEqual(manifest);
  });

  it('fetches the shell, the catalogues and every screen ahead, pictures on first use, and never caches the worker itself', () => {
    const group = (name: string) => manifest.assetGroups.find((g) => g.name === name)!;
    expect(group('shell')).toMatchObject({ installMode: 'prefetch' });
    expect(group('shell').urls).toEqual(
      expect.arrayContaining(['/index.html', '/main-Q57RWWS2.js', '/styles-JRRAMPCQ.css', '/manifest.webmanifest', '/i18n/en.json']),
    );
    // A screen first opened offline still comes: its code is fetched once the worker is installed.
    expect(group('screens')).toMatchObject({ installMode: 'prefetch' });
    expect(group('screens').urls).toContain('/chunk-B4e-_6_c.js');
    expect(group('media')).toMatchObject({ installMode: 'lazy' });
    expect(group('media').urls).toContain('/assets/sign-in-return.html');
    const all = manifest.assetGroups.flatMap((g) => g.urls);
    expect(all).not.toContain('/ngsw-worker.js');
    expect(all).not.toContain('/safety-worker.js');
  });

  const pictures = () => manifest.dataGroups.find((g) => g.name === 'venue-pictures')!;
  const cachedAtRuntime = (url: string) => {
    const path = url.startsWith('http://127.0.0.1:8100') ? url.slice('http://127.0.0.1:8100'.length) : url;
    return pictures().patterns.some((p) => new RegExp(`^${p}$`).test(path));
  };

  it.each([
    ['/pictures/venue-tollmere.jpg', true],
    ['https://pictures.example.test/v0/b/venue/o/burger.jpg?alt=media&token=1', true],
    ['https://pictures.example.test/menu/burger.webp', true],
    ['https://pictures.example.test/api/anything', false],
    ['http://127.0.0.1:8787/api/chargecustomer', false],
    ['/sandbox/swish?request=x', false],
    ['http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:lookup', false],
    ['https://identitytoolkit.googleapis.com/v1/accounts:lookup', false],
    ['https://tollmere.firebaseio.com/.lp?start=t', false],
  ])('%s cached at runtime: %s', (url, expected) => {
    expect(cachedAtRuntime(url)).toBe(expected);
  });

  it('keeps the pictures’ cache to a size', () => {
    expect(pictures().maxSize).toBeGreaterThan(0);
    expect(pictures().maxSize).toBeLessThanOrEqual(500);
  });

  it.each([
    ['/bord/12', true],
    ['/tollmere-ostermalm/bord/12', true],
    ['/tabs/cart', true],
    ['/sandbox/swish', false],
    ['/sandbox/worldnet/accept', false],
    ['/assets/sign-in-return.html', false],
    ['/pictures/venue', false],
  ])('a navigation to %s is answered with the app: %s', (path, expected) => {
    const matches = (u: { regex: string }) => new RegExp(u.regex).test(path);
    const served = manifest.navigationUrls.filter((u) => u.positive).some(matches) && !manifest.navigationUrls.filter((u) => !u.positive).some(matches);
    expect(served).toBe(expected);
  });

  it('adds no picture origin it was not given', () => {
    const config = { dataGroups: [{ name: 'venue-pictures', urls: ['/pictures/**'] }, { name: 'other', urls: ['/x/**'] }] };
    expect(serviceWorkerConfig(config, settingsWith('')).dataGroups).toEqual(config.dataGroups);
  });
});
