// An address the app host does not know: a browser gets a page that leads home, with status 404;
// a script or a fetch gets the JSON it can read. The app's own addresses still get the app.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppHost } from './app-host';
import type { BackendDb } from './backend-db';
import { picturesDir, standInsDir } from './files';

/**
 * Every read finds nothing. The cast covers the other methods, which do not exist here: a test
 * that makes the host write would fail on the call.
 */
const db = { read: async () => null } as unknown as BackendDb;
const PAGE = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
/**
 * Filled by both groups of tests, and emptied from disk once they have all run.
 */
const dirs: string[] = [];

/**
 * Gives each host its own temporary build folder holding just the named files, so the two hosts
 * can differ in having a 404.html. Port 0 lets the system choose a free port.
 */
async function hostOf(files: Record<string, string>): Promise<FastifyInstance> {
  const appDir = mkdtempSync(join(tmpdir(), 'app-host-404-'));
  dirs.push(appDir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(appDir, name), text);
  return startAppHost({ host: '127.0.0.1', port: 0, appDir, picturesDir, standInsDir, db, reset: async () => undefined });
}

let built: FastifyInstance;
let without404: FastifyInstance;
beforeAll(async () => {
  built = await hostOf({ 'index.html': '<app-root></app-root>', '404.html': '<h1>Sidan finns inte</h1><a href="/">Till startsidan</a>' });
  without404 = await hostOf({ 'index.html': '<app-root></app-root>' });
});
afterAll(async () => {
  // The hosts close before their folders are removed. The `?.` lets the clean-up run even if the
  // set-up failed before both had started.
  await Promise.all([built?.close(), without404?.close()]);
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('an address the host does not know', () => {
  // The same hidden path appears with two `Accept` values, to show that the header decides between
  // page and JSON. In "/..%2Fbord/12" the slash is encoded so that the path is not shortened to
  // "/bord/12" before it reaches the host. The table link is the counterpart: an address of the
  // app's own, answered with 200.
  it.each([
    ['a hidden folder', 'GET', '/.hidden/bord/3', PAGE, 404, 'Sidan finns inte'],
    ['a step out of the build', 'GET', '/..%2Fbord/12', PAGE, 404, 'Sidan finns inte'],
    ['a stand-in page that is not there', 'GET', '/sandbox/no-such-page.html', PAGE, 404, 'Sidan finns inte'],
    ['a picture that is not there', 'GET', '/pictures/none.jpg', PAGE, 404, 'Sidan finns inte'],
    ['a path no route takes', 'POST', '/nowhere', PAGE, 404, 'Sidan finns inte'],
    ['a script that is gone', 'GET', '/chunk-GONE1234.js', '*/*', 404, '{"message":"Not found"}'],
    ['a hidden folder, by fetch', 'GET', '/.hidden/bord/3', 'application/json', 404, '{"message":"Not found"}'],
    ['a table link', 'GET', '/bord/3', PAGE, 200, '<app-root>'],
  ])('%s (%s %s)', async (_name, method, url, accept, status, body) => {
    const reply = await built.inject({ method: method as 'GET' | 'POST', url, headers: { accept } });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(body);
    // The expected type is read off the expected body: one starting with "{" must be JSON,
    // anything else HTML.
    expect(reply.headers['content-type']).toContain(body.startsWith('{') ? 'application/json' : 'text/html');
  });

  it('has a page that leads home when the build brings none', async () => {
    const reply = await without404.inject({ method: 'GET', url: '/.hidden/bord/3', headers: { accept: PAGE } });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toContain('text/html');
    // Checks for the link alone, since this build has no 404.html to supply the text.
    expect(reply.body).toContain('<a href="/">');
  });
});

describe('a build that is not there yet', () => {
  it.each([
    ['www-sandbox', 'node scripts/build.mjs sandbox'],
    ['www-chain', 'node scripts/build.mjs chain'],
    ['www-units', 'node scripts/build.mjs units'],
  ])('%s: names the command that builds it, policy and all', async (folder, command) => {
    // The folder's own name matters here, as each name expects a different build command, so it
    // sits inside the unique temporary folder. The parent is what gets registered for removal.
    const appDir = join(mkdtempSync(join(tmpdir(), 'app-host-unbuilt-')), folder);
    dirs.push(dirname(appDir));
    mkdirSync(appDir);
    const host = await startAppHost({ host: '127.0.0.1', port: 0, appDir, picturesDir, standInsDir, db, reset: async () => undefined });
    try {
      // The folder exists but is empty, which must give 503 with instructions and not a 404.
      const reply = await host.inject({ method: 'GET', url: '/', headers: { accept: PAGE } });
      expect(reply.statusCode).toBe(503);
      expect(reply.body).toContain(`<code>${command}</code>`);
    } finally {
      // In `finally`, so a failed expectation does not leave the host running.
      await host.close();
    }
  });
});
