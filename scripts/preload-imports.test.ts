import { describe, expect, it } from 'vitest';
import { helperSource, needs, rewrite, staticImports, withMenuPreloads } from './preload-imports.mjs';

// A small build: main loads the menu lazily; the menu needs a button, which needs an icon; the icon
// and the button import each other; the history loads alone.
const build = new Map([
  ['main-AAA.js', 'var a=1;const m=()=>import(`./chunk-menu.js`),h=()=>import("./chunk-history.js");'],
  ['chunk-menu.js', 'import{a as b}from"./main-AAA.js";import{c}from"./chunk-button.js";x.ɵcmp={selectors:[[`app-menu-page`]]};export{c};'],
  ['chunk-button.js', 'import{x}from"./chunk-icon.js";import"./chunk-styles.js";export const c=1;'],
  ['chunk-icon.js', 'import{c}from"./chunk-button.js";export const x=2;'],
  ['chunk-styles.js', 'document.title="";'],
  ['chunk-history.js', 'import{a}from"./main-AAA.js";const d=()=>import(`./chunk-menu.js`);'],
]);

describe('preloads of lazy files', () => {
  it('finds every file a module needs through all levels, cycles included, itself left out', () => {
    const graph = staticImports(build);
    expect(needs(graph, 'chunk-menu.js')).toEqual(['chunk-button.js', 'chunk-icon.js', 'chunk-styles.js', 'main-AAA.js']);
    expect(needs(graph, 'chunk-icon.js')).toEqual(['chunk-button.js', 'chunk-styles.js']);
    expect(needs(graph, 'chunk-styles.js')).toEqual([]);
  });

  it('puts the preload before each dynamic import that needs more than the start file, in every file', () => {
    const out = rewrite(build, 'main-AAA.js');
    const preload = '(globalThis.__tollmerePreload?.(["chunk-button.js","chunk-icon.js","chunk-styles.js"]),import(`./chunk-menu.js`))';
    expect(out.get('main-AAA.js')).toContain(`const m=()=>${preload},`);
    expect(out.get('chunk-history.js')).toContain(`const d=()=>${preload};`);
    // The history needs only the start file: its import stays as it was.
    expect(out.get('main-AAA.js')).toContain('h=()=>import("./chunk-history.js");');
    // Only the start file defines the helper, before anything of its own runs.
    expect(out.get('main-AAA.js')!.startsWith('globalThis.__tollmerePreload=')).toBe(true);
    expect([...out.entries()].filter(([, code]) => code.includes('globalThis.__tollmerePreload=')).map(([name]) => name)).toEqual(['main-AAA.js']);
    expect(out.get('chunk-button.js')).toBe(build.get('chunk-button.js'));
  });

  it('adds each file once, and none while held', () => {
    const added: string[] = [];
    const scope = {
      document: { createElement: () => ({}), head: { appendChild: (link: { rel: string; href: string }) => added.push(`${link.rel} ${link.href}`) } },
    } as { document: unknown; __tollmerePreload?: ((files: string[]) => void) & { held?: boolean } };
    new Function('globalThis', 'document', helperSource.replace('import.meta.url', '"https://venue.example/main-AAA.js"'))(scope, scope.document);
    const preload = scope.__tollmerePreload!;
    preload.held = true;
    preload(['chunk-button.js']);
    expect(added).toEqual([]);
    preload.held = false;
    preload(['chunk-button.js', 'chunk-icon.js']);
    preload(['chunk-icon.js']);
    expect(added).toEqual(['modulepreload https://venue.example/chunk-button.js', 'modulepreload https://venue.example/chunk-icon.js']);
  });

  it('leaves a build it has already rewritten as it is', () => {
    const once = rewrite(build, 'main-AAA.js');
    expect(rewrite(once, 'main-AAA.js')).toEqual(once);
  });
});

describe("index.html's list of the menu screen's files", () => {
  const html = '<html><head><title>t</title></head><body></body></html>';

  it('names the menu screen and everything it needs but the start file, inert until the early script uses it', () => {
    const listed = withMenuPreloads(html, build, 'main-AAA.js');
    expect(listed).toContain(
      '<template id="menu-preloads"><link rel="modulepreload" fetchpriority="low" href="chunk-menu.js"><link rel="modulepreload" fetchpriority="low" href="chunk-button.js">' +
        '<link rel="modulepreload" fetchpriority="low" href="chunk-icon.js"><link rel="modulepreload" fetchpriority="low" href="chunk-styles.js"></template></head>',
    );
    expect(withMenuPreloads(listed, build, 'main-AAA.js')).toBe(listed);
  });

  it('leaves a build without a menu screen as it is', () => {
    const noMenu = new Map([...build].filter(([name]) => name !== 'chunk-menu.js'));
    expect(withMenuPreloads(html, noMenu, 'main-AAA.js')).toBe(html);
  });
});
