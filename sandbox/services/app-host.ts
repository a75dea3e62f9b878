// The app host: the app's production build as a single-page app, the seed's pictures, stand-in
// pages under /sandbox/, and the test hooks that reset or change the database.
import { readdirSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { BackendDb } from './backend-db';
import type { SandboxDatabase } from './database';
import { consoleRoutes } from './console-routes';
import { requireJson } from './json-only';
import { clearMails } from './outbox';
import { resolveInside, StaticFiles } from './static-files';
import { standInRoutes, type StandInRoutesOptions } from './stand-in-routes';
import { tableCodeRoutes, type TableLinks } from './table-codes';

export interface AppHostOptions {
  host: string;
  port: number;
  appDir: string;
  picturesDir: string;
  standInsDir: string;
  db: BackendDb;
  /** How the card page tells the backend of a registered card; the sandbox backend's address otherwise. */
  notifyCard?: StandInRoutesOptions['notifyCard'];
  /** Serves over HTTPS with HTTP/2 (HTTP/1.1 still answered) instead of plain HTTP. */
  tls?: { key: string; cert: string };
  /** The compressed files kept in memory; hosts of the same build share one, so it is compressed once. */
  files?: StaticFiles;
  /** Where the console's table QR codes point; without it, at this host with the single-venue build's addresses. */
  tableLinks?: TableLinks;
  /** Puts the seed back into the database; with `accounts`, also deletes the guests' accounts. */
  reset(options: { accounts: boolean }): Promise<void>;
  /** The database server itself, to take it away from every client and bring it back. */
  database?: Pick<SandboxDatabase, 'stop' | 'start' | 'stopped'>;
}

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Angular names hashed output `main-ABCD1234.js`, `chunk-…`, `styles-…`, `media/…-HASH.woff2`; the
// optimised chunks' hashes also hold lower case, "_" and "-" (`chunk-W-fUDy_e.js`).
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const HASHED_SCRIPT = /^(?:main|chunk|polyfills|styles)-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

export function cacheControlFor(file: string): string {
  const name = basename(file);
  return HASHED.test(name) || HASHED_SCRIPT.test(name) ? IMMUTABLE : NO_CACHE;
}

/** Paths that ask for a page rather than a file: navigations, or a last segment without an extension. */
function wantsPage(request: FastifyRequest, urlPath: string): boolean {
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html') || extname(urlPath) === '';
}

const DB_OPS = ['set', 'update', 'remove', 'push'] as const;
type DbOp = (typeof DB_OPS)[number];
// Characters a database key may not hold; checked here so a bad path is a 400, not a 500.
const BAD_PATH = /[.#$[\]]/;

export async function startAppHost(options: AppHostOptions): Promise<FastifyInstance> {
  const files = options.files ?? new StaticFiles();
  // Room for whole subtrees posted to /sandbox/db.
  const settings = { logger: false, bodyLimit: 16 * 1024 * 1024 };
  // The routes below use only what both server kinds share.
  const app = (
    options.tls ? Fastify({ ...settings, http2: true, https: { allowHTTP1: true, ...options.tls } }) : Fastify(settings)
  ) as unknown as FastifyInstance;
  const indexFile = join(options.appDir, 'index.html');
  const notFoundFile = join(options.appDir, '404.html');

  // A browser that asked for a page gets one that leads home; a script or a fetch gets JSON.
  const notFound = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!(request.headers.accept ?? '').includes('text/html')) return reply.code(404).send({ message: 'Not found' });
    reply.code(404);
    if (await files.fileAt(notFoundFile)) return files.send(request, reply, notFoundFile, NO_CACHE);
    return reply.type('text/html; charset=utf-8').header('cache-control', NO_CACHE).send(FALLBACK_NOT_FOUND);
  };

  // Only the app build has hashed names; pictures and stand-in pages may change under the same name.
  const serveFrom = async (root: string, urlPath: string, request: FastifyRequest, reply: FastifyReply, spa: boolean) => {
    const file = resolveInside(root, urlPath);
    if (!file) return notFound(request, reply);
    const stats = await files.fileAt(file);
    if (stats) return files.send(request, reply, file, spa ? cacheControlFor(file) : NO_CACHE, stats);
    const index = join(file, 'index.html');
    if (await files.fileAt(index)) {
      // A folder: redirect to its slash form so the page's relative links resolve inside it.
      if (!request.url.split('?')[0].endsWith('/')) return reply.redirect(`${request.url.split('?')[0]}/`, 301);
      return files.send(request, reply, index, NO_CACHE);
    }
    if (spa && wantsPage(request, urlPath)) {
      if (!(await files.fileAt(indexFile))) return notBuilt(reply, options.appDir);
      return files.send(request, reply, indexFile, NO_CACHE);
    }
    return notFound(request, reply);
  };

  app.get('/health', async () => ({ ok: true, appBuilt: (await files.fileAt(indexFile)) !== null }));

  // The hooks take JSON only, so no page of another origin can set them off (json-only.ts).
  app.post('/sandbox/reset', { onRequest: requireJson }, async (request) => {
    const body = (request.body ?? {}) as { accounts?: unknown };
    await options.reset({ accounts: body.accounts === true });
    clearMails();
    return { ok: true };
  });

  // POST /sandbox/database { "running": false } cuts every client off, { "running": true } lets them back.
  app.get('/sandbox/database', async (_request, reply) => {
    if (!options.database) return reply.code(404).send({ message: 'This host does not control the database.' });
    return { running: !options.database.stopped };
  });
  app.post('/sandbox/database', { onRequest: requireJson }, async (request, reply) => {
    const { running } = (request.body ?? {}) as { running?: unknown };
    if (typeof running !== 'boolean') return reply.code(400).send({ message: 'Expected { running: boolean }' });
    if (!options.database) return reply.code(404).send({ message: 'This host does not control the database.' });
    if (running) options.database.start();
    else options.database.stop();
    return { ok: true, running: !options.database.stopped };
  });

  app.get('/sandbox/db', async (request, reply) => {
    const { path = '/' } = request.query as { path?: string };
    if (BAD_PATH.test(path)) return reply.code(400).send({ message: `Not a database path: ${path}` });
    const value = await options.db.read(path);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));
  });

  app.post('/sandbox/db', { onRequest: requireJson }, async (request, reply) => {
    const { path, value, op } = (request.body ?? {}) as { path?: unknown; value?: unknown; op?: unknown };
    if (typeof path !== 'string' || BAD_PATH.test(path) || !DB_OPS.includes(op as DbOp)) {
      return reply.code(400).send({ message: 'Expected { path: string, op: "set" | "update" | "remove" | "push", value }' });
    }
    switch (op as DbOp) {
      case 'set':
        await options.db.set(path, value ?? null);
        return { ok: true };
      case 'update':
        if (value === null || typeof value !== 'object' || Array.isArray(value)) {
          return reply.code(400).send({ message: 'update needs an object value' });
        }
        await options.db.update(path, value as Record<string, unknown>);
        return { ok: true };
      case 'remove':
        await options.db.remove(path);
        return { ok: true };
      case 'push':
        return { ok: true, key: await options.db.push(path, value ?? null) };
    }
  });

  // The venue console's JSON routes and GET /sandbox/outbox; its page is a stand-in under /sandbox/console/.
  app.register(consoleRoutes, { db: options.db });
  // Its sheet of QR codes for the tables, at /sandbox/console/qr.
  const scheme = options.tls ? 'https' : 'http';
  app.register(tableCodeRoutes, { db: options.db, links: options.tableLinks ?? { appOrigin: `${scheme}://${options.host}:${options.port}`, withVenue: false } });

  // The card page and Swish stand-ins' server side (POST /sandbox/worldnet/register, /sandbox/swish, ...).
  app.register(standInRoutes, { db: options.db, standInsDir: options.standInsDir, notifyCard: options.notifyCard });

  app.get('/pictures/*', (request, reply) => serveFrom(options.picturesDir, param(request), request, reply, false));
  app.get('/sandbox/*', (request, reply) => serveFrom(options.standInsDir, param(request), request, reply, false));
  app.get('/sandbox', (_request, reply) => reply.redirect('/sandbox/', 301));
  app.get('/*', (request, reply) => serveFrom(options.appDir, param(request), request, reply, true));

  app.setNotFoundHandler(notFound);
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    reply.code(status).send({ message: error.message });
  });

  await app.listen({ host: options.host, port: options.port });
  files.warm(listTopFiles(options.appDir));
  return app;
}

function param(request: FastifyRequest): string {
  return (request.params as { '*': string })['*'] ?? '';
}

function listTopFiles(dir: string): string[] {
  try {
    return readdirSync(dir).map((name) => join(dir, name));
  } catch {
    return [];
  }
}

/** For a build without its own 404 page. */
const FALLBACK_NOT_FOUND =
  '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>Sidan finns inte</title><h1>Sidan finns inte</h1><p><a href="/">Till startsidan</a></p>';

function notBuilt(reply: FastifyReply, appDir: string) {
  // www-chain/ and www-units/ are their configurations' output; any other folder is the sandbox build's.
  const configuration = /^www-(chain|units)$/.exec(basename(appDir))?.[1] ?? 'sandbox';
  return reply
    .code(503)
    .type('text/html; charset=utf-8')
    .header('cache-control', NO_CACHE)
    .send(
      `<!doctype html><meta charset="utf-8"><title>Tollmere sandbox</title>` +
        `<p>The app is not built yet: <code>${appDir}/index.html</code> is missing. ` +
        `Run <code>node scripts/build.mjs ${configuration}</code> (or <code>npm start -- --build ${configuration}</code>, which builds when needed).</p>`,
    );
}
