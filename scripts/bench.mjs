// The benchmark of record. One run builds our app (the sandbox configuration, as the sandbox serves
// it) and a blank Ionic tabs app on the same versions (the anchor), serves both the same way, and
// prints: ratios app ÷ anchor (JavaScript before the first screen, Lighthouse mobile), absolutes for
// the 500-item menu (placeholder decoration, scrolling, memory), each with its target and PASS/FAIL.
// It starts (and stops) its own sandbox, so run it inside a network namespace of its own:
//   unshare -n bash -c 'ip link set lo up && node scripts/bench.mjs'
// Flags: --runs N (Lighthouse runs per page, default 3), --no-lighthouse, --no-guest-moments (the
// slow phone's rows), --only-guest-moments, --no-build (reuse www-sandbox/), --cpu-slowdown N (for the scroll, default 4), --verbose.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { execSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { build } from 'esbuild';
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';
import { APP_URL, buildApp, repoRoot, startSandbox } from './sandbox-lib.mjs';
import { buildAnchor } from './bench/anchor.mjs';
import { serveAnchor } from './bench/serve-anchor.mjs';
import { lighthouseMedians, median } from './bench/lighthouse.mjs';

const argv = process.argv.slice(2);
const flag = (name) => argv.includes(name);
const option = (name, fallback) => {
  const at = argv.indexOf(name);
  const value = at >= 0 ? Number(argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const verbose = flag('--verbose');
// For work on the start: the slow phone's rows alone.
const onlyGuestMoments = flag('--only-guest-moments');
const lighthouseRuns = option('--runs', 3);
const cpuSlowdown = option('--cpu-slowdown', 4);
const APP = APP_URL.replace(/\/$/, '');
const OUT = join(repoRoot, 'www-sandbox');
const VIEWPORT = { width: 390, height: 844 };
// The scroll runs on the phone Lighthouse's mobile runs emulate: at a desktop's pixel ratio of 1
// Chromium layers the page differently to keep LCD text, which no phone does.
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };
const FIRST_SCREEN_LOADS = 3;
const SCROLL_PASSES = 3;

const progress = (line) => console.error(line);
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n, digits = 0) => `${n.toFixed(digits)} ms`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const seconds = (n) => `${(n / 1000).toFixed(2)} s`;
const failed = (error) => `failed: ${String(error?.message ?? error).split('\n')[0]}`;

/** The app's build with its output kept back unless it fails. */
async function ngBuild(configuration) {
  let output = '';
  const code = await buildApp(configuration, { stdio: 'pipe', onOutput: (c) => (output += c) });
  if (code !== 0) throw new Error(`ng build --configuration ${configuration} failed:\n${output}`);
}

async function writeMenu(categories) {
  const response = await fetch(`${APP}/sandbox/db`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ op: 'set', path: 'Clients/tollmere/activeMenu/categories', value: categories }),
  });
  if (!response.ok) throw new Error(`menu write failed: ${response.status}`);
}

/** The seed's menu generator, bundled for Node. */
async function loadMenuGenerator() {
  const out = await build({ entryPoints: [join(repoRoot, 'sandbox/seed/menu-generator.ts')], bundle: true, format: 'esm', platform: 'node', write: false });
  const url = `data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`;
  return import(url);
}

const FIRST_SCREEN_DEFINITION = [
  'JavaScript before the first screen: every .js response (scripts, module preloads, dynamic imports; any origin)',
  'whose download ended (Resource Timing responseEnd) no later than the first animation frame in which the first',
  "screen's title holds its text and is visible (checkVisibility with opacity and visibility, non-empty box);",
  `bytes = the response bodies gzipped at level 9, summed; the median of ${FIRST_SCREEN_LOADS} loads, each in a fresh browser context (no cache), no throttling,`,
  `viewport ${VIEWPORT.width}×${VIEWPORT.height}. App: #home-title reads "Tollmere" at ${APP}/; anchor: an ion-title reads "Tab 1" at /.`,
];

/**
 * Loads `url` in a fresh context and measures the scripts that arrived before the first screen showed
 * (see FIRST_SCREEN_DEFINITION), FCP, and the page's heap once it has settled.
 */
