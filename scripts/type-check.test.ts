/*
 * Runs the real compiler over small temporary trees to show that the tools project reaches the
 * sandbox, journey and script folders. treeWith builds a tree around one source file and records
 * its path in dir, which the hook after each test deletes; a test can therefore build one tree
 * only.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { summary, typeCheck } from './type-check.mjs';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// A tree with the repository's own settings and packages and one file of our own in it.
let dir: string | undefined;
function treeWith(file: string, text: string): string {
  dir = mkdtempSync(join(tmpdir(), 'tollmere-types-'));
  for (const config of ['tsconfig.json', 'tsconfig.tools.json']) copyFileSync(join(repoRoot, config), join(dir, config));
  // Lets imports resolve inside the tree; the compiler itself is started from the repository's own
  // node_modules. Removing the tree unlinks this and leaves its target alone.
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  mkdirSync(dirname(join(dir, file)), { recursive: true });
  writeFileSync(join(dir, file), text);
  return dir;
}
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/**
 * The error is reported at the name seats, which starts at column 14 after the 13 characters of
 * "export const ".
 */
const PLANTED = "export const seats: number = 'four';\n";
const CLEAN = "import { readFileSync } from 'node:fs';\nexport const seats: number = readFileSync('x').length;\n";

describe('the type check of the tools', () => {
  it.each([
    ['an error in the sandbox', 'sandbox/services/planted.ts', false, PLANTED],
    ['an error in a journey', 'e2e/planted.e2e.ts', false, PLANTED],
    ['an error in a journey helper', 'e2e/chain/planted.ts', false, PLANTED],
    ['an error in a script test', 'scripts/planted.test.ts', false, PLANTED],
    ['a sound sandbox file', 'sandbox/services/sound.ts', true, CLEAN],
  ])('%s (%s) passes: %s', async (_case, file, passes, text) => {
    const [result] = await typeCheck(treeWith(file, text), ['tsconfig.tools.json']);
    expect(result.ok).toBe(passes);
    if (!passes) {
      expect(result.output).toContain(`${file}(1,14): error TS2322`);
      expect(summary([result])).toBe('types: 1 error (tsconfig.tools.json: 1)');
    }
  });

  it('counts a project it cannot read as failed', async () => {
    // The tree holds no tsconfig of this name, so tsc exits with a failure and checkProject counts
    // at least one error.
    const [result] = await typeCheck(treeWith('sandbox/sound.ts', CLEAN), ['tsconfig.missing.json']);
    expect(result).toMatchObject({ ok: false, errors: 1 });
  });
});
