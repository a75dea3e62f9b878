// A large menu for the benchmark, made from the seed's own food and drink items: their pictures,
// blur hashes, codes and options are reused, and each copy gets a name of its own. The seed is
// imported rather than read from disk so the benchmark can bundle this for the browser.
import seed from './seed.json';
import type { MenuCategoryRecord, MenuItemRecord } from './seed-tree';

const VARIANTS = ['Deluxe', 'XL', 'Mini', 'Premium', 'Light', 'Extra', 'Grande', 'Signatur', 'Säsong', 'Kvällens', 'Lyx'];

const seedMenu = (): MenuCategoryRecord[] => seed.Clients.tollmere.activeMenu.categories as MenuCategoryRecord[];

const variantName = (name: string, round: number): string =>
  round === 0 ? name : round <= VARIANTS.length ? `${name} ${VARIANTS[round - 1]}` : `${name} nr ${round + 1}`;

/**
 * `itemCount` items over the seed's food ("Mat") and drink ("Dryck") categories, dealt out in turn
 * so both menus grow alike. Categories that get no item are left out.
 */
export function generateMenu(itemCount: number, source: MenuCategoryRecord[] = seedMenu()): MenuCategoryRecord[] {
  const templates = source.filter((c) => (c.type === 'Mat' || c.type === 'Dryck') && c.items?.length);
  if (!templates.length) throw new Error('The seed menu has no food or drink items');
  const out: MenuCategoryRecord[] = templates.map((c) => ({ name: c.name, type: c.type, items: [] }));
  for (let i = 0; i < itemCount; i++) {
    const c = i % templates.length;
    const k = Math.floor(i / templates.length);
    const items = templates[c].items;
    const template = items[k % items.length];
    const round = Math.floor(k / items.length);
    const item: MenuItemRecord = structuredClone(template);
    item.Name = variantName(template.Name, round);
    item.Cost = template.Cost + round * 500;
    out[c].items.push(item);
  }
  return out.filter((c) => c.items.length > 0);
}
