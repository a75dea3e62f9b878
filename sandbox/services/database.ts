// The Realtime Database of the sandbox: firebase-server 1.1.0, with the gaps that matter to the
// app's SDK (firebase 12) closed from the outside. Nothing inside node_modules is changed.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';

const requireCjs = createRequire(import.meta.url);
// Untyped on purpose: the subclass below reaches into fields firebase-server declares private.
const FirebaseServer = requireCjs('firebase-server') as new (...args: unknown[]) => any;

type Rules = { rules: Record<string, unknown> };
type WsLike = { on: (event: string, listener: (...args: any[]) => void) => unknown };
type MessageListener = (data: { toString(): string }) => void;
type Listener = { ref: any; callback: unknown };

/** Credential we hand to firebase-server's auth handler when the SDK signs out ("unauth"). */
const SIGNED_OUT = 'sandbox.signed-out.';

/** Claims of an emulator ID token (unsigned JWT) as the rules see them: `auth.uid`, `auth.provider`, `auth.token`. */
export function decodeIdToken(token: string): { d: Record<string, unknown> | null } {
  if (token === SIGNED_OUT) return { d: null };
  const parts = String(token).split('.');
  if (parts.length !== 3) throw new Error('not a JWT');
  const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  const uid = claims.user_id ?? claims.sub;
  if (typeof uid !== 'string' || uid === '') throw new Error('token names no user');
  // firebase-server uses `d` as the rules' auth object as it stands.
  return { d: { uid, provider: claims.firebase?.sign_in_provider ?? null, token: claims } };
}

const tokenValidator = { decode: decodeIdToken, setSecret: () => undefined };

/** The per-connection listen that is being set up while firebase-server handles a listen message. */
let capturing: { listeners: Map<string, Listener>; key: string } | null = null;
const patchedPrototypes = new WeakSet<object>();

/**
 * firebase-server never removes a listener: not on the SDK's unlisten, not when the socket closes.
 * Record each listener it adds so we can remove it ourselves.
 */
function trackListenersOf(ref: object) {
  const proto = Object.getPrototypeOf(ref);
  if (patchedPrototypes.has(proto)) return;
  patchedPrototypes.add(proto);
  const on = proto.on;
  proto.on = function (this: any, eventType: string, callback: unknown, ...rest: unknown[]) {
    const result = on.call(this, eventType, callback, ...rest);
    if (capturing) {
      const { listeners, key } = capturing;
      const earlier = listeners.get(key);
      if (earlier) earlier.ref.off('value', earlier.callback);
      listeners.set(key, { ref: this, callback });
    }
    return result;
  };
}

function listenKey(body: { p?: string; q?: unknown }): string {
  const path = String(body.p ?? '').replace(/^\/+/, '');
  return body.q ? `${path}|${JSON.stringify(body.q)}` : path;
}

class PatchedFirebaseServer extends FirebaseServer {
  // `declare`: a class field would be set after super() and wipe what the base constructor stored.
  declare private db: any;
  readonly open = new Set<Map<string, Listener>>();

  // firebase-server keeps one rules engine whose `auth` survives into the next request: targaryen's
  // as(null) keeps the previous user, so a signed-out request would run as the last writer.
  // Store every engine with no user, so as(null) means "nobody".
  get targaryen() {
    return this.db;
  }
  set targaryen(engine: any) {
    this.db = engine.auth == null ? engine : withoutUser(engine);
  }

  protected handleConnection(ws: WsLike) {
    const listeners = new Map<string, Listener>();
    this.open.add(listeners);
    let frames = '';
    const originalOn = ws.on;
    // Catch the message listener firebase-server registers, and stand in front of it.
    const server = this;
    ws.on = function (this: WsLike, event: string, listener: (...args: any[]) => void) {
      if (event !== 'message') return originalOn.call(this, event, listener);
      return originalOn.call(this, event, (data: { toString(): string }) => {
        const text = data.toString();
        // A bare number is a keep-alive or the frame count of a long message.
        if (frames === '' && /^\d+$/.test(text)) return;
        frames += text;
        let message: any;
        try {
          message = JSON.parse(frames);
        } catch {
          return; // more frames to come
        }
        const whole = frames;
        frames = '';
        dispatch(server, message, whole, listener as MessageListener, listeners);
      });
    };
    try {
      super.handleConnection(ws);
    } finally {
      ws.on = originalOn;
    }
    ws.on('close', () => {
      for (const { ref, callback } of listeners.values()) ref.off('value', callback);
      listeners.clear();
      this.open.delete(listeners);
    });
  }
}

