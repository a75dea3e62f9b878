// Runs after a build. Nearly every function of the start file runs while the app starts, and V8
// compiles each one lazily, on the main thread, when it is first called, unless the file's first
// line asks for all of them at once: then it compiles them on a background thread while the file
// is still arriving. Engines without the hint read a comment.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const HINT = '//# allFunctionsCalledOnLoad\n';

/** The code with the hint as its first line, once. */
export function withHint(code) {
  return code.startsWith(HINT) ? code : HINT + code;
}

/** A source map of the code, shifted down by the hint's line. */
export function mapWithHint(map) {
  return { ...map, mappings: `;${map.mappings}` };
}

/** Puts the hint on the start file of the build in `dir` (and on its source map); resolves with whether it changed. */
export function hintStartFile(dir) {
  const entry = readdirSync(dir).find((f) => /^main-[\w-]+\.js$/.test(f));
  if (!entry) throw new Error(`compile-hint: no main file in ${dir}`);
  const file = join(dir, entry);
  const code = readFileSync(file, 'utf8');
  const hinted = withHint(code);
  if (hinted === code) return false;
  writeFileSync(file, hinted);
  if (existsSync(`${file}.map`)) writeFileSync(`${file}.map`, JSON.stringify(mapWithHint(JSON.parse(readFileSync(`${file}.map`, 'utf8')))));
  return true;
}
