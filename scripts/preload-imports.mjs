// Runs after a production build. A lazy file's own static imports are only found once it has
// arrived, and theirs once those have: one round trip per level. Here every dynamic import also
// asks, at the same moment, for all the files its module needs, as module preloads.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HELPER = '__tollmerePreload';
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\((["'`])\.\/([\w.-]+\.js)\1\)/g;

/** The files each file imports statically, by name. */
export function staticImports(files) {
  const graph = new Map();
  for (const [name, code] of files) {
    graph.set(name, [...new Set([...code.matchAll(STATIC_IMPORT)].map((m) => m[1]).filter((f) => files.has(f)))]);
  }
  return graph;
}

/** Every file a module needs before it can run, itself left out. */
export function needs(graph, name) {
  const seen = new Set();
  const walk = (file) => {
    for (const next of graph.get(file) ?? []) {
      if (seen.has(next) || next === name) continue;
      seen.add(next);
      walk(next);
    }
  };
  walk(name);
  return [...seen].sort();
}

/**
 * Adds a module preload for each given file once; the first file run defines it for the others.
 * While its `held` is set (the app loading a screen ahead, with no guest waiting) it adds none.
 */
export const helperSource = `globalThis.${HELPER}=(()=>{const s=new Set,b=import.meta.url,p=l=>{if(p.held)return;for(const f of l){if(s.has(f))continue;s.add(f);const k=document.createElement("link");k.rel="modulepreload";k.href=new URL(f,b).href;document.head.appendChild(k)}};return p})();`;

// A compile hint must stay the file's first line.
const afterLeadingHint = (code, text) => {
  const hint = /^\/\/#[^\n]*\n/.exec(code)?.[0] ?? '';
  return hint + text + code.slice(hint.length);
};

/** The files rewritten: dynamic imports preceded by the preload of what they need; the entry file defines the helper. */
export function rewrite(files, entry) {
  // A build already rewritten stays as it is.
  if (files.get(entry)?.includes(`globalThis.${HELPER}=`)) return new Map(files);
  const graph = staticImports(files);
  const out = new Map();
  for (const [name, code] of files) {
    const changed = code.replace(DYNAMIC_IMPORT, (call, _q, target) => {
      const list = needs(graph, target).filter((f) => f !== entry);
      return list.length ? `(globalThis.${HELPER}?.(${JSON.stringify(list)}),${call})` : call;
    });
    out.set(name, name === entry ? afterLeadingHint(changed, helperSource) : changed);
  }
  return out;
}

/** Where index.html keeps the menu screen's files, for the early script to ask for on a menu address. */
export const MENU_PRELOADS_ID = 'menu-preloads';
// The menu screen's own file is the one that defines its element.
const MENU_SCREEN = /selectors:\[\[(["`'])app-menu-page\1\]\]/;

/**
 * index.html with an inert list of the menu screen's files (a template of module preloads, which
 * fetches nothing until the early script puts its links in the page); as it was when there is no
 * menu screen or the list is there already.
 */
export function withMenuPreloads(html, files, entry) {
  if (html.includes(`id="${MENU_PRELOADS_ID}"`)) return html;
  const screen = [...files].find(([name, code]) => name !== entry && MENU_SCREEN.test(code))?.[0];
  if (!screen) return html;
  const list = [screen, ...needs(staticImports(files), screen).filter((f) => f !== entry)];
  // Low priority: the start bundle, which runs first, keeps the connection's bandwidth.
  const links = list.map((f) => `<link rel="modulepreload" fetchpriority="low" href="${f}">`).join('');
  return html.replace('</head>', `<template id="${MENU_PRELOADS_ID}">${links}</template></head>`);
}

/** Rewrites the build in `dir`; resolves with how many files changed. */
export function preloadImports(dir) {
  const names = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const entry = names.find((f) => /^main-[\w-]+\.js$/.test(f));
  if (!entry) throw new Error(`preload-imports: no main file in ${dir}`);
  const files = new Map(names.map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
  let count = 0;
  for (const [name, code] of rewrite(files, entry)) {
    if (code === files.get(name)) continue;
    writeFileSync(join(dir, name), code);
    count++;
  }
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const listed = withMenuPreloads(html, files, entry);
  if (listed !== html) writeFileSync(index, listed);
  return count;
}
