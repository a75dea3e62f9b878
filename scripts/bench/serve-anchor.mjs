// Serves the anchor build with the sandbox's own app host, so it gets the same compression, cache
// headers and single-page fallback as our app. It has no database behind it.
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const noDatabase = new Proxy({}, {
  get: () => async () => {
    throw new Error('the anchor app has no database');
  },
});

/** @returns {Promise<{ origin: string, close(): Promise<void> }>} */
export async function serveAnchor(wwwDir) {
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
  });
  const { port } = app.server.address();
  return { origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}
