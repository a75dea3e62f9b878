import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app's folders form layers, lowest first: a folder imports only from the folders before it. The
// features have an order of their own in it, so no two of them import each other. Tests may reach
// across (a spec builds its fixture from wherever the data is made).
const APP = resolve(dirname(fileURLToPath(import.meta.url)), '../src/app');
const LAYERS = ['platform', 'core', 'ui', 'venues', 'account', 'booking', 'payments', 'customer-tabs', 'cart', 'menu', 'history', 'shell'];

// Imports that still run up the layers, each with what keeps it there. One that is gone must leave
// the list, so the list never covers a new one.
const KNOWN_UPWARD: Record<string, string> = {
  'payments/payment.page.ts → customer-tabs/customer-tab-key.page': 'the payment screen opens the tab code screen itself',
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.(spec|integration)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Each relative import of the app's sources as [importing file, imported file], both from the app folder. */
function appImports(): [string, string][] {
  return sources(APP).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)].map(
      ([, spec]): [string, string] => [relative(APP, file), relative(APP, resolve(dirname(file), spec))],
    ),
  );
}

/** The imports that reach a folder at or above the importer's own layer, as "file → imported". */
function upward(imports: [string, string][], layers: string[]): string[] {
  return imports.flatMap(([file, target]) => {
    const from = layers.indexOf(file.split('/')[0]);
    const to = layers.indexOf(target.split('/')[0]);
    // The app's root files (config, routes) sit above every layer.
    if (from < 0 || to < 0 || from === to) return [];
    return to > from ? [`${file} → ${target}`] : [];
  });
}

describe('the layer rule', () => {
  const layers = ['core', 'payments', 'cart', 'menu'];
  it.each<[string, [string, string][], string[]]>([
    ['a feature importing one below it, or its own files', [['cart/cart.page.ts', 'payments/payment.provider'], ['cart/cart.page.ts', 'cart/checkout'], ['menu/menu.page.ts', 'core/money']], []],
    ['a planted loop: two features importing each other', [['cart/cart.page.ts', 'payments/payment.provider'], ['payments/payment.provider.ts', 'cart/order']], ['payments/payment.provider.ts → cart/order']],
    ['a loop through a third feature', [['menu/menu.page.ts', 'cart/cart.provider'], ['cart/cart-line.ts', 'payments/coupon'], ['payments/coupon.ts', 'menu/menu-view']], ['payments/coupon.ts → menu/menu-view']],
    ['a lower layer importing a feature', [['core/order.ts', 'cart/cart-model']], ['core/order.ts → cart/cart-model']],
    ['a file outside the layers (the routes)', [['app.routes.ts', 'menu/menu.page']], []],
  ])('%s', (_, imports, expected) => {
    expect(upward(imports, layers)).toEqual(expected);
  });
});

describe('the app folders', () => {
  it('import only from the layers beneath them', () => {
    expect(upward(appImports(), LAYERS).filter((crossing) => !(crossing in KNOWN_UPWARD))).toEqual([]);
  });

  it('still make every import on the known list, which is taken off once turned round', () => {
    const found = new Set(upward(appImports(), LAYERS));
    expect(Object.keys(KNOWN_UPWARD).filter((crossing) => !found.has(crossing))).toEqual([]);
  });

  it('are all known to the layer table', () => {
    const folders = readdirSync(APP, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
    expect(folders.filter((folder) => !LAYERS.includes(folder))).toEqual([]);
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
