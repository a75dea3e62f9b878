// The app's build for one configuration (production unless named): ng build, then the preloads
// of the lazy files. Usage: node scripts/build.mjs [production|sandbox|chain|units]
import { buildApp } from './sandbox-lib.mjs';

process.exit(await buildApp(process.argv[2] ?? 'production'));
