// Measures and prints: the JavaScript of the first screen, and the time to decorate a 500-item menu
// with placeholder pictures in Chromium. It starts (and stops) its own sandbox.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { execSync, spawnSync } from 'node:child_process';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { startSandbox } from './sandbox-lib.mjs';

async function writeMenu(categories) {
  const response = await fetch('http://127.0.0.1:8100/sandbox/db', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ op: 'set', path: 'Clients/tollmere/activeMenu/categories', value: categories }),
  });
  if (!response.ok) throw new Error(`menu write failed: ${response.status}`);
}

const OUT = 'www-sandbox';
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const rows = [];

/** The seed's menu generator, bundled for Node. */
async function loadMenuGenerator() {
  const out = await build({ entryPoints: ['sandbox/seed/menu-generator.ts'], bundle: true, format: 'esm', platform: 'node', write: false });
  const url = `data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`;
  return import(url);
}
const row = (what, value, target = '') => rows.push([what, value, target]);

if (!existsSync(join(OUT, 'index.html')) || process.argv.includes('--build')) {
  spawnSync('npx', ['ng', 'build', '--configuration', 'sandbox'], { stdio: 'inherit' });
}

// 1. The start bundle as built: the scripts and module preloads that index.html names.
const index = readFileSync(join(OUT, 'index.html'), 'utf8');
const initial = [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
let raw = 0;
let gz = 0;
for (const file of initial) {
  const bytes = readFileSync(join(OUT, file));
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
row('start bundle (index.html scripts), raw', kb(raw));
row('start bundle (index.html scripts), gzip', kb(gz));
const lazy = readdirSync(OUT).filter((f) => f.endsWith('.js') && !initial.includes(f));
row('lazy chunks', String(lazy.length));

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking', '--disable-gpu'],
});
const sandbox = await startSandbox({ quiet: true });
const { generateMenu } = await loadMenuGenerator();
try {
  // 2. Every script the browser loads before the home screen shows its venue (Firebase included).
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts = new Map();
  page.on('response', async (response) => {
    const url = response.url();
    if (!url.endsWith('.js')) return;
    try {
      scripts.set(url, await response.body());
    } catch {}
  });
  const started = Date.now();
  await page.goto('http://127.0.0.1:8100/');
  await page.locator('#home-title').filter({ hasText: 'Tollmere' }).waitFor();
  const shownAfter = Date.now() - started;
  const before = [...scripts.values()];
  if (process.argv.includes('--verbose')) {
    for (const [url, body] of scripts) console.log(`  ${(gzipSync(body).length / 1024).toFixed(1).padStart(7)} kB  ${url}`);
  }
  const beforeGz = before.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
  row('JavaScript before the home screen shows, gzip', kb(beforeGz), '≤ 300 kB');
  row('scripts loaded before the home screen', String(before.length));
  row('home screen with venue name shown after', `${shownAfter} ms`);
  await context.close();

  // 3. A venue menu of 500 items: opening the food tab until its first card is painted, and the
  // decoration of a menu update inside the app.
  const big = generateMenu(500);
  await writeMenu(big);
  const menuContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const menuPage = await menuContext.newPage();
  await menuPage.goto('http://127.0.0.1:8100/tabs/cart');
  await menuPage.locator('#home-title').filter({ hasText: 'Tollmere' }).waitFor();
  await menuPage.waitForFunction(() => performance.getEntriesByName('menu-decoration').length > 0);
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
  row('500-item menu: food tab opened to first card painted', `${opened.toFixed(0)} ms`);
  const updates = [];
  for (let i = 0; i < 5; i++) {
    const before = await menuPage.evaluate(() => performance.getEntriesByName('menu-decoration').length);
    big[0].items[0].Description = `Uppdaterad ${i}`;
    await writeMenu(big);
    await menuPage.waitForFunction((n) => performance.getEntriesByName('menu-decoration').length > n, before);
    updates.push(await menuPage.evaluate(() => performance.getEntriesByName('menu-decoration').at(-1).duration));
  }
  updates.sort((a, b) => a - b);
  row('500-item menu update decorated in the app (median of 5)', `${updates[2].toFixed(2)} ms`);
  await menuContext.close();
  await fetch('http://127.0.0.1:8100/sandbox/reset', { method: 'POST' });

  // 4. Decorating a 500-item menu, in the browser, with the app's own code.
  const bundle = await build({
    stdin: {
      contents: `
        import { decorateMenu, clearPlaceholderCache } from './src/app/core/placeholder';
        import { generateMenu } from './sandbox/seed/menu-generator';
        window.bench = { decorateMenu, clearPlaceholderCache, menu: () => generateMenu(500) };`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    minify: true,
  });
  const benchPage = await browser.newPage();
  await benchPage.goto('http://127.0.0.1:8100/health');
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
        ms.push(performance.now() - t);
      }
      ms.sort((x, y) => x - y);
      return ms[Math.floor(ms.length / 2)];
    };
    return { cold: runs(15, true), warm: runs(15, false) };
  });
  row('decorate 500 items, cold (median of 15)', `${times.cold.toFixed(2)} ms`, '≤ 80 ms');
  row('decorate 500 items, hashes already seen (median of 15)', `${times.warm.toFixed(2)} ms`);
} finally {
  await browser.close();
  await sandbox.stop();
}

const width = Math.max(...rows.map((r) => r[0].length));
console.log('\nbenchmark');
for (const [what, value, target] of rows) console.log(`  ${what.padEnd(width)}  ${value.padStart(10)}  ${target}`);