function dispatch(server: any, message: any, whole: string, handle: MessageListener, listeners: Map<string, Listener>) {
  const action = message?.t === 'd' ? message.d?.a : undefined;
  const body = message?.d?.b ?? {};
  if (action === 'p' && typeof body.h === 'string') {
    const checked = checkTransaction(server, body);
    if (checked !== undefined) {
      handle(JSON.stringify({ ...message, d: { ...message.d, b: { ...body, ...checked } } }));
      return;
    }
  }
  if (action === 'n') {
    const key = listenKey(body);
    const listener = listeners.get(key);
    if (listener) listener.ref.off('value', listener.callback);
    listeners.delete(key);
    return;
  }
  if (action === 'unauth') {
    handle(JSON.stringify({ t: 'd', d: { r: message.d.r, a: 'auth', b: { cred: SIGNED_OUT } } }));
    return;
  }
  if (action === 'l' || action === 'q') {
    capturing = { listeners, key: listenKey(body) };
    try {
      handle(whole);
    } finally {
      capturing = null;
    }
    return;
  }
  handle(whole);
}

// A transaction's write carries the hash of the value the SDK based it on. firebase-server hashes its
// own value with the children in text order ("10" before "2") where the SDK orders number keys as
// numbers, so every transaction on a list of 11 or more entries came back stale, until the SDK gave
// up. We compare the SDK's hash ourselves and hand firebase-server its own hash of the same value when
// they agree (its check then still fails if the value changes before it writes), or one that cannot
// match when they do not. A stale write goes on with the stored value: firebase-server hands the
// write to its rules engine's copy of the tree before it checks the hash, and that copy, which the
// rules read, must not take a write the database refused.

const sha1 = (text: string) => createHash('sha1').update(text).digest('base64');
const ieee754 = (n: number) => {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(n);
  return bytes.toString('hex');
};
const leafHash = (value: unknown) => sha1(`${typeof value}:${typeof value === 'number' ? ieee754(value) : value}`);

const INTEGER_KEY = /^-?0*\d{1,10}$/;
const asInt = (key: string) => {
  const n = INTEGER_KEY.test(key) ? Number(key) : NaN;
  return n >= -(2 ** 31) && n <= 2 ** 31 - 1 ? n : null;
};

