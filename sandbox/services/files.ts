import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const sandboxDir = join(repoRoot, 'sandbox');
export const seedFile = join(sandboxDir, 'seed', 'seed.json');
export const picturesDir = join(sandboxDir, 'seed', 'pictures');
export const rulesFile = join(sandboxDir, 'database.rules.json');
export const standInsDir = join(sandboxDir, 'stand-ins');
/** Output of `ng build --configuration sandbox`. */
export const defaultAppDir = join(repoRoot, 'www-sandbox');
