// Lighthouse's mobile performance audit (default simulated throttling), several runs per page in one
// headless Chromium; the origin's cache and all its storage are cleared before each run.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

const CLEARED_STORAGE = ['cookies', 'file_systems', 'indexeddb', 'local_storage', 'shader_cache', 'websql', 'service_workers', 'cache_storage'];

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The figures we keep of one report; null when Lighthouse could not compute one. */
function figures(lhr) {
  const value = (id) => lhr.audits[id]?.numericValue ?? null;
  const score = lhr.categories.performance?.score;
  return {
    score: typeof score === 'number' ? Math.round(score * 100) : null,
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    fcp: value('first-contentful-paint'),
    // Main-thread time during the load, all categories together (ms).
    mainThread: value('mainthread-work-breakdown'),
    // The same by kind of work (Lighthouse's groups: scriptEvaluation, other, styleLayout, ...).
    mainThreadBy: Object.fromEntries((lhr.audits['mainthread-work-breakdown']?.details?.items ?? []).map((i) => [i.group, i.duration])),
    error: lhr.runtimeError?.message ?? null,
    shown: lhr.finalDisplayedUrl,
  };
}

/**
 * Runs each page `runs` times, interleaved (page A, B, C, ..., then again) so drift of the machine
 * falls on all pages alike. Resolves with the per-page medians and the single runs.
 * `trustedKeys`: SPKI hashes of the local HTTPS hosts' self-signed certificates, trusted for this run.
 * @param {{ chromePath: string, pages: { key: string, url: string }[], runs?: number, trustedKeys?: string[], log?: (line: string) => void }} options
 */
export async function lighthouseMedians({ chromePath, pages, runs = 3, trustedKeys = [], log = () => {} }) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      // Only the local hosts exist; anything else fails at once rather than waiting on DNS.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ...(trustedKeys.length ? [`--ignore-certificate-errors-spki-list=${trustedKeys.join(',')}`] : []),
    ],
  });
  const results = Object.fromEntries(pages.map((p) => [p.key, []]));
  try {
    for (let run = 0; run < runs; run++) {
      for (const { key, url } of pages) {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          // Every run a first visit: Lighthouse's default keeps localStorage, IndexedDB and cookies,
          // so a later run would start with what the earlier one stored.
          clearStorageTypes: CLEARED_STORAGE,
        });
        const f = figures(result.lhr);
        results[key].push(f);
        log(`  lighthouse ${key} run ${run + 1}: score ${f.score ?? '—'}, LCP ${fmt(f.lcp)} ms, TBT ${fmt(f.tbt)} ms, CLS ${f.cls?.toFixed(3) ?? '—'}${f.error ? `, ${f.error}` : ''} (${f.shown})`);
      }
    }
  } finally {
    await chrome.kill();
  }
  const medians = {};
  for (const [key, list] of Object.entries(results)) {
    const of = (name) => {
      const values = list.map((f) => f[name]).filter((v) => typeof v === 'number');
      return values.length ? median(values) : null;
    };
    const groups = [...new Set(list.flatMap((f) => Object.keys(f.mainThreadBy)))];
    const mainThreadBy = Object.fromEntries(groups.map((g) => [g, median(list.map((f) => f.mainThreadBy[g] ?? 0))]));
    medians[key] = { score: of('score'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls'), fcp: of('fcp'), mainThread: of('mainThread'), mainThreadBy, runs: list };
  }
  return medians;
}

const fmt = (v) => (typeof v === 'number' ? v.toFixed(0) : '—');
