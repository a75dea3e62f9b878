// `npm run reliability`: runs the suites behind the reliability figures against a fresh sandbox
// (access rules, malformed records, failing services, double charges, attacks) and prints the figures.
// `--report` only prints the figures of the last run; `--no-build` serves the existing build.
import { spawn } from 'node:child_process';
import { clearReliabilityFigures, printReliabilityReport } from './reliability-report.mjs';
import { RELIABILITY_SUITES } from './reliability-suites.mjs';
import { startSandbox } from './sandbox-lib.mjs';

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
  // The build as npm test makes it: its policy, its compressed files.
  if (!args.has('--no-build') && !(await run('node', ['scripts/build.mjs', 'sandbox']))) process.exit(1);
  const sandbox = await startSandbox({ quiet: true });
  try {
    for (const suite of RELIABILITY_SUITES) await run(suite.command, suite.args);
  } finally {
    await sandbox.stop();
  }
}
process.exit(printReliabilityReport() ? 0 : 1);
