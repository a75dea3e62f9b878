// Runs one command against a fresh sandbox, in a network namespace of its own when asked
// (`--isolated`, needs root), so several working copies can test side by side on the same ports.
// Usage: node scripts/with-sandbox.mjs [--isolated] -- npx playwright test e2e/menu.e2e.ts
import { spawn, spawnSync } from 'node:child_process';
import { NAMESPACE_SETUP, startSandbox } from './sandbox-lib.mjs';

const argv = process.argv.slice(2);
const isolated = argv[0] === '--isolated';
const rest = isolated ? argv.slice(1) : argv;
const command = rest[0] === '--' ? rest.slice(1) : rest;
if (!command.length) {
  console.error('usage: node scripts/with-sandbox.mjs [--isolated] -- <command...>');
  process.exit(2);
}

if (isolated && !process.env.WITH_SANDBOX_INNER) {
  const inner = `${NAMESPACE_SETUP} && exec "${process.execPath}" "${process.argv[1]}" -- "$@"`;
  const result = spawnSync('unshare', ['-n', 'bash', '-c', inner, 'with-sandbox', ...command], {
    stdio: 'inherit',
    env: { ...process.env, WITH_SANDBOX_INNER: '1' },
  });
  process.exit(result.status ?? 1);
}

const sandbox = await startSandbox({ quiet: true });
const code = await new Promise((resolve) => {
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
  child.on('exit', (c, signal) => resolve(signal ? 1 : (c ?? 1)));
});
await sandbox.stop();
process.exit(code);
