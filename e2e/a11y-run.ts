import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { a11yDir, screensFile, type ScreenRecord } from './a11y';

/** Starts each run with an empty list of scanned screens, and ends it with a summary of them. */
export default function a11yRun() {
  rmSync(screensFile(), { force: true });
  return () => {
    if (!existsSync(screensFile())) return;
    const records = readFileSync(screensFile(), 'utf8')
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
    mkdirSync(a11yDir(), { recursive: true });
    writeFileSync(join(a11yDir(), 'summary.json'), JSON.stringify(summary, null, 2) + '\n');
    console.log(
      `a11y: ${summary.screens} screens scanned (${summary.distinctScreens} distinct) in ${summary.tests} tests, ` +
        `${summary.seriousOrCritical} serious/critical (${summary.knownInIonic} more known in Ionic's own parts), ` +
        `${summary.minorOrModerate} minor/moderate; ${screensFile()}`,
    );
  };
}
