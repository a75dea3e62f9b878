// The sandbox build as Firebase Hosting serves it: the Hosting emulator of the installed
// firebase-tools, with the headers firebase.json is made from and the build's own policy as the header.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, resetSandbox } from './fixtures';

const HOSTING = 'http://127.0.0.1:5055';
const build = join(process.cwd(), 'www-sandbox');
type Hosting = { hosting: { headers: Array<{ source: string; headers: Array<{ key: string; value: string }> }> } };
const IMMUTABLE = 'public, max-age=31536000, immutable';

let emulator: ChildProcess | undefined;
let workDir = '';
let log = '';
let policy = '';
let workerPolicy = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  workDir = mkdtempSync(join(tmpdir(), 'tollmere-hosting-'));
  // firebase.json as the script makes it, for this build, its policy and its folder.
  const made = join(workDir, 'made.json');
  execFileSync(process.execPath, ['scripts/firebase-hosting.mjs', '--build', build, '--out', made]);
  const hosting = JSON.parse(readFileSync(made, 'utf8')) as Hosting;
  const policyOf = (source: string) =>
    hosting.hosting.headers
      .filter((h) => h.source === source)
      .flatMap((h) => h.headers)
      .findLast((h) => h.key === 'Content-Security-Policy')?.value ?? '';
  policy = policyOf('**');
  workerPolicy = policyOf('/ngsw-worker.js');
  expect(policy).toContain("script-src 'self'");
  expect(workerPolicy).toContain('connect-src');
  // The emulator serves only a folder inside its project's.
  symlinkSync(build, join(workDir, 'public'));
  const config = {
    hosting: { ...hosting.hosting, public: 'public' },
    emulators: {
      hosting: { host: '127.0.0.1', port: 5055 },
      hub: { host: '127.0.0.1', port: 4410 },
      logging: { host: '127.0.0.1', port: 4510 },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(workDir, 'firebase.json'), JSON.stringify(config));
  const home = join(workDir, 'home');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', HOME: home, XDG_CONFIG_HOME: join(home, '.config') };
  for (const name of ['HTTP_PROXY', 'HTTPS_PROXY', 'http_proxy', 'https_proxy']) delete env[name];
  const cli = createRequire(join(process.cwd(), 'package.json')).resolve('firebase-tools/lib/bin/firebase.js');
  emulator = spawn(process.execPath, [cli, 'emulators:start', '--only', 'hosting', '--project', 'demo-tollmere'], {
    cwd: workDir,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  emulator.stdout!.on('data', (chunk) => (log += chunk));
  emulator.stderr!.on('data', (chunk) => (log += chunk));
  for (let i = 0; i < 180; i++) {
    if (emulator.exitCode !== null) throw new Error(`the Hosting emulator exited:\n${log}`);
    if (await fetch(`${HOSTING}/`).then((r) => r.ok, () => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`the Hosting emulator did not answer:\n${log}`);
});

test.afterAll(async () => {
  if (emulator?.pid && emulator.exitCode === null) {
    const exited = new Promise((resolve) => emulator!.once('exit', resolve));
    process.kill(-emulator.pid, 'SIGINT');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 8000))]);
    if (emulator.exitCode === null) process.kill(-emulator.pid, 'SIGKILL');
  }
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => resetSandbox(page));

test('the hosted build answers each address with its caching and the policy as a header', async ({ request }) => {
  const file = (prefix: string) => readdirSync(build).find((name) => name.startsWith(prefix) && !name.endsWith('.br'))!;
  const cases: Array<[string, string, RegExp]> = [
    ['/', 'no-cache', /text\/html/],
    ['/bord/12', 'no-cache', /text\/html/],
    ['/tabs/cart', 'no-cache', /text\/html/],
    ['/ngsw.json', 'no-cache', /json/],
    ['/ngsw-worker.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /./],
    [`/${file('main-')}`, IMMUTABLE, /javascript/],
    [`/${file('chunk-')}`, IMMUTABLE, /javascript/],
    [`/${file('styles-')}`, IMMUTABLE, /css/],
  ];
  for (const [path, cacheControl, type] of cases) {
    const response = await request.get(HOSTING + path);
    expect(response.status(), path).toBe(200);
    expect(response.headers()['cache-control'], path).toBe(cacheControl);
    expect(response.headers()['content-type'], path).toMatch(type);
    expect(response.headers()['content-security-policy'], path).toBe(path === '/ngsw-worker.js' ? workerPolicy : policy);
  }
  // The worker's manifest the host gives is the build's, so its hashes hold.
  expect(await (await request.get(`${HOSTING}/ngsw.json`)).json()).toEqual(JSON.parse(readFileSync(join(build, 'ngsw.json'), 'utf8')));
});

test('an address the hosted app does not know gets the build\'s page that leads home', async ({ request }) => {
  for (const path of ['/.hidden/bord/3', '/..%2Fbord/12']) {
    const response = await request.get(HOSTING + path, { headers: { accept: 'text/html' } });
    expect(response.status(), path).toBe(404);
    expect(await response.text(), path).toBe(readFileSync(join(build, '404.html'), 'utf8'));
    expect(response.headers()['content-security-policy'], path).toBe(policy);
  }
});

test.describe('in the browser', () => {
  test.use({ serviceWorkers: 'allow', baseURL: HOSTING });

  test('the hosted app opens a QR link under the header policy, and its worker serves the pictures', async ({ page }) => {
    await page.goto('/bord/12');
    await expect(page).toHaveURL(/\/tabs\/cart$/);
    await expect(page.locator('#home-title')).toHaveText('Tollmere');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${HOSTING}/ngsw-worker.js`);
    await page.getByRole('tab', { name: 'Mat' }).click();
    // A picture of another origin, fetched by the worker under its own policy, and kept.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) if (request.url.includes('/pictures/')) return true;
          }
          return false;
        }),
      )
      .toBe(true);
  });
});
