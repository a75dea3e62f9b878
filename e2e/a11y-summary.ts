import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ScreenRecord } from './a11y';

/**
 * The summary of a run's scanned screens (`screens.jsonl` in `dir`): written to summary.json beside
 * it, and returned as one line; undefined when nothing was scanned. Kept free of Playwright, so the
 * test runner can summarise the screens of several Playwright runs at once.
 */
export function writeSummary(dir: string): string | undefined {
  const file = join(dir, 'screens.jsonl');
  if (!existsSync(file)) return undefined;
  const records = readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as ScreenRecord);
  const failing = records.reduce((n, r) => n + r.failing.length, 0);
  const summary = {
    screens: records.length,
    tests: new Set(records.map((r) => `${r.project} ${r.test}`)).size,
    distinctScreens: new Set(records.map((r) => r.screen)).size,
    seriousOrCritical: failing,
    knownInIonic: records.reduce((n, r) => n + (r.known?.length ?? 0), 0),
    minorOrModerate: records.reduce((n, r) => n + r.violations.filter((v) => v.impact === 'minor' || v.impact === 'moderate').reduce((m, v) => m + v.nodes, 0), 0),
  };
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'summary.json'), JSON.stringify(summary, null, 2) + '\n');
  return (
    `a11y: ${summary.screens} screens scanned (${summary.distinctScreens} distinct) in ${summary.tests} tests, ` +
    `${summary.seriousOrCritical} serious/critical (${summary.knownInIonic} more known in Ionic's own parts), ` +
    `${summary.minorOrModerate} minor/moderate; ${file}`
  );
}