/** The SDK's order of children without priorities: 32-bit integer keys by value first, then the rest as text. */
function sdkKeyOrder(a: string, b: string): number {
  const [x, y] = [asInt(a), asInt(b)];
  if (x !== null && y !== null) return x - y || a.length - b.length;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sdkHash(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') return leafHash(value);
  let text = '';
  for (const key of Object.keys(value).sort(sdkKeyOrder)) {
    const child = sdkHash((value as Record<string, unknown>)[key]);
    if (child !== '') text += `:${key}:${child}`;
  }
  return text === '' ? '' : sha1(text);
}

/** firebase-server's hash (lib/firebase-hash), for a value without priorities. */
function serverHash(value: unknown): string {
  if (value === null) return '';
  if (typeof value !== 'object') return leafHash(value);
  let text = '';
  for (const key of Object.keys(value as object).sort()) text += `:${key}:${serverHash((value as Record<string, unknown>)[key])}`;
  return sha1(text);
}

const hasPriority = (value: unknown): boolean =>
  value !== null && typeof value === 'object' && Object.entries(value).some(([key, child]) => key === '.priority' || key === '.value' || hasPriority(child));

/** What to hand firebase-server for a transaction's write, or undefined to pass it on as it came. */
function checkTransaction(server: any, body: { p?: unknown; h: string }): { h: string; d?: unknown } | undefined {
  const path = String(body.p ?? '').replace(/^\/+|\/+$/g, '');
  if (path.endsWith('.priority')) return undefined;
  let value: unknown;
  let read = false;
  // The in-memory tree answers at once; should it not, firebase-server checks as it would have.
  (path ? server.baseRef.child(path) : server.baseRef).once('value', (snapshot: any) => {
    value = snapshot.exportVal();
    read = true;
  });
  if (!read || hasPriority(value)) return undefined;
  return sdkHash(value) === body.h ? { h: serverHash(value) } : { h: 'stale', d: value ?? null };
}

function withoutUser(engine: any) {
  return new engine.constructor({ rules: engine.rules, data: engine.root, auth: null, now: engine.timestamp, debug: engine.debug });
}

export interface SandboxDatabase {
  /** For connectDatabaseEmulator(db, host, port). */
  readonly host: string;
  readonly port: number;
  /** Replaces the whole tree, without rules: the seed reset. */
  reset(data: unknown): void;
  setRules(rules: Rules): void;
  /** Live listeners held for connected clients; leaks show here. */
  listenerCount(): number;
  /**
   * As if the database went away: every client's socket is cut and new ones are refused until
   * `start`. The data stays as it was.
   */
  stop(): void;
  start(): void;
  readonly stopped: boolean;
  close(): Promise<void>;
}

// A REST path: keys separated by "/", none holding what a database key may not hold.
const REST_PATH = /^\/((?:[^/.#$[\]\u0000-\u001f\u007f]+\/)*[^/.#$[\]\u0000-\u001f\u007f]*)\.json$/;

/**
 * The REST API's plain read, `GET /{path}.json`, for a caller without a token: what the rules let
 * nobody read is refused with 401, as Firebase answers. The app reads its venue's public records
 * this way while the SDK is still on its way.
 */
async function restRead(server: any, url: URL, request: IncomingMessage, response: ServerResponse): Promise<void> {
  // Compressed when the caller takes it, as Firebase's servers answer.
  const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  const json = (status: number, body: string): void => {
    const headers = { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*', 'cache-control': 'no-cache', vary: 'accept-encoding' };
    if (gzip) response.writeHead(status, { ...headers, 'content-encoding': 'gzip' }).end(gzipSync(body));
    else response.writeHead(status, headers).end(body);
  };
  const match = REST_PATH.exec(decodeURIComponent(url.pathname));
  if (!match) {
    json(400, JSON.stringify({ error: 'Invalid path.' }));
  } else if (url.searchParams.has('auth') || url.searchParams.has('access_token')) {
    json(400, JSON.stringify({ error: 'This sandbox reads without a token only.' }));
  } else {
    const path = match[1].replace(/\/$/, '');
    if (!server.targaryen.as(null).read(`/${path}`).allowed) json(401, JSON.stringify({ error: 'Permission denied' }));
    else json(200, JSON.stringify((await (path ? server.baseRef.child(path) : server.baseRef).once('value')).val()));
  }
}

export async function startDatabase(options: { host: string; port: number; rules: Rules; data: unknown }): Promise<SandboxDatabase> {
  let server: any = null;
  // While stopped, the socket handshake listeners are set aside and every upgrade is cut.
  let setAside: ((...args: any[]) => void)[] | null = null;
  const http: Server = createServer((request, response) => {
    if (request.url === '/health') {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      return;
    }
    // A stopped database answers nothing, not even a plain read.
    if (setAside) {
      request.socket.destroy();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://database');
    if (request.method === 'GET' && url.pathname.endsWith('.json') && server) {
      restRead(server, url, request, response).catch(() => {
        if (!response.headersSent) response.writeHead(500, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ error: 'read failed' }));
      });
      return;
    }
    response.writeHead(404, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ error: 'The sandbox database speaks the SDK protocol (WebSocket) and plain REST reads.' }));
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const { port } = http.address() as AddressInfo;
  // The name is sent to clients as the host to talk to; the default would send them elsewhere.
  server = new PatchedFirebaseServer({ server: http }, `${options.host}:${port}`, options.data ?? null);
  server.tokenValidator = tokenValidator;
  server.setRules(options.rules);
  trackListenersOf(server.baseRef);
  const refuse = (_request: unknown, socket: { destroy(): void }) => socket.destroy();

  return {
    host: options.host,
    port,
    reset(data) {
      server.baseRef.set(data ?? null);
      server.targaryen = new server.targaryen.constructor({ rules: server.targaryen.rules, data: data ?? null, auth: null });
    },
    setRules(rules) {
      server.setRules(rules);
    },
    listenerCount() {
      let count = 0;
      for (const listeners of server.open) count += listeners.size;
      return count;
    },
    get stopped() {
      return setAside !== null;
    },
    stop() {
      if (setAside) return;
      setAside = http.listeners('upgrade') as ((...args: any[]) => void)[];
      http.removeAllListeners('upgrade');
      http.on('upgrade', refuse);
      for (const socket of server.wss.clients) socket.terminate();
    },
    start() {
      if (!setAside) return;
      http.removeAllListeners('upgrade');
      for (const listener of setAside) http.on('upgrade', listener);
      setAside = null;
    },
    async close() {
      await server.close();
      const closed = new Promise<void>((resolve) => http.close(() => resolve()));
      http.closeAllConnections();
      await closed;
      await server.app.delete().catch(() => undefined);
    },
  };
}
