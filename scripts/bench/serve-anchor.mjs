// Serves the anchor build with the sandbox's own app host, so it gets the same compression, cache
// headers and single-page fallback as our app. It has no database behind it.
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const noDatabase = new Proxy({}, {
  get: () => async () => {
    throw new Error('the anchor app has no database');
  },
});

/**
 * With `tls` (a certificate from sandbox/services/tls.ts) over HTTPS and HTTP/2, as the sandbox's
 * TLS host serves our app.
 * @returns {Promise<{ origin: string, close(): Promise<void> }>}
 */
export async function serveAnchor(wwwDir, tls) {
  const { startAppHost } = await tsImport('../../sandbox/services/app-host.ts', import.meta.url);
  const nothing = join(wwwDir, '.none');
  const app = await startAppHost({
    host: '127.0.0.1',
    port: 0,
    appDir: wwwDir,
    picturesDir: nothing,
    standInsDir: nothing,
    db: noDatabase,
    reset: async () => undefined,
    tls,
  });
  const { port } = app.server.address();
  return { origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`, close: () => app.close() };
}
