// Writes the sandbox seed: the pictures in pictures/, the database tree in seed.json and the
// backend stand-in's coupons in coupons.json. Run: npx tsx sandbox/seed/build-seed.ts
import { readdir, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { writePictures } from './pictures';
import { buildTree, coupons, DEFAULT_GATEWAY_SECRET, pictureOrders } from './seed-tree';

const here = (file: string): string => fileURLToPath(new URL(file, import.meta.url));
const PICTURE_DIR = here('./pictures/');
const SEED_FILE = here('./seed.json');
const COUPON_FILE = here('./coupons.json');

const json = (value: unknown): string => JSON.stringify(value, null, 2) + '\n';

async function main(): Promise<void> {
  // Start from an empty folder so a renamed item leaves no stale picture behind.
  const old = await readdir(PICTURE_DIR).catch(() => [] as string[]);
  await Promise.all(old.filter((f) => f.endsWith('.jpg')).map((f) => rm(PICTURE_DIR + f)));

  const written = await writePictures(PICTURE_DIR, pictureOrders());
  const blurHashes = new Map([...written.values()].map((p) => [p.file, p.blurHash]));
  const tree = buildTree({ gatewaySecret: process.env['SANDBOX_GATEWAY_SECRET'] || DEFAULT_GATEWAY_SECRET, blurHashes });
  await writeFile(SEED_FILE, json(tree));
  await writeFile(COUPON_FILE, json(coupons));

  const bytes = [...written.values()].reduce((sum, p) => sum + p.bytes, 0);
  const items = tree.Clients.tollmere.activeMenu.categories.reduce((n, c) => n + c.items.length, 0);
  console.log(`seed.json: ${items} menu items; ${written.size} pictures, ${(bytes / 1024).toFixed(0)} kB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
