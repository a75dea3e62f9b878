// `npm test`: the builds, the unit, sandbox and integration suites and the browser journeys, side by
// side where they do not need each other. Each suite that needs a sandbox gets one in a network
// namespace of its own (same ports in each), and the journey files are handed out, longest first, to
// as many sandboxes as the machine's cores and memory allow. Each suite's output is kept together
// and printed when it ends; the run ends with the reliability table and a summary.
//
// `--changed[=ref]` runs only what the changed files need (see scripts/test-plan.mjs); `--sandboxes=N`
// (or TEST_SANDBOXES) sets how many sandboxes the journeys get.
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir, totalmem } from 'node:os';
import { join, relative } from 'node:path';
import { clearReliabilityFigures, printReliabilityReport } from './reliability-report.mjs';
import { BUILDS, NAMESPACE_SETUP, appBuildIsStale, repoRoot } from './sandbox-lib.mjs';
import { buildsFor, changeBase, changedFiles, journeyDependencies, listJourneys, planFor, SUITES } from './test-plan.mjs';

const runStart = Date.now();
const args = process.argv.slice(2);
const option = (name) => {
  const hit = args.find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  return hit === undefined ? undefined : (hit.split('=')[1] ?? true);
};
const unknown = args.filter((a) => !/^--(changed|sandboxes)(=.*)?$/.test(a));
if (unknown.length) {
  console.error(`[test] unknown argument ${unknown.join(' ')}; takes --changed[=ref] and --sandboxes=N`);
  process.exit(2);
}

const results = [];

const logDir = join(repoRoot, 'test-results', 'logs');
const seconds = (ms) => `${(ms / 1000).toFixed(ms < 10_000 ? 1 : 0)} s`;
const stripAnsi = (text) => text.replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '');
const stamp = () => `[${seconds(Date.now() - runStart).padStart(6)}]`;
const note = (text) => console.log(`${stamp()} ${text}`);

// ---- what to run

const journeys = listJourneys(repoRoot);
let plan;
const changed = option('changed');
if (changed) {
  let ref, base, files;
  try {
    ({ ref, base } = changeBase(repoRoot, changed === true ? undefined : changed));
    files = changedFiles(repoRoot, base);
  } catch (error) {
    console.error(`[test] --changed: ${String(error?.stderr || error?.message || error).trim()}`);
    process.exit(2);
  }
  plan = planFor(files, journeys, journeyDependencies(journeys, (file) => readFileSync(join(repoRoot, file), 'utf8')));
  plan.changedFiles = files;
  console.log(`== --changed: ${files.length} files changed since ${ref} (${base.slice(0, 10)}), uncommitted ones included`);
  for (const reason of plan.reasons) console.log(`   ${reason}`);
  // A deleted unit test file leaves nothing to run.
  if (plan.unitFiles) {
    plan.unitFiles = plan.unitFiles.filter((file) => existsSync(join(repoRoot, file)));
    if (!plan.unitFiles.length) plan.suites = plan.suites.filter((s) => s !== 'unit');
  }
  // Builds already newer than their sources are served as they are.
  plan.builds = plan.builds.filter((b) => plan.rebuild || appBuildIsStale(BUILDS[b].dir));
  console.log(`   runs: ${plan.suites.length ? plan.suites.join(', ') : 'nothing'}${plan.journeys.length ? ` (${plan.journeys.length} of ${journeys.length} journey files)` : ''}`);
  if (plan.unitFiles && plan.suites.includes('unit')) console.log(`   unit tests of: ${plan.unitFiles.join(', ')}`);
  console.log(`   builds: ${plan.builds.length ? plan.builds.join(', ') : 'none (up to date or not needed)'}`);
  console.log(`   type check: ${plan.typeCheck ? 'yes' : 'no (no TypeScript changed)'}`);
} else {
  plan = { suites: [...SUITES], journeys, builds: Object.keys(BUILDS), unitFiles: undefined, typeCheck: true };
}

// ---- how much at once

/** Whether a network namespace of our own can be made (root, or a kernel that allows it). */
function namespacesWork() {
  if (process.env.TEST_NO_NAMESPACES) return false;
  const probe = spawnSync('unshare', ['-n', 'bash', '-c', 'ip link set lo up'], { stdio: 'ignore' });
  return probe.status === 0;
}
const isolated = namespacesWork();

/**
 * Sandboxes for the journeys: about one per two cores (each is a sandbox, a Playwright runner and a
 * Chromium), and about 1.5 GB of memory each, besides 2 GB for the rest.
 */