async function firstScreen(browser, url, { selector, text }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(
      ({ selector, text }) => {
        if (window !== window.top) return;
        performance.setResourceTimingBufferSize(2000);
        const check = () => {
          const shown = [...document.querySelectorAll(selector)].some((el) => {
            if (el.textContent.trim() !== text) return false;
            const box = el.getBoundingClientRect();
            return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
          });
          if (shown) window.__firstScreenAt = performance.now();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { selector, text },
    );
    const page = await context.newPage();
    const bodies = new Map();
    page.on('response', (response) => {
      if (/\.m?js$/.test(new URL(response.url()).pathname)) bodies.set(response.url(), response.body().catch(() => null));
    });
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__firstScreenAt === 'number', null, { timeout: 30_000 });
    // The paint entries of that frame are filed after it is painted.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    const timing = await page.evaluate(() => ({
      shownAt: window.__firstScreenAt,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => ({ url: e.name, end: e.responseEnd || e.startTime })),
    }));
    const before = timing.scripts.filter((s) => s.end <= timing.shownAt);
    let gz = 0;
    const listed = [];
    for (const { url: scriptUrl, end } of before) {
      let body = await bodies.get(scriptUrl);
      if (!body) body = Buffer.from(await (await fetch(scriptUrl)).arrayBuffer());
      const size = gzipSync(body, { level: 9 }).length;
      gz += size;
      listed.push(`    ${kB(size).padStart(9)}  loaded at ${ms(end).padStart(7)}  ${scriptUrl}`);
    }
    await page.waitForTimeout(1000);
    const heap = await heapAfterGc(context, page);
    return { gz, listed, count: before.length, loadedLater: timing.scripts.length - before.length, shownAt: timing.shownAt, fcp: timing.fcp, heap };
  } finally {
    await context.close();
  }
}

