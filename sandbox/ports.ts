// One place for the sandbox's addresses. The app's sandbox settings (src/settings/settings.ts) repeat
// them, since the app bundle cannot import from here.
export const HOST = '127.0.0.1';
export const PORTS = {
  /** The app's production build, stand-in pages, pictures and the venue console. */
  app: 8100,
  /** The chain build (city and venue selection), with the same stand-in pages and test hooks. */
  chainApp: 8101,
  /** The chain build without city selection: the list of all venues first. */
  unitsApp: 8102,
  /** The app's build again over HTTPS and HTTP/2, as a real host serves it; with a certificate made at start. */
  appTls: 8443,
  /** Backend stand-in: ApiUrl = /api, primeApiUrl = /prime. */
  backend: 8787,
  /** firebase-server (Realtime Database protocol). */
  database: 9000,
  /** Firebase Authentication emulator. */
  auth: 9099,
} as const;
export const PROJECT_ID = 'demo-tollmere';
export const DATABASE_NAMESPACE = 'demo-tollmere';
export const appOrigin = `http://${HOST}:${PORTS.app}`;
export const appTlsOrigin = `https://${HOST}:${PORTS.appTls}`;
export const chainAppOrigin = `http://${HOST}:${PORTS.chainApp}`;
export const unitsAppOrigin = `http://${HOST}:${PORTS.unitsApp}`;
export const backendOrigin = `http://${HOST}:${PORTS.backend}`;
export const apiUrl = `${backendOrigin}/api`;
export const primeApiUrl = `${backendOrigin}/prime`;
/** The uid of the backend's own account in the Authentication emulator; the rules name it. */
export const BACKEND_UID = 'sandbox-backend';
