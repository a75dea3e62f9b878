import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendDb } from '../backend-db';
import type { IdTokenVerifier } from './caller';

/** Every path the app posts to, each on its base (ApiUrl = /api, primeApiUrl = /prime). */
export const BACKEND_PATHS = [
  '/api/checkcoupon',
  '/api/chargecustomer',
  '/api/initiateSwishPaymentMobile',
  '/api/paytabforsingleuser',
  '/api/sendEmailReceipt',
  '/prime/getavailabletimeslots',
  '/prime/booktimeslot',
  '/prime/canceltimeslot',
] as const;

export type BackendPath = (typeof BACKEND_PATHS)[number];

export interface BackendContext {
  /** Database access under the backend's identity. */
  db: BackendDb;
  /** Checks the caller's Firebase ID token; without one, every call that acts for a user is refused. */
  verifyIdToken?: IdTokenVerifier;
}

/** One endpoint of the stand-in; the handler's return value is sent as JSON. */
export interface BackendEndpoint {
  path: BackendPath;
  handle(request: FastifyRequest, reply: FastifyReply, context: BackendContext): unknown | Promise<unknown>;
}

export function defineEndpoint(endpoint: BackendEndpoint): BackendEndpoint {
  return endpoint;
}
