// `npm run reliability`: runs the suites behind the reliability figures against a fresh sandbox
// (access rules, malformed records, failing services, double charges) and prints the figures.
// `--report` only prints the figures of the last run; `--no-build` serves the existing build.
import { spawn } from 'node:child_process';
import { clearReliabilityFigures, printReliabilityReport } from './reliability-report.mjs';
import { BUILD_ENV, startSandbox } from './sandbox-lib.mjs';

const args = new Set(process.argv.slice(2));

function run(command, commandArgs, env = {}) {
  return new Promise((resolve) => {
    console.log(`\n== ${command} ${commandArgs.join(' ')}`);
    const child = spawn(command, commandArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code === 0));
  });
}

if (!args.has('--report')) {
  clearReliabilityFigures();
  if (!args.has('--no-build') && !(await run('npx', ['ng', 'build', '--configuration', 'sandbox'], BUILD_ENV))) process.exit(1);
  const sandbox = await startSandbox({ quiet: true });
  try {
    await run('npx', ['vitest', 'run', '--config', 'vitest.integration.config.mts', 'sandbox/rules.integration.ts']);
    await run('npx', ['playwright', 'test', '--project', 'phone', 'e2e/bad-records.e2e.ts', 'e2e/faults.e2e.ts', 'e2e/double-charge.e2e.ts']);
  } finally {
    await sandbox.stop();
  }
}
process.exit(printReliabilityReport() ? 0 : 1);
