// Writes firebase.json, the Firebase Hosting settings of the web build (`www/`, the production
// build): the single-page rewrite, long caching for the builder's hashed files and none for the
// page, the worker and its manifest, the build's Content Security Policy as a header, and the
// database rules. The policy comes from the production settings, which the deployment fills in
// (deployment.production.json): run this after writing them, before `firebase deploy`.
// Usage: node scripts/firebase-hosting.mjs
//        node scripts/firebase-hosting.mjs --build <dir> --out <file>   (a build served from <dir>, for tests)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { settingsFileFor } from './content-security-policy.mjs';

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The builder's output names carry their content hash (main-…, chunk-…, polyfills-…, styles-…, media/).
const HASHED = ['**/@(main|chunk|polyfills|styles)-*.@(js|css)', '/media/**'];
// Never cached by the browser: a new release must reach the worker the moment it is deployed.
const UNHASHED_WORKER_FILES = ['/ngsw-worker.js', '/ngsw.json', '/safety-worker.js', '/worker-basic.min.js'];

function directives(policy) {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * The worker's own policy: the page's, where the worker may also fetch what the page shows as
 * pictures (it fetches the page's requests again, under its own policy's connect-src).
 */
export function workerPolicy(pagePolicy) {
  const all = directives(pagePolicy);
  const connect = all.get('connect-src') ?? all.get('default-src') ?? [];
  const pictures = (all.get('img-src') ?? []).filter((source) => !['data:', 'blob:'].includes(source));
  all.set('connect-src', [...new Set([...connect, ...pictures])]);
  return [...all].map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/** firebase.json for a build whose page policy is `pagePolicy`. */
export function hostingConfig(pagePolicy, { publicDir = 'www' } = {}) {
  return {
    hosting: {
      public: publicDir,
      ignore: ['firebase.json', '**/.*', '**/*.br'],
      rewrites: [{ source: '**', destination: '/index.html' }],
      // Later entries win for the same header.
      headers: [
        {
          source: '**',
          headers: [
            { key: 'Cache-Control', value: NO_CACHE },
            { key: 'Content-Security-Policy', value: pagePolicy },
            { key: 'X-Content-Type-Options', value: 'nosniff' },
          ],
        },
        ...HASHED.map((source) => ({ source, headers: [{ key: 'Cache-Control', value: IMMUTABLE }] })),
        ...UNHASHED_WORKER_FILES.map((source) => ({ source, headers: [{ key: 'Cache-Control', value: NO_CACHE }] })),
        { source: '/ngsw-worker.js', headers: [{ key: 'Content-Security-Policy', value: workerPolicy(pagePolicy) }] },
      ],
    },
    database: { rules: 'sandbox/database.rules.json' },
  };
}

/** The production build's page policy, from its settings as they are now. */
export async function productionPolicy(repoRoot) {
  const { tsImport } = await import('tsx/esm/api');
  const angularJson = JSON.parse(readFileSync(join(repoRoot, 'angular.json'), 'utf8'));
  const at = (file) => pathToFileURL(join(repoRoot, file)).href;
  const { buildSettings } = await tsImport(at(settingsFileFor(angularJson, 'production')), import.meta.url);
  const { contentSecurityPolicy } = await tsImport(at('src/settings/content-security-policy.ts'), import.meta.url);
  return contentSecurityPolicy(buildSettings);
}

export const hostingText = (config) => `${JSON.stringify(config, null, 2)}\n`;

/** The policy a build's index.html carries (written by content-security-policy.mjs). */
export function policyOfBuild(dir) {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (!meta) throw new Error(`firebase-hosting: ${dir}/index.html has no policy`);
  return meta[1].replace(/&lt;/g, '<').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const repoRoot = join(fileURLToPath(import.meta.url), '..', '..');
  const [, , flag, dir, outFlag, out] = process.argv;
  if (flag === '--build' && dir && outFlag === '--out' && out) {
    // For the tests: the settings for another build, served from its folder, written elsewhere.
    writeFileSync(out, hostingText(hostingConfig(policyOfBuild(dir), { publicDir: dir })));
  } else {
    writeFileSync(join(repoRoot, 'firebase.json'), hostingText(hostingConfig(await productionPolicy(repoRoot))));
    console.log('firebase.json: written with the production build’s policy');
  }
}
