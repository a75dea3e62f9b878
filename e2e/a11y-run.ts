import { rmSync } from 'node:fs';
import { a11yDir, screensFile } from './a11y';
import { writeSummary } from './a11y-summary';

/** Starts each run with an empty list of scanned screens, and ends it with a summary of them. */
export default function a11yRun() {
  rmSync(screensFile(), { force: true });
  return () => {
    const line = writeSummary(a11yDir());
    if (line) console.log(line);
  };
}
