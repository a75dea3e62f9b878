// Before a build: which deployment values its settings are without (src/settings/deployment.production.json
// for the production build). Without its database's connection the app shows only a screen saying
// it is not set up; without the others a part of it is off. The build goes on either way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { settingsFileFor } from './content-security-policy.mjs';

/** What `configuration`'s build is without, as lines to print; none for a build that is set up. */
export async function deploymentReport(repoRoot, configuration) {
  const { tsImport } = await import('tsx/esm/api');
  const at = (file) => pathToFileURL(join(repoRoot, file)).href;
  const settingsFile = settingsFileFor(JSON.parse(readFileSync(join(repoRoot, 'angular.json'), 'utf8')), configuration);
  const { buildSettings } = await tsImport(at(settingsFile), import.meta.url);
  const { missingConnectionValues, missingOptionalValues } = await tsImport(at('src/settings/build-settings.ts'), import.meta.url);
  const required = missingConnectionValues(buildSettings);
  const optional = missingOptionalValues(buildSettings);
  if (!required.length && !optional.length) return [];
  const source = configuration === 'production' ? 'src/settings/deployment.production.json' : settingsFile;
  const lines = [`deployment values: the ${configuration} build is without some of its values (${source}):`];
  if (required.length) lines.push(`  ${required.join(', ')}: the app cannot reach its database and shows only a screen saying it is not set up`);
  for (const { name, effect } of optional) lines.push(`  ${name}: ${effect}`);
  lines.push('  docs/deployment.md (the production build) says where each value comes from.');
  return lines;
}
