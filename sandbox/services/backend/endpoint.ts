import type { FastifyRequest } from 'fastify';
import type { BackendDb } from '../backend-db';
import type { IdTokenVerifier } from './caller';
import type { Reply } from './replies';

/** Every path the app posts to, each on its base (ApiUrl = /api, primeApiUrl = /prime). */
export const BACKEND_PATHS = [
  '/api/checkcoupon',
  '/api/chargecustomer',
  '/api/initiateSwishPaymentMobile',
  '/api/paytabforsingleuser',
  '/api/jointab',
  '/api/sendEmailReceipt',
  '/api/cardregistration',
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

/** One endpoint of the stand-in; the server sends its reply as JSON (and keeps it for a retry). */
export interface BackendEndpoint {
  path: BackendPath;
  handle(request: FastifyRequest, context: BackendContext): Promise<Reply>;
}

export function defineEndpoint(endpoint: BackendEndpoint): BackendEndpoint {
  return endpoint;
}
