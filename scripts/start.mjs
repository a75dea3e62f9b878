// `npm start`: install the dependencies when they are missing or stale (as `npm test` does), build
// the app for the sandbox when its sources are newer than the build, then run the sandbox in the
// foreground until Ctrl-C. Pass --no-build to serve the build as it is, and `--build chain` (or
// `--build units`) to build and open one of the chain builds instead. Nothing else is installed:
// without openssl the sandbox leaves out its HTTPS host only, and Chromium is for the tests.
import { spawn } from 'node:child_process';
import { relative } from 'node:path';
import { dependenciesStale, installDependencies } from './dependencies.mjs';
import { BUILDS, appBuildIsStale, buildApp, repoRoot, sandboxCommand } from './sandbox-lib.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--build');
const name = at >= 0 ? args[at + 1] : 'sandbox';
const build = Object.hasOwn(BUILDS, name ?? '') ? BUILDS[name] : undefined;
if (!build) {
  console.error(`[start] --build takes one of: ${Object.keys(BUILDS).join(', ')}`);
  process.exit(2);
}

const stale = dependenciesStale(repoRoot);
if (stale) {
  console.log(`[start] ${stale}: npm ci (a minute or so; taken from the npm cache where it can)`);
  const code = await installDependencies(repoRoot);
  if (code !== 0) {
    console.error(`[start] npm ci failed (exit ${code}); see its output above. Nothing was started.`);
    process.exit(code);
  }
}

if (!args.includes('--no-build') && appBuildIsStale(build.dir)) {
  console.log(`[start] ${relative(repoRoot, build.dir)}/ is missing or older than src/: ng build --configuration ${name}`);
  const code = await buildApp(name);
  if (code !== 0) {
    console.error(`[start] the build failed (exit ${code}); not starting the sandbox`);
    process.exit(code);
  }
}

const { command, args: sandboxArgs } = sandboxCommand();
// Its own session, so it takes signals from us alone; the IPC channel tells it when we are gone.
const sandbox = spawn(command, sandboxArgs, {
  cwd: repoRoot,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  detached: true,
  env: { ...process.env, SANDBOX_OPEN: name },
});

// The sandbox stops on the first signal and ignores repeats (npm passes Ctrl-C on too).
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => sandbox.kill(signal));

sandbox.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
