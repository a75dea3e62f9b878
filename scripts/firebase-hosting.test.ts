// firebase.json as Firebase Hosting applies it: served by the Hosting emulator of the installed
// firebase-tools (offline, a demo project) from a small stand-in of a build.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostingConfig, hostingText, productionPolicy, workerPolicy } from './firebase-hosting.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const requireCjs = createRequire(import.meta.url);
const PORT = 5055;
const origin = `http://127.0.0.1:${PORT}`;
const PAGE_POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data: blob: https://pictures.example.test; connect-src 'self' wss://db.example.test";

describe('firebase.json', () => {
  it('holds the production build’s policy as it is now', async () => {
    const committed = readFileSync(join(repoRoot, 'firebase.json'), 'utf8');
    expect(committed, 'run node scripts/firebase-hosting.mjs').toBe(hostingText(hostingConfig(await productionPolicy(repoRoot))));
    expect(JSON.parse(committed).database.rules).toBe('sandbox/database.rules.json');
  });

  it('lets the worker fetch the pictures the page may show, and nothing more', () => {
    expect(workerPolicy(PAGE_POLICY)).toBe(
      "default-src 'self'; script-src 'self'; img-src 'self' data: blob: https://pictures.example.test; connect-src 'self' wss://db.example.test https://pictures.example.test",
    );
  });
});

describe('the Hosting emulator with firebase.json', () => {
  let workDir: string;
  let child: ChildProcess;
  let log = '';

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'tollmere-hosting-'));
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>Tollmere</title>',
      '404.html': '<!doctype html><title>Sidan finns inte</title><a href="/">Till startsidan</a>',
      'main-Q57RWWS2.js': 'main',
      'chunk-B4e-_6_c.js': 'chunk',
      'styles-JRRAMPCQ.css': 'body{}',
      'media/font-AB12CD34.woff2': 'font',
      'ngsw-worker.js': 'worker',
      'ngsw.json': '{}',
      'manifest.webmanifest': '{}',
      'assets/sign-in-return.js': 'return',
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(workDir, 'pub', name, '..'), { recursive: true });
      writeFileSync(join(workDir, 'pub', name), text);
    }
    const config = {
      ...hostingConfig(PAGE_POLICY, { publicDir: 'pub' }),
      emulators: {
        hosting: { host: '127.0.0.1', port: PORT },
        hub: { host: '127.0.0.1', port: 4410 },
        logging: { host: '127.0.0.1', port: 4510 },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    };
    delete (config as { database?: unknown }).database;
    writeFileSync(join(workDir, 'firebase.json'), JSON.stringify(config));
    const home = join(workDir, 'home');
    const env: NodeJS.ProcessEnv = { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', HOME: home, XDG_CONFIG_HOME: join(home, '.config') };
    for (const name of ['HTTP_PROXY', 'HTTPS_PROXY', 'http_proxy', 'https_proxy']) delete env[name];
    const cli = requireCjs.resolve('firebase-tools/lib/bin/firebase.js');
    child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'hosting', '--project', 'demo-tollmere'], {
      cwd: workDir,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (chunk) => (log += chunk));
    child.stderr!.on('data', (chunk) => (log += chunk));
    for (let i = 0; i < 180; i++) {
      if (child.exitCode !== null) throw new Error(`the Hosting emulator exited:\n${log}`);
      if (await fetch(`${origin}/`).then((r) => r.ok, () => false)) return;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    throw new Error(`the Hosting emulator did not answer:\n${log}`);
  });

  afterAll(async () => {
    if (child?.pid && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGINT');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 8000))]);
      if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    }
    rmSync(workDir, { recursive: true, force: true });
  });

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  it.each([
    ['/', 'no-cache', 'Tollmere'],
    ['/bord/12', 'no-cache', 'Tollmere'],
    ['/venue/tollmere-ostermalm/1/cart', 'no-cache', 'Tollmere'],
    ['/index.html', 'no-cache', 'Tollmere'],
    ['/ngsw.json', 'no-cache', '{}'],
    ['/ngsw-worker.js', 'no-cache', 'worker'],
    ['/manifest.webmanifest', 'no-cache', '{}'],
    ['/assets/sign-in-return.js', 'no-cache', 'return'],
    ['/main-Q57RWWS2.js', IMMUTABLE, 'main'],
    ['/chunk-B4e-_6_c.js', IMMUTABLE, 'chunk'],
    ['/styles-JRRAMPCQ.css', IMMUTABLE, 'body{}'],
    ['/media/font-AB12CD34.woff2', IMMUTABLE, 'font'],
  ])('%s: %s', async (path, cacheControl, body) => {
    const response = await fetch(origin + path);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(body);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('content-security-policy')).toBe(path === '/ngsw-worker.js' ? workerPolicy(PAGE_POLICY) : PAGE_POLICY);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each(['/.hidden/bord/3', '/..%2Fbord/12', '/bord/.git/config'])('%s: the page that leads home, 404', async (path) => {
    const response = await fetch(origin + path, { headers: { accept: 'text/html' } });
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('<a href="/">Till startsidan</a>');
    expect(response.headers.get('content-security-policy')).toBe(PAGE_POLICY);
  });
});
