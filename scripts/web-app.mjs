// Runs after a build. Makes the web build installable: its manifest and icons (drawn from the app's
// own icon with sharp), the theme colour of the build's venue in index.html, and the service
// worker's manifest (ngsw.json). The builder writes ngsw.json before the later steps rewrite files,
// so its hashes no longer match; it is made again here, last, from ngsw-config.json.
import { createHash } from 'node:crypto';
import { readFile, readdir, writeFile, mkdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { settingsFileFor } from './content-security-policy.mjs';

/** When a build's venue names no colour: the one the app's icon and bars are drawn in. */
export const DEFAULT_THEME = '#2a1a12';
const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const ICON_SOURCE = 'src/assets/icon/favicon.svg';
const PICTURE_TYPES = ['jpg', 'jpeg', 'png', 'webp', 'avif', 'gif'];

/** The venue's colour when it is a hexadecimal colour, else the app's own. */
export function themeColour(settings) {
  const colour = String(settings.clientSettings?.statusBarColorHex ?? '').trim();
  return HEX_COLOUR.test(colour) ? colour : DEFAULT_THEME;
}

/** The web manifest of a build; its addresses are relative, so the build's base is its start. */
export function webManifest(settings) {
  const name = settings.clientSettings?.name || 'Tollmere';
  return {
    name,
    short_name: name.length > 12 ? name.slice(0, 12) : name,
    description: `Beställ och betala hos ${name}`,
    lang: 'sv',
    dir: 'ltr',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColour(settings),
    background_color: themeColour(settings),
    icons: [
      { src: 'assets/icon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'assets/icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'assets/icon/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** index.html with the build's theme colour. */
export function withThemeColour(html, colour) {
  const meta = `<meta name="theme-color" content="${colour}" />`;
  if (!/<meta name="theme-color"[^>]*>/.test(html)) throw new Error('web-app: index.html has no <meta name="theme-color">');
  return html.replace(/<meta name="theme-color"[^>]*>/, meta);
}

/**
 * The service worker's settings for a build: the venue pictures' group also takes pictures from the
 * picture origins of the build's policy, by their file type, so nothing else there is cached.
 */
export function serviceWorkerConfig(config, settings) {
  const origins = settings.contentSecurity?.pictureOrigins ?? [];
  const pictureUrls = origins.flatMap((origin) => PICTURE_TYPES.flatMap((type) => [`${origin}/**/*.${type}`, `${origin}/**/*.${type}?*`]));
  return {
    ...config,
    dataGroups: (config.dataGroups ?? []).map((group) =>
      group.name === 'venue-pictures' ? { ...group, urls: [...group.urls, ...pictureUrls] } : group,
    ),
  };
}

async function drawIcons(repoRoot, dir, background) {
  const { default: sharp } = await import('sharp');
  const svg = await readFile(join(repoRoot, ICON_SOURCE));
  const out = join(dir, 'assets', 'icon');
  await mkdir(out, { recursive: true });
  const plain = (size) => sharp(svg, { density: 72 * Math.ceil(size / 64) }).resize(size, size).png();
  await plain(192).toFile(join(out, 'icon-192.png'));
  await plain(512).toFile(join(out, 'icon-512.png'));
  // A maskable icon is cut to a circle of 80 % of its width: the drawing sits inside that, on the colour.
  const inner = await sharp(svg, { density: 72 * 6 }).resize(360, 360).png().toBuffer();
  await sharp({ create: { width: 512, height: 512, channels: 4, background } })
    .composite([{ input: inner, gravity: 'centre' }])
    .png()
    .toFile(join(out, 'maskable-512.png'));
  // iOS puts a transparent corner on black: flatten onto the colour.
  await sharp(svg, { density: 72 * 3 }).resize(180, 180).flatten({ background }).png().toFile(join(out, 'apple-touch-icon.png'));
}

/** Node's file system as the service worker generator reads it, paths from the build's root. */
function buildFiles(dir) {
  const at = (path) => join(dir, ...path.split('/').filter(Boolean));
  return {
    async list(path) {
      const entries = await readdir(at(path), { withFileTypes: true, recursive: true });
      return entries.filter((e) => e.isFile()).map((e) => '/' + relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
    },
    read: (path) => readFile(at(path), 'utf8'),
    hash: async (path) => createHash('sha1').update(await readFile(at(path))).digest('hex'),
    write: (path, contents) => writeFile(at(path), contents),
  };
}

/**
 * Writes the service worker's manifest of `dir` from its files as they are now.
 * @returns {Promise<{ hashTable: Record<string, string>, assetGroups: { name: string, installMode: string, urls: string[] }[], dataGroups: { name: string, patterns: string[], maxSize: number }[], navigationUrls: { positive: boolean, regex: string }[] }>}
 */
export async function writeServiceWorkerManifest(repoRoot, dir, settings) {
  const { Generator } = await import('@angular/service-worker/config');
  const config = serviceWorkerConfig(JSON.parse(await readFile(join(repoRoot, 'ngsw-config.json'), 'utf8')), settings);
  const manifest = await new Generator(buildFiles(dir), '/').process(config);
  await writeFile(join(dir, 'ngsw.json'), JSON.stringify(manifest, null, 2));
  return manifest;
}

/** Manifest, icons, theme colour and the worker's manifest of `configuration`'s build in `dir`. */
export async function writeWebApp(repoRoot, configuration, dir) {
  const { tsImport } = await import('tsx/esm/api');
  const angularJson = JSON.parse(await readFile(join(repoRoot, 'angular.json'), 'utf8'));
  const { buildSettings } = await tsImport(pathToFileURL(join(repoRoot, settingsFileFor(angularJson, configuration))).href, import.meta.url);
  const manifest = webManifest(buildSettings);
  await drawIcons(repoRoot, dir, manifest.theme_color);
  await writeFile(join(dir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
  // The page of an unknown address is drawn in the same colour.
  for (const page of ['index.html', '404.html']) {
    const file = join(dir, page);
    const html = await readFile(file, 'utf8').catch((error) => (page === 'index.html' ? Promise.reject(error) : null));
    if (html !== null) await writeFile(file, withThemeColour(html, manifest.theme_color));
  }
  const worker = await writeServiceWorkerManifest(repoRoot, dir, buildSettings);
  return { theme: manifest.theme_color, files: Object.keys(worker.hashTable).length };
}
