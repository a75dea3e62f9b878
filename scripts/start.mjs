// `npm start`: build the app for the sandbox when its sources are newer than the build, then run the
// sandbox in the foreground until Ctrl-C. Pass --no-build to serve the build as it is.
import { spawn } from 'node:child_process';
import { appBuildIsStale, buildApp, repoRoot, sandboxCommand } from './sandbox-lib.mjs';

if (!process.argv.includes('--no-build') && appBuildIsStale()) {
  console.log('[start] www-sandbox/ is missing or older than src/: ng build --configuration sandbox');
  const code = await buildApp();
  if (code !== 0) {
    console.error(`[start] the build failed (exit ${code}); not starting the sandbox`);
    process.exit(code);
  }
}

const { command, args } = sandboxCommand();
// Its own session, so it takes signals from us alone; the IPC channel tells it when we are gone.
const sandbox = spawn(command, args, { cwd: repoRoot, stdio: ['inherit', 'inherit', 'inherit', 'ipc'], detached: true });

// The sandbox stops on the first signal and ignores repeats (npm passes Ctrl-C on too).
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => sandbox.kill(signal));

sandbox.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