/** JS heap in use and DOM nodes after a full garbage collection (CDP Performance.getMetrics). */
async function heapAfterGc(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? null;
  await cdp.detach();
  return { used: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

/**
 * Scrolls the open menu from top to bottom at a fling's pace, one step per animation frame, and
 * collects the long tasks and the intervals between frames meanwhile.
 */
async function scrollMenu(page, { pxPerSecond = 8000, maxMs = 60_000 } = {}) {
  return page.evaluate(
    async ({ pxPerSecond, maxMs }) => {
      const content = document.querySelector('app-menu-page:not(.ion-page-hidden) ion-content');
      if (!content) throw new Error('no menu page is shown');
      const scroller = await content.getScrollElement();
      const longTasks = [];
      const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
      observer.observe({ type: 'longtask' });
      scroller.scrollTop = 0;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const frames = [];
      const start = performance.now();
      let last = start;
      await new Promise((resolve) => {
        const step = (now) => {
          frames.push(now - last);
          last = now;
          const target = ((now - start) * pxPerSecond) / 1000;
          scroller.scrollTop = target;
          const bottom = scroller.scrollHeight - scroller.clientHeight;
          if (target >= bottom || now - start > maxMs) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const elapsed = performance.now() - start;
      // Work the scroll set off (pictures decoded, cards rendered) still counts.
      await new Promise((resolve) => setTimeout(resolve, 500));
      observer.disconnect();
      frames.shift();
      return {
        elapsed,
        reached: scroller.scrollTop,
        height: scroller.scrollHeight,
        bottom: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
        frames,
        longTasks,
        cards: document.querySelectorAll('app-menu-page:not(.ion-page-hidden) article.menu-card').length,
      };
    },
    { pxPerSecond, maxMs },
  );
}

/** One scroll of the open menu with the CPU slowed down, and the page's memory afterwards. */
async function scrollPass(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let scroll;
  try {
    scroll = await scrollMenu(page);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return { scroll, heap: await heapAfterGc(context, page) };
}

// What a guest waits for, on a slow phone: the network and the CPU of Lighthouse's mobile profile.
const SLOW_PHONE = { cpu: 4, latencyMs: 150, downBytesPerSecond: (1.6 * 1e6) / 8, upBytesPerSecond: (750 * 1e3) / 8 };
const GUEST_LOADS = 5;

/** Throttles a page like a slow phone (CDP), from its first request on; `offline` cuts its network. */
async function slowPhone(context, page, { offline = false } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downBytesPerSecond,
    uploadThroughput: SLOW_PHONE.upBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
  return cdp;
}

/**
 * Watches, from the page's start, for the first animation frame in which each marker shows: a text
 * node whose text is exactly one of the marker's texts, inside `within`, in a visible element that
 * lies on the screen. What a guest sees, never a class of ours.
 */
function watchMarkers(markers) {
  if (window !== window.top) return;
  window.__seen = {};
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // The text nodes are looked up again only after the page changed; their visibility every frame.
  // So the watch costs both apps about the same, however big their pages.
  let changed = true;
  new MutationObserver(() => (changed = true)).observe(document, { subtree: true, childList: true, characterData: true });
  const candidates = {};
  const lookUp = ({ within, texts }) => {
    const found = [];
    for (const root of document.querySelectorAll(within)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (texts.includes(node.nodeValue.trim()) && node.parentElement) found.push(node.parentElement);
      }
    }
    return found;
  };
  const check = (now) => {
    const waiting = Object.entries(markers).filter(([key]) => !(key in window.__seen));
    if (changed) {
      changed = false;
      for (const [key, marker] of waiting) candidates[key] = lookUp(marker);
    }
    for (const [key] of waiting) if ((candidates[key] ?? []).some(visible)) window.__seen[key] = now;
    if (waiting.some(([key]) => !(key in window.__seen))) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Loads `url` on a slow phone in `context` and gives the time each marker first showed. */
async function guestLoad(context, url, markers, { offline = false } = {}) {
  const page = await context.newPage();
  try {
    await page.addInitScript(watchMarkers, markers);
    const cdp = await slowPhone(context, page, { offline });
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const keys = Object.keys(markers);
    await page.waitForFunction((keys) => keys.every((k) => k in (window.__seen ?? {})), keys, { timeout: 60_000, polling: 200 });
    const seen = await page.evaluate(() => window.__seen);
    return { seen, page, cdp };
  } catch (error) {
    const seen = await page.evaluate(() => window.__seen).catch(() => undefined);
    await page.close();
    throw new Error(`${url}${offline ? ' offline' : ''}: ${String(error?.message ?? error).split('\n')[0]}; markers seen: ${JSON.stringify(seen ?? {})}`);
  }
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;
};

/** The texts a guest sees first: the seed's news titles and the name of its first food item. */
async function guestTexts() {
  const read = async (path) => (await fetch(`${APP}/sandbox/db?path=${encodeURIComponent(path)}`)).json();
  const news = Object.values((await read('adminApp/clients/tollmere/news')) ?? {});
  const categories = Object.values((await read('Clients/tollmere/activeMenu/categories')) ?? {});
  const firstFood = categories.find((c) => c.type === 'Mat' && Object.values(c.items ?? {}).length);
  const titles = news.map((n) => n?.title).filter((t) => typeof t === 'string' && t);
  const item = Object.values(firstFood?.items ?? {})[0]?.Name;
  if (!titles.length || typeof item !== 'string') throw new Error('the seed has no news title or no food item');
  return { titles, item };
}

/**
 * Rounds of cold loads on a slow phone, each in a fresh browser context, interleaved: the anchor's
 * tab 1, the app's home, the app's food menu, then the food menu again in the same context (a
 * repeat visit: warm HTTP cache, what the app kept on the device). Medians over the rounds.
 */
async function guestMoments(browser, served) {
  const { titles, item } = await guestTexts();
  const tabBar = (label) => ({ within: 'ion-tab-bar', texts: [label] });
  const venueContent = { within: 'body', texts: ['Boka bord', ...titles] };
  const foodCard = { within: 'body', texts: [item] };
  const times = { anchorTabBar: [], appTabBar: [], venue: [], food: [], repeat: [], offline: [] };
  let offlineError = null;
  // A Swedish phone: the markers are the Swedish texts, and the app follows the device's language.
  const fresh = () => browser.newContext({ viewport: VIEWPORT, locale: 'sv-SE' });
  const once = async (url, markers, use) => {
    const context = await fresh();
    try {
      const load = await guestLoad(context, url, markers);
      await use(load, context);
    } finally {
      await context.close();
    }
  };
  for (let round = 0; round < GUEST_LOADS; round++) {
    await once(`${served.anchor}/`, { tabBar: tabBar('Tab 1') }, async ({ seen }) => times.anchorTabBar.push(seen.tabBar));
    await once(`${served.app}/`, { tabBar: tabBar('Hem'), venue: venueContent }, async ({ seen }) => {
      times.appTabBar.push(seen.tabBar);
      times.venue.push(seen.venue);
    });
    await once(`${served.app}/tabs/food`, { card: foodCard }, async ({ seen, page }, context) => {
      times.food.push(seen.card);
      // The visit ends once the app has kept what it showed (or after a while, for an app that keeps nothing).
      await page
        .waitForFunction(() => Object.keys(localStorage).some((k) => k.includes('venueRecords')), null, { timeout: 20_000, polling: 250 })
        .catch(() => undefined);
      await page.waitForTimeout(500);
      await page.close();
      const again = await guestLoad(context, `${served.app}/tabs/food`, { card: foodCard });
      times.repeat.push(again.seen.card);
    });
    // The web app's own offline start: once its worker has installed on an unthrottled first visit,
    // the food menu reloaded with the page's network cut comes from the worker and the kept records.
    if (!offlineError) {
      try {
        times.offline.push(await offlineReload(fresh, `${served.app}/tabs/food`, { card: foodCard }));
      } catch (error) {
        offlineError = error;
      }
    }
    if (verbose) progress(`  round ${round + 1}: ${Object.entries(times).map(([k, v]) => `${k} ${ms(v.at(-1))}`).join(', ')}`);
  }
  const base = median(times.anchorTabBar);
  const range = (list) => `${seconds(Math.min(...list))}–${seconds(Math.max(...list))}`;
  const row = (label, list, target) => {
    const m = median(list);
    const ratio = m / base;
    return [
      [label, seconds(m), seconds(base), `${ratio.toFixed(2)}`, target === null ? '' : `≤ ${target.toFixed(2)}`, target === null ? '' : verdict(ratio <= target)],
      [`  range over ${list.length} loads`, range(list), range(times.anchorTabBar), '', '', ''],
    ];
  };
  return [
    [`slow phone (CPU ${SLOW_PHONE.cpu}×, ${SLOW_PHONE.latencyMs} ms RTT, 1.6 / 0.75 Mbit/s), ${served.how}: ÷ the anchor's tab bar, median of ${GUEST_LOADS} cold loads`, '', '', '', '', ''],
    ...row('  title and tab bar, home', times.appTabBar, null),
    ...row('  venue content on home ("Boka bord" or a news title)', times.venue, 1.0),
    ...row(`  first food card with its name ("${item}")`, times.food, 1.0),
    ...row('  first food card, repeat visit (warm: same profile, HTTP cache and kept records)', times.repeat, 0.6),
    ...(offlineError
      ? [['  first food card, reload offline (worker installed, kept records)', failed(offlineError), '', '', '≤ 0.60', 'FAIL']]
      : row('  first food card, reload offline (worker installed, kept records)', times.offline, 0.6)),
  ];
}

/** A first visit that leaves the worker installed and the records kept, then the reload offline. */
async function offlineReload(fresh, url, markers) {
  const context = await fresh();
  try {
    const first = await context.newPage();
    await first.goto(url, { timeout: 60_000 });
    await first.waitForFunction(() => navigator.serviceWorker?.ready.then(() => true), null, { timeout: 60_000 });
    await first.reload();
    await first.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, { timeout: 30_000 });
    await first.waitForFunction(() => Object.keys(localStorage).some((k) => k.includes('venueRecords')), null, { timeout: 30_000, polling: 250 });
    // Every screen's code is in the worker's cache once its downloads have ended.
    await first.waitForLoadState('networkidle');
    await first.close();
    const { seen, page } = await guestLoad(context, url, markers, { offline: true });
    await page.close();
    return seen.card;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

const compare = []; // [measure, app, anchor, ratio, target, result]
const absolute = []; // [measure, value, target, result]
const verdict = (ok) => (ok === null ? '' : ok ? 'PASS' : 'FAIL');

const chromePath = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();

if (flag('--no-build') && existsSync(join(OUT, 'index.html'))) progress('reusing www-sandbox/ (--no-build)');
else {
  progress('building the app: ng build --configuration sandbox');
  await ngBuild('sandbox');
}
progress('building the anchor: blank Ionic tabs app in a temporary folder');
const anchor = await buildAnchor(repoRoot);
// The anchor is never kept, however the run ends.
process.once('exit', () => anchor.remove());
let sandbox = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    await sandbox?.stop().catch(() => undefined);
    process.exit(130);
  });
}
progress(`  ${anchor.dir}: ${Object.entries(anchor.versions).map(([n, v]) => `${n} ${v}`).join(', ')}`);

// The start bundle as built: the scripts and module preloads that index.html names (outside its
// templates: the menu screen's list there is put in the page only on a menu address).
{
  const index = readFileSync(join(OUT, 'index.html'), 'utf8').replace(/<template[\s\S]*?<\/template>/g, '');
  const initial = [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gz = 0;
  for (const file of initial) {
    const bytes = readFileSync(join(OUT, file));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  absolute.push(['start bundle (scripts index.html names), raw / gzip', `${kB(raw)} / ${kB(gz)}`, '', '']);
  absolute.push(['lazy chunks', String(readdirSync(OUT).filter((f) => f.endsWith('.js') && !initial.includes(f)).length), '', '']);
}

const { generateMenu } = await loadMenuGenerator();
progress('starting the sandbox and the anchor host');
sandbox = await startSandbox();
let anchorHost = null;
let anchorTlsHost = null;

/**
 * Lighthouse loads both apps over HTTPS and HTTP/2, as a real host serves them: the sandbox's TLS
 * host and a TLS host for the anchor, each with a certificate made at its start. Without openssl
 * both stay on plain HTTP/1.1, and the table says so.
 */
async function servedOverTls() {
  const { makeLocalCertificate, presentedSpki } = await tsImport('../sandbox/services/tls.ts', import.meta.url);
  const { appTlsOrigin, HOST, PORTS } = await tsImport('../sandbox/ports.ts', import.meta.url);
  try {
    const tls = makeLocalCertificate(HOST);
    const sandboxKey = await presentedSpki(HOST, PORTS.appTls);
    anchorTlsHost = await serveAnchor(anchor.www, tls);
    return { app: appTlsOrigin, anchor: anchorTlsHost.origin, trustedKeys: [sandboxKey, tls.spki], how: 'HTTPS, HTTP/2' };
  } catch (error) {
    progress(`  no HTTPS host (${error.message.split('\n')[0]}); Lighthouse loads both over HTTP/1.1`);
    return { app: APP, anchor: anchorHost.origin, trustedKeys: [], how: 'HTTP/1.1 (no TLS host)' };
  }
}
let browser = null;
try {
  anchorHost = await serveAnchor(anchor.www);
  browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking', '--disable-gpu'],
  });
  if (!onlyGuestMoments) {
    // 1. JavaScript before the first screen.
    progress('measuring the first screens');
    try {
      // Whether an idle preload lands before the first screen varies from load to load: the median load counts.
      const medianLoad = async (url, screen) => {
        const loads = [];
        for (let i = 0; i < FIRST_SCREEN_LOADS; i++) loads.push(await firstScreen(browser, url, screen));
        loads.sort((a, b) => a.gz - b.gz);
        const middle = loads[Math.floor(loads.length / 2)];
        if (verbose) progress(`  ${url}: scripts loaded before the first screen (shown at ${ms(middle.shownAt)})\n${middle.listed.join('\n')}`);
        return { ...middle, range: `${(loads[0].gz / 1024).toFixed(0)}–${(loads.at(-1).gz / 1024).toFixed(0)}` };
      };
      const app = await medianLoad(`${APP}/`, { selector: '#home-title', text: 'Tollmere' });
      const blank = await medianLoad(`${anchorHost.origin}/`, { selector: 'ion-title', text: 'Tab 1' });
      const ratio = app.gz / blank.gz;
      compare.push(['JavaScript before the first screen, gzip (unthrottled)', kB(app.gz), kB(blank.gz), `${ratio.toFixed(2)}×`, '≤ 1.3× anchor', verdict(ratio <= 1.3)]);
      compare.push([`  range over ${FIRST_SCREEN_LOADS} loads`, `${app.range} kB`, `${blank.range} kB`, '', '', '']);
      compare.push(['  scripts counted / loaded after', `${app.count} / ${app.loadedLater}`, `${blank.count} / ${blank.loadedLater}`, '', '', '']);
      compare.push(['  first screen shown at (FCP), unthrottled', `${ms(app.shownAt)} (${ms(app.fcp ?? NaN)})`, `${ms(blank.shownAt)} (${ms(blank.fcp ?? NaN)})`, `${(app.shownAt / blank.shownAt).toFixed(2)}×`, '', '']);
      compare.push(['  JS heap after GC, first screen', mb(app.heap.used), mb(blank.heap.used), `${(app.heap.used / blank.heap.used).toFixed(2)}×`, '', '']);
    } catch (error) {
      compare.push(['JavaScript before the first screen, gzip (unthrottled)', failed(error), '', '', '≤ 1.3× anchor', 'FAIL']);
    }
  }

  // Both apps as a real host serves them, for the slow phone's loads and for Lighthouse.
  const served = await servedOverTls();

  // 1b. What the guest waits for on a slow phone, against the blank app's tab bar in the same sitting.
  if (!flag('--no-guest-moments')) {
    progress(`measuring what the guest waits for on a slow phone (${GUEST_LOADS} rounds)`);
    // The local hosts' certificates are trusted, not ignored: Chromium caches nothing from a host whose
    // certificate errors it ignores, and the repeat visit needs the HTTP cache.
    const phoneBrowser = await chromium.launch({
      executablePath: chromePath,
      args: [
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        '--disable-background-networking',
        '--disable-gpu',
        ...(served.trustedKeys.length ? [`--ignore-certificate-errors-spki-list=${served.trustedKeys.join(',')}`] : []),
      ],
    });
    try {
      compare.push(...(await guestMoments(phoneBrowser, served)));
    } catch (error) {
      compare.push(['slow phone: what the guest waits for', failed(error), '', '', '', 'FAIL']);
    } finally {
      await phoneBrowser.close();
    }
  }

  // 2. Lighthouse, mobile, on the seed's venue.
  if (!flag('--no-lighthouse') && !onlyGuestMoments) {
    progress(`running Lighthouse ${lighthouseRuns}× on each of 4 pages`);
    try {
      const lighthouse = await lighthouseMedians({
        chromePath,
        runs: lighthouseRuns,
        trustedKeys: served.trustedKeys,
        log: verbose ? progress : () => {},
        pages: [
          { key: 'appHome', url: `${served.app}/` },
          { key: 'anchorTab1', url: `${served.anchor}/` },
          { key: 'appFood', url: `${served.app}/tabs/food` },
          { key: 'anchorTab2', url: `${served.anchor}/tabs/tab2` },
        ],
      });
      compare.push(['  served over', served.how, served.how, '', '', '']);
      const ratio = (a, b) => (typeof a === 'number' && typeof b === 'number' && b !== 0 ? `${(a / b).toFixed(2)}×` : '—');
      const show = (v, f) => (typeof v === 'number' ? f(v) : '—');
      for (const [label, app, blank] of [
        ['home (/) ÷ tab 1', lighthouse.appHome, lighthouse.anchorTab1],
        ['food menu (/tabs/food) ÷ tab 2', lighthouse.appFood, lighthouse.anchorTab2],
      ]) {
        compare.push([`Lighthouse performance, ${label}`, show(app.score, String), show(blank.score, String), ratio(app.score, blank.score), '≥ 90', verdict(app.score !== null && app.score >= 90)]);
        compare.push([`  LCP`, show(app.lcp, seconds), show(blank.lcp, seconds), ratio(app.lcp, blank.lcp), '≤ 2.5 s', verdict(app.lcp !== null && app.lcp <= 2500)]);
        compare.push([`  TBT`, show(app.tbt, ms), show(blank.tbt, ms), ratio(app.tbt, blank.tbt), '', '']);
        compare.push([`  CLS`, show(app.cls, (v) => v.toFixed(3)), show(blank.cls, (v) => v.toFixed(3)), ratio(app.cls, blank.cls), '≤ 0.1', verdict(app.cls !== null && app.cls <= 0.1)]);
        const work = typeof app.mainThread === 'number' && typeof blank.mainThread === 'number' && blank.mainThread > 0 ? app.mainThread / blank.mainThread : null;
        compare.push([`  main-thread work at load`, show(app.mainThread, ms), show(blank.mainThread, ms), ratio(app.mainThread, blank.mainThread), '≤ 1.5× anchor', verdict(work !== null && work <= 1.5)]);
        // Where it goes, so that a change shows which kind of work it moved.
        for (const [group, label] of [['scriptEvaluation', 'script evaluation'], ['other', 'other (tasks, loading, timers)'], ['styleLayout', 'style and layout'], ['paintCompositeRender', 'rendering']]) {
          const a = app.mainThreadBy?.[group];
          const b = blank.mainThreadBy?.[group];
          if (typeof a === 'number' || typeof b === 'number') compare.push([`    ${label}`, show(a ?? 0, ms), show(b ?? 0, ms), ratio(a ?? 0, b ?? 0), '', '']);
        }
        const errors = [...new Set(app.runs.map((r) => r.error).filter(Boolean))];
        if (errors.length) compare.push([`  Lighthouse said`, errors.join('; '), '', '', '', '']);
      }
    } catch (error) {
      compare.push(['Lighthouse', failed(error), '', '', '', 'FAIL']);
    }
  }

  if (!onlyGuestMoments) {
    // 3. A venue menu of 500 items: opening the food tab, the decoration of menu updates in the app,
    // scrolling it end to end, and the page's memory afterwards.
    progress('the 500-item menu in the app');
    const big = generateMenu(500);
    await writeMenu(big);
    const menuContext = await browser.newContext(PHONE);
    try {
      const menuPage = await menuContext.newPage();
      await menuPage.goto(`${APP}/tabs/cart`);
      await menuPage.locator('#home-title').filter({ hasText: 'Tollmere' }).waitFor();
      const decorated = await menuPage
        .waitForFunction(() => performance.getEntriesByName('menu-decoration').length > 0, null, { timeout: 15_000 })
        .then(() => true)
        .catch(() => false);
      const opened = await menuPage.evaluate(async () => {
        const tab = document.querySelector('ion-tab-button[tab="food"]');
        const t = performance.now();
        tab.click();
        await new Promise((resolve) => {
          const check = () => (document.querySelector('app-menu-page article.menu-card') ? resolve() : requestAnimationFrame(check));
          check();
        });
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return performance.now() - t;
      });
      absolute.push(['500-item menu: food tab opened to first card painted (unthrottled)', ms(opened), '', '']);

      if (decorated) {
        const updates = [];
        for (let i = 0; i < 5; i++) {
          const before = await menuPage.evaluate(() => performance.getEntriesByName('menu-decoration').length);
          big[0].items[0].Description = `Uppdaterad ${i}`;
          await writeMenu(big);
          await menuPage.waitForFunction((n) => performance.getEntriesByName('menu-decoration').length > n, before);
          updates.push(await menuPage.evaluate(() => performance.getEntriesByName('menu-decoration').at(-1).duration));
        }
        const m = median(updates);
        absolute.push(['500-item menu update in the app, 499 items unchanged (median of 5, unthrottled)', ms(m, 2), '≤ 5 ms', verdict(m <= 5)]);
      } else {
        absolute.push(['500-item menu update in the app', 'not measured: the app made no "menu-decoration" measure', '≤ 5 ms', '']);
      }

      // The first pass follows the updates above; the others load the food tab afresh.
      const passes = [await scrollPass(menuContext, menuPage)];
      for (let i = 1; i < SCROLL_PASSES; i++) {
        const context = await browser.newContext(PHONE);
        try {
          const page = await context.newPage();
          await page.goto(`${APP}/tabs/food`);
          await page.locator('app-menu-page article.menu-card').first().waitFor();
          await page.waitForTimeout(1000);
          passes.push(await scrollPass(context, page));
        } finally {
          await context.close();
        }
      }
      passes.sort((a, b) => a.scroll.longTasks.length - b.scroll.longTasks.length);
      const { scroll, heap } = passes[Math.floor(passes.length / 2)];
      const longest = (p) => (p.scroll.longTasks.length ? Math.max(...p.scroll.longTasks) : 0);
      const label = `scrolling the food menu end to end (${scroll.cards} cards, ${(scroll.height / 1000).toFixed(0)}k px, CPU ${cpuSlowdown}× slower)`;
      const reached = passes.every((p) => p.scroll.bottom);
      absolute.push([label, reached ? `${(scroll.elapsed / 1000).toFixed(1)} s` : `stopped at ${scroll.reached} px`, '', verdict(reached ? null : false)]);
      absolute.push([`  long tasks over 50 ms / longest (median pass of ${passes.length})`, `${scroll.longTasks.length} / ${ms(longest({ scroll }))}`, '', '']);
      // A long task in any pass is one a guest meets.
      const allPasses = passes.every((p) => p.scroll.longTasks.length === 0);
      absolute.push(['  long tasks in each pass / longest of all', `${passes.map((p) => p.scroll.longTasks.length).join(', ')} / ${ms(Math.max(...passes.map(longest)))}`, 'none in any pass', verdict(allPasses)]);
      absolute.push(['  frame interval median / p95 / longest', `${ms(median(scroll.frames), 1)} / ${ms(percentile(scroll.frames, 95), 1)} / ${ms(Math.max(...scroll.frames), 1)}`, '', '']);
      absolute.push(['page memory after the scroll: JS heap used after GC / DOM nodes', `${mb(heap.used)} / ${heap.nodes}`, '', '']);
    } catch (error) {
      absolute.push(['500-item menu in the app', failed(error), '', 'FAIL']);
    } finally {
      await menuContext.close();
      await fetch(`${APP}/sandbox/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).catch(() => undefined);
    }

    // 4. Decorating a 500-item menu, in the browser, with the app's own code.
    progress('placeholder decoration');
    try {
      const bundle = await build({
        stdin: {
          contents: `
            import { decorateMenu, clearPlaceholderCache } from './src/app/core/placeholder';
            import { generateMenu } from './sandbox/seed/menu-generator';
            window.bench = { decorateMenu, clearPlaceholderCache, menu: () => generateMenu(500) };`,
          resolveDir: repoRoot,
          loader: 'ts',
        },
        bundle: true,
        format: 'iife',
        write: false,
        platform: 'browser',
        minify: true,
      });
      const benchPage = await browser.newPage();
      await benchPage.goto(`${APP}/health`);
      await benchPage.addScriptTag({ content: bundle.outputFiles[0].text });
      const times = await benchPage.evaluate(() => {
        const b = window.bench;
        const runs = (n, fresh) => {
          const ms = [];
          for (let i = 0; i < n; i++) {
            const menu = b.menu();
            if (fresh) b.clearPlaceholderCache();
            const t = performance.now();
            b.decorateMenu(menu);
            // Each placeholder is made when first read: all of them are read, as a whole menu's cards would.
            for (const category of menu) for (const item of category.items ?? []) void item.sdStyling?.['background-image'];
            ms.push(performance.now() - t);
          }
          ms.sort((x, y) => x - y);
          return ms[Math.floor(ms.length / 2)];
        };
        return { cold: runs(15, true), warm: runs(15, false) };
      });
      await benchPage.close();
      absolute.push(['placeholders for 500 items, cold (median of 15, unthrottled)', ms(times.cold, 2), '≤ 50 ms', verdict(times.cold <= 50)]);
      absolute.push(['placeholders for 500 unchanged items, hashes seen (median of 15, unthrottled, warm)', ms(times.warm, 2), '≤ 5 ms', verdict(times.warm <= 5)]);
    } catch (error) {
      absolute.push(['placeholders for 500 items', failed(error), '', 'FAIL']);
    }
  }
} finally {
  await browser?.close();
  await anchorHost?.close();
  await anchorTlsHost?.close();
  await sandbox.stop();
}

function table(title, header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => `  ${cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ')}`.trimEnd();
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(`  ${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(line(r));
}

const v = anchor.versions;
console.log(
  `\nbenchmark: app = www-sandbox/ (ng build --configuration sandbox, NG_BUILD_OPTIMIZE_CHUNKS=1 for both builds; the app's own post-build steps: lazy files' preloads, start file marked for eager compilation); anchor = blank Ionic tabs starter, zoneless, ` +
    `@angular/core ${v['@angular/core']}, @ionic/angular ${v['@ionic/angular']}, ionicons ${v.ionicons}; both served by the sandbox's app host (brotli files written once at the build's end at quality 11, gzip, immutable hashed files; ` +
    `over HTTPS and HTTP/2 for Lighthouse and the slow phone, as a real host serves them, plain HTTP/1.1 for the rest)`,
);
table('app ÷ anchor', ['measure', 'app', 'anchor', 'app÷anchor', 'target', 'result'], compare);
table('app', ['measure', 'value', 'target', 'result'], absolute);
console.log('\ndefinitions');
for (const line of FIRST_SCREEN_DEFINITION) console.log(`  ${line}`);
console.log(
  `  Lighthouse ${createRequire(import.meta.url)('lighthouse/package.json').version}: performance category, mobile form factor, default simulated throttling, ` +
    `headless Chromium; median of ${lighthouseRuns} runs per page, pages interleaved; the sandbox's seed venue (app) and tabs 1 and 2 (anchor).`,
);
console.log(
  `  Scroll: the food tab of a 500-item menu (food and drinks together), scrolled top to bottom at 8000 px/s, one step per animation frame, ` +
    `CPU ${cpuSlowdown}× slower (CDP), on Lighthouse's mobile screen (${PHONE.viewport.width}×${PHONE.viewport.height}, pixel ratio ${PHONE.deviceScaleFactor}, touch), ${SCROLL_PASSES} passes, the first after the menu updates, the others on a fresh load of /tabs/food; ` +
    `long tasks from PerformanceObserver('longtask'), including 500 ms after the end; the pass with the median count is shown. ` +
    `Memory: CDP Performance.getMetrics after HeapProfiler.collectGarbage, after that pass.`,
);
console.log(
  `  Slow phone: Chromium with CDP throttling (CPU ${SLOW_PHONE.cpu}× slower, ${SLOW_PHONE.latencyMs} ms added per request, 1.6 Mbit/s down, 750 kbit/s up), viewport ${VIEWPORT.width}×${VIEWPORT.height}, ` +
    `${GUEST_LOADS} rounds, each a fresh context per load (no cache, no storage), interleaved: anchor /, app /, app /tabs/food, then /tabs/food again in the food load's context ` +
    `(repeat visit: its HTTP cache and storage, after the first visit has kept its records or 20 s); then, in a fresh context, an unthrottled visit to /tabs/food that waits for the service worker to control the page, the records to be kept and the network to go idle, and /tabs/food again with the page's network cut (offline reload). A moment = the first animation frame in which a text node of exactly the marker's text ` +
    `lies on the screen in a visible element: anchor "Tab 1" in ion-tab-bar; app "Hem" in ion-tab-bar; venue content = a "Boka bord" button or any of the seed's news titles; food card = the seed's first food item's name. ` +
    `Ratio = app median ÷ anchor tab bar median of the same run.`,
);
console.log('  Main-thread work: Lighthouse mainthread-work-breakdown (all categories, ms, simulated mobile CPU), median of the runs above.');
console.log('  Placeholders: the app\'s decorateMenu on 500 generated items in Chromium, then every item\'s placeholder read; cold = placeholder cache cleared before each run.');
const failures = [...compare, ...absolute].filter((r) => r.at(-1) === 'FAIL').length;
console.log(`\n${failures ? `${failures} row(s) FAIL` : 'all rows with a target PASS'}`);
