// Fault modes of the backend stand-in, one per path, so the app's failure paths can be driven from
// a test: PUT /sandbox/faults { path, mode, holdMs? }, DELETE /sandbox/faults (all, or { path }).
// While a path has a fault its endpoint does not run: a faulted charge charges nothing. Except
// 'lost-reply': the endpoint runs and does its work (charges, stores), then the connection is reset
// without a reply, on every call until the fault is cleared. Not once only: a browser sends a
// request again by itself when a reused connection closes before any reply, and that resend must
// be lost too for the app to see the lost reply at all.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BACKEND_PATHS, type BackendPath } from './endpoint';

export const FAULT_MODES = ['500', 'timeout', 'malformed', 'maintenance', 'custom', 'lost-reply'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** Long enough that the app's 30 s bound on reads comes first; a charge gets its 504 in the end. */
export const DEFAULT_HOLD_MS = 35_000;
const MAX_HOLD_MS = 120_000;

export const MALFORMED_JSON = '{"data": [1766';
export const MAINTENANCE_REPLY = { tavomaintenance: true, message: 'The backend is being updated' };
export const CUSTOM_REPLY = {
  code: 'custom',
  message: 'Vi har tekniska problem just nu. Försök igen om en stund.',
  additionalInfo: 'Felkod 4711',
};

export interface Fault {
  mode: FaultMode;
  holdMs: number;
}

export class Faults {
  private readonly byPath = new Map<string, Fault>();
  /** Held requests; clearing every fault (the reset) answers them at once. */
  private readonly held = new Set<() => void>();
  /** Requests whose endpoint runs and whose reply is then dropped. */
  private readonly dropped = new WeakSet<FastifyRequest>();

  set(path: BackendPath, mode: FaultMode, holdMs = DEFAULT_HOLD_MS): void {
    this.byPath.set(path, { mode, holdMs });
  }

  get(path: string): Fault | undefined {
    return this.byPath.get(path);
  }

  clear(path?: string): void {
    if (path) this.byPath.delete(path);
    else this.byPath.clear();
    // A reset must not leave a test's held request hanging into the next one.
    if (!path) for (const release of [...this.held]) release();
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.byPath);
  }

  /**
   * Answers in place of the endpoint; true when the path has a fault. For 'lost-reply' it answers
   * false, so the endpoint runs, and marks the request for `dropReply`.
   */
  async answer(path: string, reply: FastifyReply): Promise<boolean> {
    const fault = this.byPath.get(path);
    if (!fault) return false;
    switch (fault.mode) {
      case 'lost-reply':
        this.dropped.add(reply.request);
        return false;
      case '500':
        await reply.code(500).send({ code: 'internal', message: `Sandbox fault on ${path}` });
        break;
      case 'malformed':
        await reply.code(200).type('application/json; charset=utf-8').send(MALFORMED_JSON);
        break;
      case 'maintenance':
        await reply.code(503).send(MAINTENANCE_REPLY);
        break;
      case 'custom':
        await reply.code(400).send(CUSTOM_REPLY);
        break;
      case 'timeout':
        await this.hold(fault.holdMs, reply);
        if (!reply.raw.destroyed) await reply.code(504).send({ code: 'timeout', message: `Sandbox fault: ${path} held ${fault.holdMs} ms` });
        break;
    }
    return true;
  }

  /**
   * Called as the reply is about to go (every reply, the endpoint's refusals too): for a marked
   * request, resets the connection instead, so the caller gets no reply at all.
   */
  dropReply(request: FastifyRequest): void {
    if (!this.dropped.has(request)) return;
    const socket = request.raw.socket;
    // A reset (RST), as a dropped mobile connection gives, where the socket can; else a close.
    if (typeof socket?.resetAndDestroy === 'function') socket.resetAndDestroy();
    else socket?.destroy();
  }

  private hold(ms: number, reply: FastifyReply): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.held.delete(release);
        reply.raw.off('close', release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.held.add(release);
      // The caller gave up (the app's own bound): nothing left to answer.
      reply.raw.on('close', release);
    });
  }
}

function isPath(value: unknown): value is BackendPath {
  return typeof value === 'string' && (BACKEND_PATHS as readonly string[]).includes(value);
}

/** The control routes; reached from Node only (no CORS for them). */
export function faultRoutes(app: FastifyInstance, faults: Faults): void {
  // After the endpoint's work, before its reply is written: the reply of a 'lost-reply' path goes nowhere.
  app.addHook('onSend', async (request, _reply, payload) => {
    faults.dropReply(request);
    return payload;
  });
  app.get('/sandbox/faults', async () => faults.list());
  app.put('/sandbox/faults', async (request, reply) => {
    const { path, mode, holdMs } = (request.body ?? {}) as { path?: unknown; mode?: unknown; holdMs?: unknown };
    const holdOk = holdMs === undefined || (Number.isInteger(holdMs) && (holdMs as number) >= 0 && (holdMs as number) <= MAX_HOLD_MS);
    if (!isPath(path) || !FAULT_MODES.includes(mode as FaultMode) || !holdOk) {
      return reply.code(400).send({
        message: `Expected { path: one of ${BACKEND_PATHS.join(', ')}, mode: ${FAULT_MODES.join(' | ')}, holdMs?: 0..${MAX_HOLD_MS} }`,
      });
    }
    faults.set(path, mode as FaultMode, holdMs as number | undefined);
    return { ok: true, faults: faults.list() };
  });
  app.delete('/sandbox/faults', async (request, reply) => {
    const { path } = (request.body ?? {}) as { path?: unknown };
    if (path !== undefined && !isPath(path)) return reply.code(400).send({ message: `Not a backend path: ${String(path)}` });
    faults.clear(path);
    return { ok: true, faults: faults.list() };
  });
}
