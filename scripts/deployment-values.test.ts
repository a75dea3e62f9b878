// What the build says before it starts about the deployment values its settings are without.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { deploymentReport } from './deployment-values.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the deployment values a build is without', () => {
  it('names each one the committed production settings leave empty, and what the app then lacks', async () => {
    const report: string[] = await deploymentReport(repoRoot, 'production');
    expect(report[0]).toContain('src/settings/deployment.production.json');
    expect(report.join('\n')).toMatch(/dbProd\.apiKey, dbProd\.authDomain, dbProd\.databaseURL, dbProd\.projectId: .*not set up/);
    for (const name of ['backendOrigins', 'cardPageOrigins', 'pictureOrigins', 'defaultAcceptUrl', 'facebookAppId', 'appleServiceId']) {
      expect(report.some((line) => line.trim().startsWith(`${name}: `)), name).toBe(true);
    }
  });

  it.each(['sandbox', 'chain', 'units'])('says nothing for the %s build, which has them all', async (configuration) => {
    expect(await deploymentReport(repoRoot, configuration)).toEqual([]);
  });
});
