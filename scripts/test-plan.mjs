// Which suites, builds and journey files a change needs (`npm test -- --changed`), and the changed
// files themselves from git. Plain Node; the choice is a pure function, so it is tested on its own.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

export const SUITES = ['unit', 'sandbox', 'integration', 'journeys'];
const ALL_BUILDS = ['sandbox', 'chain', 'units'];

/** Journey files of the chain project run against the chain builds; the rest against the sandbox build. */
export const isChainJourney = (file) => file.startsWith('e2e/chain/');
export const buildsFor = (file) => (isChainJourney(file) ? ['chain', 'units'] : ['sandbox']);

/**
 * The journeys that reach each subsystem's screens. Every journey starts on the home tab (the cart
 * folder) and most add from the menu, so those two count as shared; a folder not named here is too.
 */
const JOURNEYS_OF = {
  'src/app/account/': ['account', 'booking', 'faults', 'tabs', 'payments', 'bad-records', 'history', 'english'],
  'src/app/booking/': ['booking', 'faults', 'bad-records', 'english'],
  'src/app/customer-tabs/': ['tabs', 'payments', 'faults', 'double-charge', 'bad-records'],
  'src/app/history/': ['history', 'faults', 'bad-records', 'account', 'english'],
  'src/app/payments/': ['payments', 'double-charge', 'faults', 'tabs', 'account', 'bad-records', 'english'],
  'src/app/venues/': ['chain/chain', 'chain/all-venues', 'chain/table-link'],
  'src/settings/settings.chain.ts': ['chain/chain'],
  'src/settings/settings.units.ts': ['chain/all-venues'],
  'src/settings/settings.production.ts': [],
  'src/settings/deployment.production.json': [],
};

