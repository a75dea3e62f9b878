import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app's folders form layers: a folder imports only from the layers beneath it. Tests may reach
// across (a spec builds its fixture from wherever the data is made).
const APP = resolve(dirname(fileURLToPath(import.meta.url)), '../src/app');
const FEATURES = ['account', 'booking', 'cart', 'customer-tabs', 'history', 'menu', 'payments', 'venues'];
const MAY_IMPORT: Record<string, string[]> = {
  platform: [],
  core: ['platform'],
  ui: ['platform', 'core'],
  ...Object.fromEntries(FEATURES.map((feature) => [feature, ['platform', 'core', 'ui', ...FEATURES]])),
  shell: ['platform', 'core', 'ui', ...FEATURES],
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.(spec|integration)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Each relative import of the app's sources as [importing folder, imported folder, where]. */
function crossings(): [string, string, string][] {
  const found: [string, string, string][] = [];
  for (const file of sources(APP)) {
    const from = relative(APP, file).split('/')[0];
    if (!(from in MAY_IMPORT)) continue;
    const text = readFileSync(file, 'utf8');
    for (const [, spec] of text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)) {
      const target = relative(APP, resolve(dirname(file), spec));
      const to = target.split('/')[0];
      if (to !== from && !target.startsWith('..') && to in MAY_IMPORT) found.push([from, to, relative(APP, file)]);
    }
  }
  return found;
}

describe('the app folders', () => {
  it('import only from the layers beneath them', () => {
    const wrong = crossings()
      .filter(([from, to]) => !MAY_IMPORT[from].includes(to))
      .map(([from, to, where]) => `${where}: ${from} → ${to}`);
    expect(wrong).toEqual([]);
  });

  it('are all known to the layer table', () => {
    const folders = readdirSync(APP, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
    expect(folders.filter((folder) => !(folder in MAY_IMPORT))).toEqual([]);
  });
});

describe('the app sources', () => {
  const imports = (file: string) => [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((m) => m[1]);

  it('import no dependency by its path inside node_modules', () => {
    const wrong = sources(APP).flatMap((file) =>
      imports(file)
        .filter((spec) => spec.includes('node_modules/'))
        .map((spec) => `${relative(APP, file)}: ${spec}`),
    );
    expect(wrong).toEqual([]);
  });

  // Ionicons' element draws a name it does not know as nothing, so it must be defined only after
  // the shell's names are registered, which ui/icon.ts does first.
  it("take Ionicons' element only through ui/icon.ts", () => {
    const wrong = sources(APP)
      .filter((file) => relative(APP, file) !== 'ui/icon.ts')
      .flatMap((file) =>
        imports(file)
          .filter((spec) => spec === '@ionic/angular/ion-icon' || spec.startsWith('ionicons/components'))
          .map((spec) => `${relative(APP, file)}: ${spec}`),
      );
    expect(wrong).toEqual([]);
  });
});
