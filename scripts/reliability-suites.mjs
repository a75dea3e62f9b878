// The suites behind the reliability figures, as the commands that run them against a sandbox. Each
// file argument comes after `--project=`, never after a bare `--project`: Playwright reads the
// words after `--project` as more project names and would run none of the files.
export const RELIABILITY_SUITES = [
  { name: 'rules and attacks', command: 'npx', args: ['vitest', 'run', '--config', 'vitest.integration.config.mts', 'sandbox/rules.integration.ts', 'sandbox/attacks.integration.ts'] },
  {
    name: 'bad records, faults, double charges',
    command: 'npx',
    args: ['playwright', 'test', '--project=phone', 'e2e/bad-records.e2e.ts', 'e2e/faults.e2e.ts', 'e2e/double-charge.e2e.ts'],
  },
  // Starts a sandbox of its own, in a network namespace of its own; some 10 s.
  { name: 'load', command: 'node', args: ['scripts/load.mjs', '--burst', '--figures'] },
];