/** Files that change nothing a test runs. */
const INERT = [/\.md$/, /^e2e\/journey-durations\.json$/, /^docs\//, /^\.github\//, /^LICENSE/, /^\.gitignore$/, /^\.editorconfig$/, /^\.vscode\//, /^scripts\/bench(\.mjs|\/)/, /^scripts\/make-login-video\.mjs$/];

/** What the test scripts themselves are made of: their tests are in the sandbox suite. */
const RUNNER = [/^scripts\/run-tests\.mjs$/, /^scripts\/type-check\.mjs$/, /^scripts\/test-plan\.mjs$/, /^scripts\/journey-slot\.mjs$/, /^scripts\/test\.sh$/, /^scripts\/reliability(-report)?\.mjs$/];

/**
 * What the type check reads: TypeScript, the projects' settings and packages, and the plain scripts
 * whose inferred types the tests import.
 */
const TYPED = [/\.[cm]?ts$/, /^tsconfig(\.\w+)?\.json$/, /^package(-lock)?\.json$/, /^scripts\/.*\.mjs$/];

/** The relative imports of one TypeScript file, as repository paths. */
function importsOf(file, read) {
  const found = [];
  for (const match of read(file).matchAll(/(?:^|\n)\s*(?:import|export)\b[^'";]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
    const target = normalize(join(dirname(file), match[1] ?? match[2])).replace(/\\/g, '/');
    found.push(/\.[cm]?[jt]s$/.test(target) ? target : `${target}.ts`);
  }
  return found;
}

/** For each journey file, every e2e file it loads through relative imports, itself included. */
export function journeyDependencies(journeys, read = (file) => readFileSync(file, 'utf8')) {
  const deps = new Map();
  for (const journey of journeys) {
    const seen = new Set([journey]);
    const queue = [journey];
    while (queue.length) {
      const file = queue.pop();
      let next = [];
      try {
        next = importsOf(file, read);
      } catch {
        // A file that is gone (deleted in this change) imports nothing.
      }
      for (const dep of next) if (!seen.has(dep)) seen.add(dep), queue.push(dep);
    }
    deps.set(journey, seen);
  }
  return deps;
}

const journeyName = (file) => file.replace(/^e2e\//, '').replace(/\.e2e\.ts$/, '');

/**
 * What a change needs. `journeys` lists every journey file (repository paths); `deps` maps each to
 * the e2e files it loads (journeyDependencies). Returns the suites, the journey files, the builds
 * those journeys need, the unit test files when only those changed, whether the type check runs,
 * and a reason for each choice.
 */
export function planFor(changed, journeys, deps) {
  const suites = new Set();
  const chosen = new Set();
  const reasons = [];
  let allUnits = false;
  const unitTestFiles = new Set();
  let rebuild = false;
  const everything = (file, why) => {
    SUITES.forEach((s) => suites.add(s));
    journeys.forEach((j) => chosen.add(j));
    allUnits = true;
    rebuild = true;
    reasons.push(`${file}: ${why}`);
  };
  const journeysOf = (file, names, why) => {
    suites.add('journeys');
    const picked = journeys.filter((j) => names.includes(journeyName(j)));
    picked.forEach((j) => chosen.add(j));
    reasons.push(`${file}: ${why} (${picked.length ? picked.map(journeyName).join(', ') : 'no journey'})`);
  };

  for (const file of changed) {
    if (INERT.some((re) => re.test(file))) {
      reasons.push(`${file}: changes no test`);
    } else if (RUNNER.some((re) => re.test(file))) {
      suites.add('sandbox');
      reasons.push(`${file}: the test runner (its tests are in the sandbox suite)`);
    } else if (file === 'tsconfig.tools.json') {
      // Read by the type check alone: tsx, vitest and Playwright take no settings from it.
      reasons.push(`${file}: the type check of the tools`);
    } else if (/^(package(-lock)?\.json|angular\.json|tsconfig(\.app)?\.json)$/.test(file)) {
      everything(file, 'dependencies or build settings');
    } else if (file === 'tsconfig.spec.json' || /^src\/.*\.spec\.ts$/.test(file)) {
      suites.add('unit');
      if (file === 'tsconfig.spec.json') allUnits = true;
      else unitTestFiles.add(file);
      reasons.push(`${file}: unit tests`);
    } else if (/^src\/.*\.integration\.ts$/.test(file) || file === 'vitest.integration.config.mts' || file === 'sandbox/rules.integration.ts' || /^sandbox\/.*\.integration\.ts$/.test(file)) {
      suites.add('integration');
      reasons.push(`${file}: integration tests`);
    } else if (file === 'vitest.sandbox.config.mts' || /^(sandbox|scripts)\/.*\.test\.ts$/.test(file)) {
      suites.add('sandbox');
      reasons.push(`${file}: sandbox unit tests`);
    } else if (file === 'scripts/load.mjs') {
      suites.add('integration');
      reasons.push(`${file}: the load burst (run beside the integration tests)`);
    } else if (file === 'sandbox/database.rules.json') {
      suites.add('integration');
      suites.add('sandbox');
      journeys.forEach((j) => chosen.add(j));
      suites.add('journeys');
      reasons.push(`${file}: the access rules (rules table, sandbox tests, every journey)`);
    } else if (/^sandbox\//.test(file) || /^scripts\/(sandbox-lib|with-sandbox|start)\.mjs$/.test(file)) {
      // The sandbox answers every journey and integration test.
      ['sandbox', 'integration', 'journeys'].forEach((s) => suites.add(s));
      journeys.forEach((j) => chosen.add(j));
      reasons.push(`${file}: the sandbox (its tests, integration tests, every journey)`);
    } else if (/^scripts\/(build|preload-imports|compile-hint|precompress|web-app)\.mjs$/.test(file) || file === 'ngsw-config.json') {
      ['sandbox', 'journeys'].forEach((s) => suites.add(s));
      journeys.forEach((j) => chosen.add(j));
      rebuild = true;
      reasons.push(`${file}: the build (its tests, every journey on a fresh build)`);
    } else if (file === 'firebase.json' || file === 'scripts/firebase-hosting.mjs') {
      suites.add('sandbox');
      journeysOf(file, ['hosting'], 'the hosting settings (their tests in the sandbox suite)');
    } else if (file === 'playwright.config.ts') {
      suites.add('journeys');
      journeys.forEach((j) => chosen.add(j));
      reasons.push(`${file}: every journey`);
    } else if (/^e2e\//.test(file)) {
      const using = journeys.filter((j) => j === file || deps.get(j)?.has(file));
      if (using.length || journeys.includes(file)) {
        suites.add('journeys');
        using.forEach((j) => chosen.add(j));
        reasons.push(`${file}: ${using.length === 1 && using[0] === file ? 'journey file' : `loaded by ${using.map(journeyName).join(', ')}`}`);
      } else if (file.endsWith('.e2e.ts')) {
        reasons.push(`${file}: a journey file no longer there`);
      } else {
        suites.add('journeys');
        journeys.forEach((j) => chosen.add(j));
        reasons.push(`${file}: e2e file no journey imports (global setup?): every journey`);
      }
    } else if (/^src\//.test(file)) {
      suites.add('unit');
      allUnits = true;
      const folder = Object.keys(JOURNEYS_OF).find((prefix) => file.startsWith(prefix));
      if (folder) journeysOf(file, JOURNEYS_OF[folder], 'app source, unit tests and the journeys that reach it');
      else {
        suites.add('journeys');
        journeys.forEach((j) => chosen.add(j));
        reasons.push(`${file}: app source shared by every screen (unit tests, every journey)`);
      }
      if (/\.integration\.ts$/.test(file) || file.startsWith('src/app/platform/')) suites.add('integration');
      // The layer test (in the sandbox suite) reads the imports of the app's TypeScript sources.
      if (/^src\/app\/.*\.ts$/.test(file)) {
        suites.add('sandbox');
        reasons.push(`${file}: an app source (the layer test)`);
      }
    } else {
      everything(file, 'not known to the plan, so everything');
    }
  }

  if (!suites.has('journeys')) chosen.clear();
  const journeyFiles = journeys.filter((j) => chosen.has(j));
  if (!journeyFiles.length) suites.delete('journeys');
  const builds = ALL_BUILDS.filter((b) => journeyFiles.some((j) => buildsFor(j).includes(b)));
  return {
    suites: SUITES.filter((s) => suites.has(s)),
    journeys: journeyFiles,
    builds,
    // Only the changed unit test files, unless app code or the unit test setup changed too.
    unitFiles: allUnits ? undefined : [...unitTestFiles],
    // A changed build script makes the builds stale though no source is newer than them.
    rebuild,
    typeCheck: rebuild || changed.some((file) => TYPED.some((re) => re.test(file))),
    reasons,
  };
}

/** Every journey file, as repository paths. */
export function listJourneys(root) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.e2e.ts')) found.push(path);
    }
  };
  walk('e2e');
  return found.sort();
}

const git = (root, args) => execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();

/**
 * The point a change is measured from: the given ref, else where HEAD left origin/main (or main),
 * else HEAD itself, so uncommitted work alone counts.
 */
export function changeBase(root, ref) {
  const tryGit = (args) => {
    try {
      return git(root, args);
    } catch {
      return undefined;
    }
  };
  if (ref) {
    const base = tryGit(['merge-base', 'HEAD', ref]) ?? tryGit(['rev-parse', '--verify', `${ref}^{commit}`]);
    if (!base) throw new Error(`--changed=${ref}: git knows no such commit or branch`);
    return { ref, base };
  }
  for (const candidate of ['origin/main', 'main']) {
    const base = tryGit(['merge-base', 'HEAD', candidate]);
    if (base) return { ref: candidate, base };
  }
  return { ref: 'HEAD', base: git(root, ['rev-parse', 'HEAD']) };
}

/** Files changed since `base`: commits since then, staged and unstaged changes, and new files git does not ignore. */
export function changedFiles(root, base) {
  const lines = (text) => text.split('\n').map((l) => l.trim()).filter(Boolean);
  const files = new Set([...lines(git(root, ['diff', '--name-only', '--no-renames', base])), ...lines(git(root, ['ls-files', '--others', '--exclude-standard']))]);
  return [...files].sort();
}
