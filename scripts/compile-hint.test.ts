import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HINT, hintStartFile } from './compile-hint.mjs';
import { rewrite } from './preload-imports.mjs';

describe('compile hint on the start file', () => {
  it('puts the hint first in the start file only, once, and its source map moves down a line with it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hint-'));
    try {
      writeFileSync(join(dir, 'main-AAA.js'), 'var a=1;\nconsole.log(a);');
      writeFileSync(join(dir, 'chunk-B.js'), 'export const b=2;');
      writeFileSync(join(dir, 'main-AAA.js.map'), JSON.stringify({ version: 3, sources: ['app.ts'], names: [], mappings: ';AAMA,EAAE' }));
      expect(hintStartFile(dir)).toBe(true);
      expect(hintStartFile(dir)).toBe(false);
      expect(readFileSync(join(dir, 'main-AAA.js'), 'utf8')).toBe(`${HINT}var a=1;\nconsole.log(a);`);
      expect(readFileSync(join(dir, 'chunk-B.js'), 'utf8')).toBe('export const b=2;');
      // One more empty line group in front: the code's mappings move down with it.
      expect(JSON.parse(readFileSync(join(dir, 'main-AAA.js.map'), 'utf8'))).toMatchObject({ sources: ['app.ts'], mappings: ';;AAMA,EAAE' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stays the first line when the lazy files are given their preloads afterwards, and again', () => {
    const build = new Map([
      ['main-AAA.js', `${HINT}const m=()=>import("./chunk-menu.js");`],
      ['chunk-menu.js', 'import{c}from"./chunk-button.js";export{c};'],
      ['chunk-button.js', 'export const c=1;'],
    ]);
    const once = rewrite(build, 'main-AAA.js');
    expect(once.get('main-AAA.js')!.startsWith(`${HINT}globalThis.__tollmerePreload=`)).toBe(true);
    expect(rewrite(once, 'main-AAA.js')).toEqual(once);
  });
});
