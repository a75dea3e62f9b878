// Start and stop the local venue sandbox (sandbox/main.ts) from another Node process: the test
// runner, or scripts/start.mjs. Plain Node, no dependencies.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hintStartFile } from './compile-hint.mjs';
import { writePolicy } from './content-security-policy.mjs';
import { precompress } from './precompress.mjs';
import { preloadImports } from './preload-imports.mjs';
import { writeWebApp } from './web-app.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const requireHere = createRequire(import.meta.url);

// Keep in step with sandbox/ports.ts.
export const HEALTH = {
  database: 'http://127.0.0.1:9000/health',
  auth: 'http://127.0.0.1:9099/',
  backend: 'http://127.0.0.1:8787/health',
  app: 'http://127.0.0.1:8100/health',
  chainApp: 'http://127.0.0.1:8101/health',
  unitsApp: 'http://127.0.0.1:8102/health',
};
export const APP_URL = 'http://127.0.0.1:8100/';

/**
 * The shell line that readies a fresh network namespace: loopback up, and a pair of links joined only
 * to each other (IPv6 link-local addresses, nothing routed). With loopback alone Chromium counts itself
 * offline (navigator.onLine false) and its offline emulation changes nothing; with a link up it
 * behaves as on any machine. A kernel without veth still gets its loopback.
 */
export const NAMESPACE_SETUP =
  'ip link set lo up && { ip link add tollmere0 type veth peer name tollmere1 2>/dev/null && ip link set tollmere0 up && ip link set tollmere1 up; true; }';

/** The builds the sandbox serves (on 8100, 8101, 8102), by angular.json configuration, with their output folders. */
export const BUILDS = {
  sandbox: { dir: join(repoRoot, 'www-sandbox') },
  chain: { dir: join(repoRoot, 'www-chain') },
  units: { dir: join(repoRoot, 'www-units') },
};

/**
 * Arguments that run sandbox/main.ts with tsx inside this Node binary (what `npx tsx` does, without
 * npx's extra processes), so signals and the IPC channel reach main.ts itself.
 */
export function sandboxCommand() {
  return { command: process.execPath, args: ['--import', 'tsx', join(repoRoot, 'sandbox', 'main.ts')] };
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    if (!response.ok) return false;
    const body = await response.json();
    return url === HEALTH.auth ? body?.authEmulator?.ready === true : body?.ok === true;
  } catch {
    return false;
  }
}

async function allAnswer() {
  const results = await Promise.all(Object.values(HEALTH).map(answers));
  return results.every(Boolean);
}

/**
 * Starts the sandbox and resolves once every piece answers its health check.
 * @param {{ appDir?: string, env?: Record<string, string>, echo?: boolean, reuse?: boolean, timeoutMs?: number }} [options]
 *   appDir: the app build to serve (default www-sandbox/); echo: copy the sandbox's output to ours;
 *   reuse: when a sandbox already answers, use it and let stop() leave it running.
 * @returns {Promise<{ stop(): Promise<void>, output(): string, reused: boolean }>}
 */
export async function startSandbox(options = {}) {
  const { appDir, env = {}, echo = false, reuse = false, timeoutMs = 120_000 } = options;
  if (reuse && (await allAnswer())) {
    return { reused: true, output: () => '', stop: async () => undefined };
  }
  const { command, args } = sandboxCommand();
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env, ...(appDir ? { SANDBOX_APP_DIR: appDir } : {}) },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let output = '';
  const collect = (stream) => (chunk) => {
    output += chunk;
    if (output.length > 200_000) output = output.slice(-100_000);
    if (echo) stream.write(chunk);
  };
  child.stdout.on('data', collect(process.stdout));
  child.stderr.on('data', collect(process.stderr));
  let exitCode;
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      exitCode = code ?? signal;
      resolve();
    }),
  );

  const stop = async () => {
    if (exitCode !== undefined) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exitCode !== undefined) throw new Error(`the sandbox exited (${exitCode}) before it was ready:\n${output}`);
    if (await allAnswer()) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the sandbox was not ready after ${timeoutMs} ms:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // Readiness is printed after the last piece is up; health may answer a moment before it.
  while (!output.includes('[sandbox] ready') && exitCode === undefined) await new Promise((resolve) => setTimeout(resolve, 50));
  if (exitCode !== undefined) throw new Error(`the sandbox exited (${exitCode}) while starting:\n${output}`);
  return { reused: false, output: () => output, stop };
}