function slotCount() {
  const asked = option('sandboxes') ?? process.env.TEST_SANDBOXES;
  if (asked !== undefined) {
    const n = asked === true ? NaN : Number(asked);
    if (!Number.isInteger(n) || n < 1) {
      console.error(`[test] --sandboxes takes a whole number from 1 up, not ${asked}`);
      process.exit(2);
    }
    return isolated ? n : 1;
  }
  if (!isolated) return 1;
  const byCores = Math.floor(availableParallelism() / 2);
  const byMemory = Math.floor((totalmem() - 2 * 2 ** 30) / (1.5 * 2 ** 30));
  return Math.max(1, Math.min(byCores, byMemory, plan.journeys.length));
}
const slots = plan.journeys.length ? slotCount() : 0;

// ---- running one suite with its output kept together

const children = new Set();
let stopping = false;

// What the first journeys wait for (the sandbox build) and the journeys themselves go first; the
// other suites take what CPU is left, since they finish long before the longest journey file.
const canNice = spawnSync('nice', ['-n', '10', 'true'], { stdio: 'ignore' }).status === 0;

/** Runs `command` with its output in a log file; prints it whole when it ends. */
function task(name, command, commandArgs, { env = {}, namespace = false, background = true, count } = {}) {
  return new Promise((resolve) => {
    mkdirSync(logDir, { recursive: true });
    const logFile = join(logDir, `${name.replace(/[^\w]+/g, '-')}.log`);
    const log = createWriteStream(logFile);
    let output = '';
    const started = Date.now();
    let [cmd, cmdArgs] = namespace ? ['unshare', ['-n', 'bash', '-c', `${NAMESPACE_SETUP} && exec "$@"`, 'ns', command, ...commandArgs]] : [command, commandArgs];
    if (background && canNice) [cmd, cmdArgs] = ['nice', ['-n', '10', cmd, ...cmdArgs]];
    note(`${name}: started`);
    // Piped, the suites would drop their colours; they keep them for a terminal.
    const childEnv = { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...env };
    delete childEnv.WITH_SANDBOX_INNER;
    const child = spawn(cmd, cmdArgs, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'], env: childEnv });
    children.add(child);
    const collect = (chunk) => {
      output += chunk;
      log.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', (error) => collect(`could not start ${cmd}: ${error.message}\n`));
    child.once('close', (code, signal) => {
      children.delete(child);
      log.end();
      const ok = code === 0;
      const result = { name, ok, ms: Date.now() - started, detail: signal ? `signal ${signal}` : `exit ${code}`, count: count?.(output), log: logFile };
      results.push(result);
      printBlock(result, output);
      resolve(ok);
    });
  });
}

function printBlock(result, output) {
  const head = `${result.ok ? 'ok  ' : 'FAIL'} ${result.name} (${seconds(result.ms)}${result.count ? `, ${result.count}` : ''}${result.ok ? '' : `, ${result.detail}`})`;
  console.log(`\n${stamp()} ── ${head} ${'─'.repeat(Math.max(3, 100 - head.length))}`);
  process.stdout.write(output.endsWith('\n') || !output ? output : `${output}\n`);
  console.log(`── end of ${result.name}; log: ${relative(repoRoot, result.log)}\n`);
}

/** vitest's closing "Tests  2 failed | 499 passed (501)". */
const vitestCount = (output) => stripAnsi(output).match(/^\s*Tests\s+(.+\(\d+\))\s*$/m)?.[1].replace(/\s+/g, ' ');

// ---- the order of the journey files, and the builds, each awaited by what needs it

const logJourneys = join(logDir, 'journeys');
const slug = (file) => file.replace(/^e2e\//, '').replace(/\.e2e\.ts$/, '').replace(/[^\w-]+/g, '-');
const durationsFile = join(repoRoot, 'test-results', 'journey-durations.json');
function knownDurations() {
  for (const file of [durationsFile, join(repoRoot, 'e2e', 'journey-durations.json')]) {
    try {
      return JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      // Not measured yet here.
    }
  }
  return {};
}

// Longest first, so that no long file is left to start last.
const journeyOrder = (() => {
  const durations = knownDurations();
  const known = Object.values(durations).sort((a, b) => a - b);
  const median = known[Math.floor(known.length / 2)] ?? 60;
  return [...plan.journeys].sort((a, b) => (durations[b] ?? median) - (durations[a] ?? median));
})();
// The builds the longest journey file waits for are not held back.
const criticalBuilds = journeyOrder.length ? buildsFor(journeyOrder[0]) : [];

const buildRuns = {};
const buildOf = (name) => (buildRuns[name] ??= plan.builds.includes(name) ? task(`build (${name})`, process.execPath, ['scripts/build.mjs', name], { env: { NG_FORCE_TTY: 'false' }, background: !criticalBuilds.includes(name) }) : Promise.resolve(true));

// ---- the journeys

function playwrightCount(json) {
  try {
    const { stats } = JSON.parse(readFileSync(json, 'utf8'));
    return { passed: stats.expected, failed: stats.unexpected, flaky: stats.flaky, skipped: stats.skipped };
  } catch {
    return undefined;
  }
}
const countText = (c) =>
  c ? [`${c.passed} passed`, c.failed && `${c.failed} failed`, c.flaky && `${c.flaky} flaky`, c.skipped && `${c.skipped} skipped`].filter(Boolean).join(', ') : 'no results';

async function runJourneys() {
  // Timed from the first file on, as the other suites are timed from their start.
  let firstFile;
  rmSync(join(repoRoot, 'test-results', 'playwright'), { recursive: true, force: true });
  rmSync(join(repoRoot, 'test-results', 'a11y'), { recursive: true, force: true });
  rmSync(logJourneys, { recursive: true, force: true });
  mkdirSync(logJourneys, { recursive: true });
  const tmpRoot = mkdtempSync(join(tmpdir(), 'tollmere-journeys-'));
  const queue = [...journeyOrder];
  const ready = new Map(queue.map((file) => [file, false]));
  const fileResults = [];
  const total = { passed: 0, failed: 0, flaky: 0, skipped: 0 };
  note(`journeys: ${queue.length} file${queue.length > 1 ? 's' : ''} on ${slots} sandbox${slots > 1 ? 'es' : ''}${isolated ? ', each in a network namespace of its own' : ' (no network namespaces here: one sandbox on the usual ports)'}`);

  const idle = [];
  let live = 0;
  let wake = () => {};
  const changedState = () => wake();
  for (const file of queue) Promise.all(buildsFor(file).map(buildOf)).then((ok) => ready.set(file, ok.every(Boolean) ? true : 'build failed')).then(changedState);

  const slotProcs = [];
  for (let i = 1; i <= slots; i++) {
    const env = { ...process.env, LOG_DIR: logJourneys, SLOT_TMP: join(tmpRoot, `slot-${i}`), ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) };
    delete env.WITH_SANDBOX_INNER;
    const [cmd, cmdArgs] = isolated
      ? ['unshare', ['-n', 'bash', '-c', `${NAMESPACE_SETUP} && exec "$@"`, 'ns', process.execPath, 'scripts/journey-slot.mjs']]
      : [process.execPath, ['scripts/journey-slot.mjs']];
    const child = spawn(cmd, cmdArgs, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe', 'ipc'], env });
    children.add(child);
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    const slot = { i, child, busy: undefined, alive: true };
    slotProcs.push(slot);
    live++;
    child.on('message', (message) => {
      if (message.ready) {
        note(`journeys: sandbox ${i} is up`);
        idle.push(slot);
      } else if (message.failed) {
        console.log(`${stamp()} journeys: sandbox ${i} did not start:\n${message.failed}`);
      } else if (message.done) {
        const { file, code, ms, log, json } = message.done;
        const count = playwrightCount(json);
        const ok = code === 0;
        fileResults.push({ file, ok, ms, count, slot: i });
        if (count) for (const key of Object.keys(total)) total[key] += count[key];
        const head = `${ok ? 'ok  ' : 'FAIL'} ${file} (${seconds(ms)}, ${countText(count)}, sandbox ${i})`;
        console.log(`\n${stamp()} ── ${head} ${'─'.repeat(Math.max(3, 100 - head.length))}`);
        const text = readFileSync(log, 'utf8');
        process.stdout.write(text.endsWith('\n') || !text ? text : `${text}\n`);
        console.log(`── end of ${file}; log: ${relative(repoRoot, log)}\n`);
        slot.busy = undefined;
        idle.push(slot);
      }
      changedState();
    });
    child.once('close', (code) => {
      children.delete(child);
      slot.alive = false;
      live--;
      if (slot.busy) {
        fileResults.push({ file: slot.busy, ok: false, ms: 0, slot: i, why: `sandbox ${i} ended (exit ${code}) during the file` });
        console.log(`${stamp()} journeys: sandbox ${i} ended (exit ${code}) while running ${slot.busy}:\n${out.slice(-4000)}`);
        slot.busy = undefined;
      } else if (code !== 0 && !stopping) console.log(`${stamp()} journeys: sandbox ${i} ended (exit ${code}):\n${out.slice(-4000)}`);
      changedState();
    });
  }

  // Hand out files as sandboxes come free and builds are done.
  for (;;) {
    for (const file of queue.filter((f) => ready.get(f) === 'build failed')) {
      queue.splice(queue.indexOf(file), 1);
      fileResults.push({ file, ok: false, ms: 0, why: 'its build failed' });
      console.log(`${stamp()} ── FAIL ${file}: not run, its build failed`);
    }
    for (let k = idle.length - 1; k >= 0; k--) if (!idle[k].alive) idle.splice(k, 1);
    while (idle.length && queue.length) {
      const at = queue.findIndex((file) => ready.get(file) === true);
      if (at < 0) break;
      const [file] = queue.splice(at, 1);
      const slot = idle.shift();
      firstFile ??= Date.now();
      slot.busy = file;
      slot.child.send({ run: { file, slug: slug(file) } });
    }
    const busy = slotProcs.some((s) => s.busy);
    if (!queue.length && !busy) break;
    if (!live) {
      for (const file of queue.splice(0)) fileResults.push({ file, ok: false, ms: 0, why: 'no sandbox left to run it' });
      break;
    }
    await new Promise((resolve) => (wake = resolve));
  }
  for (const slot of slotProcs) if (slot.alive) slot.child.send({ stop: true });
  await Promise.all(slotProcs.map((s) => (s.alive ? new Promise((resolve) => s.child.once('close', resolve)) : undefined)));
  rmSync(tmpRoot, { recursive: true, force: true });

  // The accessibility list of all runs together, and its summary.
  const byFile = join(repoRoot, 'test-results', 'a11y', 'by-file');
  const merged = join(repoRoot, 'test-results', 'a11y', 'screens.jsonl');
  if (existsSync(byFile)) {
    writeFileSync(merged, '');
    for (const name of readdirSync(byFile).sort()) {
      const file = join(byFile, name, 'screens.jsonl');
      if (existsSync(file)) appendFileSync(merged, readFileSync(file));
    }
    const summary = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', `const m = await import(${JSON.stringify(join(repoRoot, "e2e", "a11y-summary.ts"))}); const { writeSummary } = m.default ?? m; console.log(writeSummary(${JSON.stringify(join(repoRoot, 'test-results', 'a11y'))}) ?? 'a11y: no screens scanned');`], { cwd: repoRoot, encoding: 'utf8' });
    console.log(`\n${(summary.stdout || summary.stderr).trim()}`);
  }

  // What each file took, for the order of the next run.
  const measured = { ...knownDurations() };
  for (const r of fileResults) if (r.ok) measured[r.file] = Math.round(r.ms / 1000);
  writeFileSync(durationsFile, JSON.stringify(measured, null, 2) + '\n');

  const failed = fileResults.filter((r) => !r.ok);
  const all = plan.journeys.length;
  results.push({
    name: 'browser journeys',
    ok: failed.length === 0 && fileResults.length === all,
    ms: Date.now() - (firstFile ?? Date.now()),
    count: `${countText(total)}; ${all} file${all > 1 ? 's' : ''} on ${slots} sandbox${slots > 1 ? 'es' : ''}`,
    detail: failed.length ? `${failed.length} file${failed.length > 1 ? 's' : ''} failed: ${failed.map((r) => `${r.file}${r.why ? ` (${r.why})` : ''}`).join(', ')}` : '',
    files: fileResults,
  });
}

// ---- the run

const stop = () => {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stop();
    setTimeout(() => process.exit(130), 3000).unref();
  });
}

clearReliabilityFigures();
note(`${availableParallelism()} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GB: ${plan.journeys.length ? `${slots} sandbox${slots > 1 ? 'es' : ''} for the journeys` : 'no journeys'}`);
const runs = [];
for (const name of plan.builds) runs.push(buildOf(name));
// Every TypeScript project at once (scripts/type-check.mjs); its closing line is its count.
if (plan.typeCheck) runs.push(task('types', process.execPath, ['scripts/type-check.mjs'], { count: (output) => stripAnsi(output).match(/^types: (.+)$/m)?.[1] }));
if (plan.suites.includes('unit')) {
  const include = plan.unitFiles?.flatMap((file) => ['--include', file]) ?? [];
  runs.push(task('unit tests', process.execPath, [join(repoRoot, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'test', '--watch=false', ...include], { env: { NG_CLI_ANALYTICS: 'false' }, count: vitestCount }));
}
const vitest = join(repoRoot, 'node_modules', 'vitest', 'vitest.mjs');
// A newcomer's `npm start` on a clone of HEAD, with no node_modules/ (scripts/fresh-clone.mjs): in
// full runs and when what npm start is made of changed; it takes the usual ports in a namespace of
// its own, or runs after the rest without one.
const START_FILES = /^(package(-lock)?\.json|angular\.json|tsconfig(\.app)?\.json|scripts\/(start|dependencies|fresh-clone|sandbox-lib|build)\.mjs|sandbox\/main\.ts)$/;
const freshClone = !changed || plan.changedFiles.some((file) => START_FILES.test(file));
if (changed && freshClone) console.log('   and the fresh-clone npm start: what npm start is made of changed');
const freshCloneRun = ({ namespace }) =>
  task('fresh clone: npm start', process.execPath, ['scripts/fresh-clone.mjs'], {
    namespace,
    count: (output) => stripAnsi(output).match(/served the app at \S+ after (\d+ s)/)?.[1].replace(/^/, 'up after '),
  });
// sandbox.test.ts starts a sandbox of its own on the usual ports: in a namespace of its own, or
// before the shared sandbox starts when there are none.
const sandboxSuite = plan.suites.includes('sandbox')
  ? task('sandbox unit tests', process.execPath, [vitest, 'run', '--config', 'vitest.sandbox.config.mts'], { namespace: isolated, count: vitestCount })
  : Promise.resolve(true);
runs.push(sandboxSuite);
if (isolated) {
  if (plan.suites.includes('integration')) runs.push(task('integration tests', process.execPath, ['scripts/with-sandbox.mjs', '--', process.execPath, vitest, 'run', '--config', 'vitest.integration.config.mts'], { namespace: true, count: vitestCount }));
  // The load burst (some 10 s) starts its own sandbox in a namespace of its own; its figures are the load row.
  if (plan.suites.includes('integration')) runs.push(task('integration: load burst', process.execPath, ['scripts/load.mjs', '--burst', '--figures']));
  if (plan.journeys.length) runs.push(runJourneys());
  if (freshClone) runs.push(freshCloneRun({ namespace: true }));
} else {
  // One sandbox on the usual ports: the integration tests, then the journeys, one at a time.
  runs.push(
    sandboxSuite.then(async () => {
      if (plan.suites.includes('integration')) await task('integration tests', process.execPath, ['scripts/with-sandbox.mjs', '--', process.execPath, vitest, 'run', '--config', 'vitest.integration.config.mts'], { count: vitestCount });
      if (plan.journeys.length) await runJourneys();
      if (freshClone) await freshCloneRun({ namespace: false });
    }),
  );
}
try {
  await Promise.all(runs);
} catch (error) {
  results.push({ name: 'test run', ok: false, ms: Date.now() - runStart, detail: String(error?.stack ?? error) });
}

// The suites behind each figure; a run of some of the suites leaves the others' figures out.
const figureSources = { rules: plan.suites.includes('integration'), attacks: plan.suites.includes('integration'), load: isolated && plan.suites.includes('integration'), 'bad-records': 'e2e/bad-records.e2e.ts', faults: 'e2e/faults.e2e.ts', 'double-charges': 'e2e/double-charge.e2e.ts' };
const notPlanned = Object.entries(figureSources)
  .filter(([, source]) => (typeof source === 'string' ? !plan.journeys.includes(source) : !source))
  .map(([file]) => file);
printReliabilityReport({ notPlanned });

console.log('\n== summary');
const order = (r) => ['build', 'types', 'unit', 'sandbox', 'integration', 'fresh clone', 'browser'].findIndex((p) => r.name.startsWith(p));
for (const r of results.sort((a, b) => order(a) - order(b))) {
  console.log(`${r.ok ? 'ok  ' : 'FAIL'}  ${r.name.padEnd(20)} ${seconds(r.ms).padStart(7)}  ${r.count ?? ''}${r.ok ? '' : `  (${r.detail})`}`);
  if (r.files) for (const f of [...r.files].sort((a, b) => b.ms - a.ms)) console.log(`        ${f.ok ? '    ' : 'FAIL'} ${f.file.padEnd(30)} ${seconds(f.ms).padStart(7)}  ${f.count ? countText(f.count) : (f.why ?? '')}${f.slot ? `  sandbox ${f.slot}` : ''}`);
}
const passed = results.filter((r) => r.ok).length;
const npmCi = Number(process.env.TEST_NPM_CI_MS);
const took = Date.now() - runStart;
console.log(`suites: ${passed} passed, ${results.length - passed} failed; ${seconds(took)} in all${npmCi ? ` (${seconds(took + npmCi)} with the ${seconds(npmCi)} of npm ci)` : ''}`);
if (!results.length) console.log('nothing to run');
process.exit(results.every((r) => r.ok) ? 0 : 1);
