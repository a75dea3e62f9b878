import { readFileSync } from 'node:fs';
import { apiUrl, primeApiUrl } from '../ports';
import { rulesFile, seedFile } from './files';

/** Used until the seed helper has written sandbox/seed/seed.json. */
const standInSeed = { TavoConfig: { ApiUrl: apiUrl, primeApiUrl } };

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The database's starting tree; read from disk on every call so a reset picks up seed edits. */
export function loadSeed(file: string = seedFile): Record<string, unknown> {
  let seed: unknown;
  try {
    seed = readJson(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return structuredClone(standInSeed);
    throw new Error(`Cannot read the seed ${file}: ${(error as Error).message}`);
  }
  if (seed === null || typeof seed !== 'object' || Array.isArray(seed)) {
    throw new Error(`The seed ${file} must hold a JSON object`);
  }
  return seed as Record<string, unknown>;
}

export function loadRules(file: string = rulesFile): { rules: Record<string, unknown> } {
  const rules = readJson(file) as { rules?: unknown };
  if (!rules || typeof rules.rules !== 'object') throw new Error(`${file} must hold { "rules": { ... } }`);
  return rules as { rules: Record<string, unknown> };
}