/** Newest modification time (ms) of the files under `dir` that go into the build, or 0. */
function newestIn(dir) {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestIn(path));
    // Unit tests do not change the build.
    else if (entry.isFile() && !entry.name.endsWith('.spec.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/** Whether the build in `appDir` (www-sandbox/ unless told) is missing or older than the app's sources. */
export function appBuildIsStale(appDir = join(repoRoot, 'www-sandbox')) {
  const index = join(appDir, 'index.html');
  if (!existsSync(index)) return true;
  const sources = Math.max(
    newestIn(join(repoRoot, 'src')),
    ...['angular.json', 'tsconfig.json', 'tsconfig.app.json', 'ngsw-config.json'].map((name) => {
      const file = join(repoRoot, name);
      return existsSync(file) ? statSync(file).mtimeMs : 0;
    }),
  );
  return statSync(index).mtimeMs < sources;
}

/**
 * What every app build runs with: the builder merges the start bundle's many small chunks into one
 * file, which a phone fetches far sooner than dozens of files over HTTP/1.1.
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Where a build configuration writes the app, as angular.json says. */
function outputDir(configuration) {
  const { projects } = JSON.parse(readFileSync(join(repoRoot, 'angular.json'), 'utf8'));
  const build = Object.values(projects)[0].architect.build;
  const path = build.configurations?.[configuration]?.outputPath ?? build.options.outputPath;
  return join(repoRoot, typeof path === 'string' ? path : path.base, typeof path === 'string' ? '' : (path.browser ?? 'browser'));
}

const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;

/**
 * `ng build --configuration <configuration>`, then the lazy files' preloads written into its
 * output, the start file marked for eager compilation and, for the builds the sandbox serves, each
 * file compressed once; resolves with the exit code. `stdio: 'pipe'` keeps the builder's output back and hands it to `onOutput`.
 */
export async function buildApp(configuration = 'sandbox', { stdio = 'inherit', onOutput = () => {} } = {}) {
  const ng = requireHere.resolve('@angular/cli/bin/ng.js');
  const child = spawn(process.execPath, [ng, 'build', '--configuration', configuration], {
    cwd: repoRoot,
    stdio: stdio === 'pipe' ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, ...BUILD_ENV, NG_CLI_ANALYTICS: 'false', ...(stdio === 'pipe' ? { NG_FORCE_TTY: 'false' } : {}) },
  });
  child.stdout?.on('data', onOutput);
  child.stderr?.on('data', onOutput);
  const code = await new Promise((resolve) => child.once('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
  if (code !== 0) return code;
  const dir = outputDir(configuration);
  try {
    const changed = preloadImports(dir);
    if (stdio !== 'pipe') console.log(`preload-imports: ${changed} files of ${relative(repoRoot, dir)}/ preload what their lazy parts need`);
    hintStartFile(dir);
    const policy = await writePolicy(repoRoot, configuration, dir);
    if (stdio !== 'pipe') console.log(`content-security-policy: ${relative(repoRoot, dir)}/index.html: ${policy}`);
    // After every step that rewrites a file: the worker's manifest holds each file's hash.
    const web = await writeWebApp(repoRoot, configuration, dir);
    if (stdio !== 'pipe') console.log(`web-app: ${relative(repoRoot, dir)}/: manifest (theme ${web.theme}), icons, ngsw.json of ${web.files} files`);
    // Only what the sandbox serves: the native apps carry the plain files.
    if (configuration in BUILDS) {
      const { count, rawBytes, brBytes } = await precompress(dir);
      if (stdio !== 'pipe') console.log(`precompress: ${count} files of ${relative(repoRoot, dir)}/, ${kB(rawBytes)} → ${kB(brBytes)} brotli`);
    }
    return 0;
  } catch (error) {
    console.error(String(error?.message ?? error));
    return 1;
  }
}

