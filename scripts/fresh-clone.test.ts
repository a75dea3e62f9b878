// What `npm start` on a fresh clone decides before it builds, and what its CI run counts as noise.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dependenciesStale } from './dependencies.mjs';
import { openAddress, warningLines } from './fresh-clone.mjs';

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A working copy with its lock file and, when given, node_modules' own record of it, at those times (s). */
function workingCopy({ lock, installed }: { lock: number; installed?: number }) {
  const root = mkdtempSync(join(tmpdir(), 'deps-'));
  roots.push(root);
  writeFileSync(join(root, 'package-lock.json'), '{}');
  utimesSync(join(root, 'package-lock.json'), lock, lock);
  if (installed !== undefined) {
    mkdirSync(join(root, 'node_modules'));
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{}');
    utimesSync(join(root, 'node_modules', '.package-lock.json'), installed, installed);
  }
  return root;
}

describe('whether npm start runs npm ci first', () => {
  it.each([
    ['a fresh clone', { lock: 1000 }, 'node_modules/ is missing'],
    ['a lock file changed since the install', { lock: 2000, installed: 1000 }, 'package-lock.json is newer than node_modules/'],
    ['an install after the lock file', { lock: 1000, installed: 2000 }, null],
  ])('%s', (_name, times, reason) => {
    expect(dependenciesStale(workingCopy(times))).toBe(reason);
  });
});

describe('the fresh-clone run', () => {
  // What npm start printed on a fresh clone before its warnings were dealt with, one of each kind.
  const noisy = [
    '▲ [WARNING] NG8021: Prefetch \'bound\' matches the main trigger and provides no benefit. [plugin angular-compiler]',
    "\x1b[33m▲ \x1b[43;33m[\x1b[43;30mWARNING\x1b[43;33m]\x1b[0m File 'src/early.ts' not found in TypeScript compilation.",
    "▲ [WARNING] Module 'scriptjs' used by 'node_modules/@capacitor-community/apple-sign-in/dist/esm/web.js' is not ESM",
    'strict mode: use allowUnionTypes to allow union type keyword at "orderLine#/properties/Cost" (strictTypes)',
    '[sandbox] backend   http://127.0.0.1:8787  /api and /prime: 10 of 10 endpoints built, CORS for http://127.0.0.1:8100',
    '[sandbox] ready. Open http://127.0.0.1:8100/',
  ].join('\n');

  it('counts each warning a newcomer cannot act on, and nothing else', () => {
    expect(warningLines(noisy)).toHaveLength(4);
    expect(warningLines(noisy).join('\n')).not.toContain('[sandbox]');
  });

  it('reads the address npm start opens, once it is ready', () => {
    expect(openAddress(noisy)).toBe('http://127.0.0.1:8100/');
    expect(openAddress('[sandbox] app host  http://127.0.0.1:8100  www-sandbox')).toBeUndefined();
  });
});
