// Reads the figures the reliability suites leave in test-results/reliability/ and prints them
// against their targets. Plain Node; used by `npm run reliability` and at the end of `npm test`.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './sandbox-lib.mjs';

export const reliabilityDir = process.env.RELIABILITY_DIR || join(repoRoot, 'test-results', 'reliability');

/** Drops figures of an earlier run, so a suite that did not run shows as such. */
export function clearReliabilityFigures() {
  rmSync(reliabilityDir, { recursive: true, force: true });
}

function read(name) {
  const file = join(reliabilityDir, `${name}.json`);
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return { unreadable: true };
  }
}

const num = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : NaN);

const rows = [
  {
    name: 'rules',
    file: 'rules',
    target: 'every case right',
    show: (f) => `${f.passed} of ${f.total} allow/deny cases right`,
    ok: (f) => num(f.total) > 0 && num(f.passed) === num(f.total),
    failures: (f) => f.failures,
  },
  {
    name: 'bad records',
    file: 'bad-records',
    target: '≥ 500 variants, 0 errors, 0 spinners',
    show: (f) => `${f.variants} variants, ${f.uncaughtErrors} uncaught errors, ${f.spinnersLeft} spinners left`,
    ok: (f) => num(f.variants) >= 500 && num(f.uncaughtErrors) === 0 && num(f.spinnersLeft) === 0,
    failures: (f) => f.details,
  },
  {
    name: 'faults',
    file: 'faults',
    target: 'every case survived',
    show: (f) => `${f.survived} of ${f.tried} cases survived`,
    ok: (f) => num(f.tried) > 0 && num(f.survived) === num(f.tried),
    failures: (f) => f.failures,
  },
  {
    name: 'double charges',
    file: 'double-charges',
    target: 'one stored per attempt',
    show: (f) => `${f.attempts} attempts, ${f.ordersStored} orders or payments stored`,
    ok: (f) => num(f.attempts) > 0 && num(f.ordersStored) === num(f.attempts),
    failures: (f) => f.failures,
  },
  {
    name: 'load',
    file: 'load',
    target: '0 lost, 0 double, 0 erased, 0 duplicate numbers',
    show: (f) => `${f.cardOrders} orders, ${f.mode}: ${f.lost} lost, ${f.double} double, ${f.erased} erased, ${f.duplicateNumbers} dup.`,
    ok: (f) => num(f.cardOrders) > 0 && [f.lost, f.double, f.erased, f.duplicateNumbers, f.shortBills, f.refused].every((n) => num(n) === 0),
    failures: (f) => f.problems,
  },
  {
    name: 'attacks',
    file: 'attacks',
    target: 'every case refused, nothing stored',
    show: (f) => `${f.refused} of ${f.tried} attempts refused`,
    ok: (f) => num(f.tried) > 0 && num(f.refused) === num(f.tried),
    failures: (f) => f.failures,
  },
];

/**
 * Prints the table; returns true when every figure meets its target. `notPlanned` names figure files
 * (rules, bad-records, faults, double-charges, load) whose suites this run was not meant to run: those
 * show as left out instead of failing.
 * @param {{ notPlanned?: string[] }} [options]
 */
export function printReliabilityReport({ notPlanned = [] } = {}) {
  console.log('\n== reliability');
  let allOk = true;
  for (const row of rows) {
    const figures = read(row.file);
    if (!figures && notPlanned.includes(row.file)) {
      console.log(`--    ${row.name.padEnd(15)}${'not run: not needed by this change'.padEnd(58)}target: ${row.target}`);
      continue;
    }
    let text;
    let ok = false;
    if (!figures) text = 'not run';
    else if (figures.unreadable) text = `${row.file}.json is unreadable`;
    else {
      text = row.show(figures);
      ok = row.ok(figures);
    }
    allOk &&= ok;
    console.log(`${ok ? 'ok  ' : 'FAIL'}  ${row.name.padEnd(15)}${text.padEnd(58)}target: ${row.target}`);
    const failures = figures && !ok ? row.failures(figures) : undefined;
    if (Array.isArray(failures)) for (const failure of failures.slice(0, 10)) console.log(`        - ${typeof failure === 'string' ? failure : JSON.stringify(failure)}`);
  }
  return allOk;
}
