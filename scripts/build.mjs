// The app's build for one configuration (production unless named): ng build, then the preloads
// of the lazy files. Usage: node scripts/build.mjs [production|sandbox|chain|units]
import { deploymentReport } from './deployment-values.mjs';
import { buildApp, repoRoot } from './sandbox-lib.mjs';

const configuration = process.argv[2] ?? 'production';
// Said first, so that it is not lost above the builder's output; said again at the end.
const report = await deploymentReport(repoRoot, configuration);
if (report.length) console.warn(report.join('\n'));
const code = await buildApp(configuration);
if (report.length && code === 0) console.warn(`\n${report.join('\n')}`);
process.exit(code);
