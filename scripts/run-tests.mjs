// Runs the suites in order against one sandbox, stops what it started, and ends with a summary.
import { spawn } from 'node:child_process';
import { clearReliabilityFigures, printReliabilityReport } from './reliability-report.mjs';
import { startSandbox } from './sandbox-lib.mjs';

const results = [];

function run(name, command, args, env = {}) {
  return new Promise((resolve) => {
    console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => {
      const ok = code === 0;
      results.push({ name, ok, detail: signal ? `signal ${signal}` : `exit ${code}` });
      resolve(ok);
    });
  });
}

let sandbox;
const stop = async () => {
  if (sandbox) {
    const s = sandbox;
    sandbox = undefined;
    await s.stop();
  }
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stop().finally(() => process.exit(130)));
}

clearReliabilityFigures();
try {
  await run('build (sandbox settings)', 'node', ['scripts/build.mjs', 'sandbox']);
  // The journeys of the builds with venue selection run on these (sandbox ports 8101, 8102).
  await run('build (chain settings)', 'node', ['scripts/build.mjs', 'chain']);
  await run('build (venue list settings)', 'node', ['scripts/build.mjs', 'units']);
  await run('unit tests', 'npx', ['ng', 'test', '--watch=false']);
  await run('sandbox unit tests', 'npx', ['vitest', 'run', '--config', 'vitest.sandbox.config.mts']);
  if (results.every((r) => r.ok)) {
    console.log('\n== starting the sandbox');
    sandbox = await startSandbox({ quiet: true });
    await run('integration tests', 'npx', ['vitest', 'run', '--config', 'vitest.integration.config.mts']);
    await run('browser journeys', 'npx', ['playwright', 'test']);
  }
} catch (error) {
  results.push({ name: 'test run', ok: false, detail: String(error?.message ?? error) });
} finally {
  await stop();
}

printReliabilityReport();

console.log('\n== summary');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'}  ${r.name} (${r.detail})`);
const passed = results.filter((r) => r.ok).length;
console.log(`suites: ${passed} passed, ${results.length - passed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
