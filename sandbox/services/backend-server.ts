// The backend stand-in: every path of the backend table, POST with JSON, CORS for the app origin.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { BACKEND_PATHS, type BackendContext, type BackendEndpoint } from './backend/endpoint';
import { Faults, faultRoutes } from './backend/faults';
import { builtEndpoints } from './backend/registry';

export function notBuiltMessage(path: string): string {
  return `${path} is not built in the sandbox yet`;
}

export async function startBackend(options: {
  host: string;
  port: number;
  /** The app origins that may call the backend (one per sandbox build). */
  appOrigin: string | string[];
  context: BackendContext;
  endpoints?: BackendEndpoint[];
  /** Fault modes per path, set through PUT /sandbox/faults. */
  faults?: Faults;
}): Promise<FastifyInstance> {
  const faults = options.faults ?? new Faults();
  const endpoints = new Map((options.endpoints ?? builtEndpoints).map((endpoint) => [endpoint.path as string, endpoint]));
  for (const path of endpoints.keys()) {
    if (!(BACKEND_PATHS as readonly string[]).includes(path)) throw new Error(`${path} is not a path of the backend table`);
  }
  const app = Fastify({ logger: false });
  await app.register(cors, {
    origin: options.appOrigin,
    methods: ['POST'],
    allowedHeaders: ['content-type', 'authorization', 'idempotency-key'],
  });
  app.get('/health', async () => ({ ok: true, built: [...endpoints.keys()] }));
  faultRoutes(app, faults);
  for (const path of BACKEND_PATHS) {
    const endpoint = endpoints.get(path);
    app.post(path, async (request, reply) => {
      if (await faults.answer(path, reply)) return reply;
      if (!endpoint) return reply.code(501).send({ message: notBuiltMessage(path) });
      return endpoint.handle(request, reply, options.context);
    });
  }
  await app.listen({ host: options.host, port: options.port });
  return app;
}
