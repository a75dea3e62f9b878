// A small static file handler: safe paths, ETags, brotli/gzip kept in memory (the app build is
// immutable while the sandbox runs), cache policy chosen by the caller. A build's own brotli
// files (`name.br`, written once at its best quality) are sent as they are.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.txt', '.svg', '.ico', '.ttf']);
const MIN_COMPRESS_BYTES = 1024;
const MAX_CACHED_BYTES = 64 * 1024 * 1024;

export type Encoding = 'br' | 'gzip';

/** Picks the best encoding the client accepts (q=0 excludes). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** The file under `root` that a decoded URL path names, or null when it would step outside it. */
export function resolveInside(root: string, urlPath: string): string | null {
  if (urlPath.includes('\0')) return null;
  const segments = urlPath.split('/').filter(Boolean);
  if (segments.some((segment) => segment === '..' || segment.startsWith('.'))) return null;
  const rootDir = resolve(root);
  const file = resolve(rootDir, ...segments);
  return file === rootDir || file.startsWith(rootDir + sep) ? file : null;
}

type Compressed = { key: string; body: Promise<Buffer>; size: number };

export class StaticFiles {
  private cache = new Map<string, Compressed>();
  private cachedBytes = 0;

  /** A file's stats, or null when it is no regular file. */
  async fileAt(file: string) {
    try {
      const stats = await stat(file);
      return stats.isFile() ? stats : null;
    } catch {
      return null;
    }
  }

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    cacheControl: string,
    stats?: Awaited<ReturnType<StaticFiles['fileAt']>>,
  ): Promise<FastifyReply> {
    const found = stats ?? (await this.fileAt(file));
    if (!found) return reply.code(404).send({ message: 'Not found' });
    const extension = extname(file).toLowerCase();
    const encoding = COMPRESSIBLE.has(extension) && found.size >= MIN_COMPRESS_BYTES ? chooseEncoding([request.headers['accept-encoding'] ?? ''].flat().join(',')) : null;
    const version = `${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}`;
    const etag = `"${version}${encoding ? `-${encoding}` : ''}"`;
    reply
      .header('content-type', TYPES[extension] ?? 'application/octet-stream')
      .header('cache-control', cacheControl)
      .header('etag', etag)
      .header('last-modified', found.mtime.toUTCString());
    if (COMPRESSIBLE.has(extension)) reply.header('vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    // For HEAD, Node drops the body itself and the length stays right.
    if (!encoding) return reply.header('content-length', found.size).send(createReadStream(file));
    const body = await this.compressed(file, version, encoding);
    return reply.header('content-encoding', encoding).header('content-length', body.length).send(body);
  }

  /** Starts compressing files ahead of the first request. */
  warm(files: string[]) {
    for (const file of files) {
      const extension = extname(file).toLowerCase();
      if (!COMPRESSIBLE.has(extension)) continue;
      void this.fileAt(file).then((stats) => {
        if (!stats || stats.size < MIN_COMPRESS_BYTES) return;
        const version = `${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}`;
        for (const encoding of ['br', 'gzip'] as const) void this.compressed(file, version, encoding).catch(() => undefined);
      });
    }
  }

  private compressed(file: string, version: string, encoding: Encoding): Promise<Buffer> {
    const key = `${file}\n${version}\n${encoding}`;
    const hit = this.cache.get(key);
    if (hit) return hit.body;
    const body = (encoding === 'br' ? this.precompressed(file) : Promise.resolve(null)).then(async (ready) => {
      if (ready) return ready;
      const buffer = await readFile(file);
      const raw = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      return encoding === 'br'
        ? brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzipAsync(raw, { level: 9 });
    });
    const entry: Compressed = { key, body, size: 0 };
    this.cache.set(key, entry);
    body.then(
      (buffer) => {
        entry.size = buffer.length;
        this.cachedBytes += buffer.length;
        this.evict();
      },
      () => this.cache.delete(key),
    );
    return body;
  }

  /** The build's own brotli file beside `file`, unless the file has changed since it was written. */
  private async precompressed(file: string): Promise<Buffer | null> {
    const [original, ready] = await Promise.all([this.fileAt(file), this.fileAt(`${file}.br`)]);
    if (!original || !ready || ready.mtimeMs < original.mtimeMs) return null;
    return readFile(`${file}.br`).catch(() => null);
  }

  private evict() {
    for (const [key, entry] of this.cache) {
      if (this.cachedBytes <= MAX_CACHED_BYTES) break;
      this.cache.delete(key);
      this.cachedBytes -= entry.size;
    }
  }
}
