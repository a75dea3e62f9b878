import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { RELIABILITY_SUITES } from './reliability-suites.mjs';

const filesOf = (args: string[]) => args.filter((a) => /\.(e2e|integration)\.ts$/.test(a));

describe('the reliability suites', () => {
  const runners = RELIABILITY_SUITES.filter((s) => s.command === 'npx');
  it.each(runners.map((s) => [s.name, s] as const))('%s: the runner is given every file as a file', (_name, suite) => {
    const [runner, , ...rest] = suite.args;
    const listing =
      runner === 'playwright'
        ? execFileSync('npx', ['playwright', 'test', '--list', ...rest], { encoding: 'utf8' })
        : execFileSync('npx', ['vitest', 'list', '--filesOnly', ...rest], { encoding: 'utf8' });
    for (const file of filesOf(suite.args)) expect(listing, `${file} is not run`).toContain(file.replace(/^e2e\//, ''));
  });

  it('the report fails a run in which a suite left no figures', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'reliability-'));
    try {
      const figures: Record<string, object> = {
        rules: { passed: 3, total: 3 },
        'bad-records': { variants: 600, uncaughtErrors: 0, spinnersLeft: 0 },
        faults: { survived: 2, tried: 2 },
        'double-charges': { attempts: 2, ordersStored: 2 },
        load: { mode: 'burst', cardOrders: 600, lost: 0, double: 0, erased: 0, duplicateNumbers: 0, shortBills: 0, refused: 0 },
      };
      for (const [name, f] of Object.entries(figures)) writeFileSync(join(dir, `${name}.json`), JSON.stringify(f));
      vi.stubEnv('RELIABILITY_DIR', dir);
      vi.resetModules();
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      const { printReliabilityReport } = await import('./reliability-report.mjs');
      expect(printReliabilityReport()).toBe(false);
      expect(lines.find((l) => l.includes('attacks'))).toMatch(/^FAIL.*not run/);
      writeFileSync(join(dir, 'attacks.json'), JSON.stringify({ tried: 5, refused: 5 }));
      expect(printReliabilityReport()).toBe(true);
    } finally {
      vi.restoreAllMocks();
      vi.unstubAllEnvs();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(['lost', 'double', 'erased', 'duplicateNumbers', 'refused'])('the load row fails on one %s', async (field) => {
    const dir = mkdtempSync(join(tmpdir(), 'reliability-'));
    try {
      const clean = { mode: 'burst', cardOrders: 600, lost: 0, double: 0, erased: 0, duplicateNumbers: 0, shortBills: 0, refused: 0, problems: [`${field}: one`] };
      writeFileSync(join(dir, 'load.json'), JSON.stringify({ ...clean, [field]: 1 }));
      vi.stubEnv('RELIABILITY_DIR', dir);
      vi.resetModules();
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      const { printReliabilityReport } = await import('./reliability-report.mjs');
      printReliabilityReport({ notPlanned: ['rules', 'bad-records', 'faults', 'double-charges', 'attacks'] });
      expect(lines.find((l) => l.includes(' load '))).toMatch(/^FAIL/);
      expect(lines).toContain(`        - ${field}: one`);
    } finally {
      vi.restoreAllMocks();
      vi.unstubAllEnvs();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
