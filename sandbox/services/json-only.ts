// The sandbox's hooks change the database, the mail outbox or a payment. A page of another origin may
// send a plain form or a `no-cors` fetch without the browser asking first, but never a request with
// content-type application/json: so a hook that takes nothing else cannot be set off from outside.
import type { FastifyReply, FastifyRequest } from 'fastify';

export const JSON_ONLY_MESSAGE = 'Förfrågan måste skickas som JSON (content-type: application/json).';

/** True for `application/json`, with or without parameters; not for `…+json` or a list of types. */
export function isJsonContentType(header: string | string[] | undefined): boolean {
  if (typeof header !== 'string') return false;
  return header.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** True when the request carries no body at all. */
function hasNoBody(request: FastifyRequest): boolean {
  const { 'content-length': length, 'transfer-encoding': encoding } = request.headers;
  return encoding === undefined && (length === undefined || length === '0');
}

/**
 * An `onRequest` hook: 415 before the body is read, unless the request is JSON. A DELETE with no body
 * passes: no simple request of another origin is a DELETE, the browser asks the server first.
 */
export async function requireJson(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.method === 'DELETE' && hasNoBody(request)) {
    // Nothing to parse: an empty body with a JSON type would otherwise be refused as bad JSON.
    delete request.headers['content-type'];
    return;
  }
  if (!isJsonContentType(request.headers['content-type'])) {
    await reply.code(415).send({ message: JSON_ONLY_MESSAGE });
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The same for every request that is not a read. */
export async function requireJsonForWrites(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!READS.has(request.method)) await requireJson(request, reply);
}
