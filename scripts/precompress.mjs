// Runs after a build the sandbox serves. A host compressing on each request has to pick a brotli
// quality it can afford per request; a build's files never change, so each is compressed once,
// here, at brotli's best, and the host sends that file (next to the original, with ".br" added).
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';

const brotli = promisify(brotliCompress);

// Source maps are left to the host's on-the-fly compression: large, and fetched only by tools.
const EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt', '.svg', '.ico', '.ttf']);
const MIN_BYTES = 1024;

async function filesIn(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile() && EXTENSIONS.has(extname(e.name).toLowerCase())).map((e) => join(e.parentPath, e.name));
}

/** Writes `file.br` beside each compressible file of `dir`; resolves with how many and their sizes. */
export async function precompress(dir) {
  const files = await filesIn(dir);
  let count = 0;
  let rawBytes = 0;
  let brBytes = 0;
  const queue = [...files];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      if ((await stat(file)).size < MIN_BYTES) continue;
      const raw = await readFile(file);
      const body = await brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } });
      await writeFile(`${file}.br`, body);
      count += 1;
      rawBytes += raw.length;
      brBytes += body.length;
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(8, availableParallelism())) }, worker));
  return { count, rawBytes, brBytes };
}
