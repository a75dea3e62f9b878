// The dependencies a working copy needs before anything of it runs, installed as scripts/test.sh
// installs them: `npm ci` when node_modules/ is missing or older than the lock file. Plain Node, no
// dependencies (it runs before there are any).
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Why `root` needs `npm ci`, or null when its node_modules/ matches its lock file. */
export function dependenciesStale(root) {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return 'node_modules/ is missing';
  const lock = join(root, 'package-lock.json');
  if (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs) return 'package-lock.json is newer than node_modules/';
  return null;
}

/**
 * `npm ci` in `root`; resolves with its exit code. What the npm cache already holds is taken from
 * there, so a machine without network still installs. Its warnings (engines, install scripts) are
 * about the dependencies' own packaging, which nobody here can change: only errors are shown.
 */
export function installDependencies(root, { quiet = true } = {}) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const args = ['ci', '--no-audit', '--no-fund', '--prefer-offline', ...(quiet ? ['--loglevel=error'] : [])];
  const child = spawn(npm, args, { cwd: root, stdio: 'inherit' });
  return new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`could not run npm: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}
