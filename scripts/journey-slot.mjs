// One journey slot of `npm test`: a sandbox of its own (the runner starts this in a network namespace
// of its own, so every slot has the same ports), then the journey files the runner hands it over IPC,
// one Playwright run each, until it is told to stop.
// Messages in: { run: { file, slug } } and { stop: true }; out: { ready }, { failed }, { done }.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { repoRoot, startSandbox } from './sandbox-lib.mjs';

if (!process.send) {
  console.error('journey-slot.mjs is started by scripts/run-tests.mjs, with an IPC channel');
  process.exit(2);
}

const { LOG_DIR, SLOT_TMP } = process.env;
if (!LOG_DIR || !SLOT_TMP) {
  console.error('journey-slot.mjs needs LOG_DIR and SLOT_TMP');
  process.exit(2);
}
const playwrightCli = createRequire(import.meta.url).resolve('@playwright/test/cli');

let sandbox;
let current;
const finish = async (code) => {
  current?.kill('SIGTERM');
  await sandbox?.stop().catch(() => undefined);
  process.exit(code);
};
process.on('disconnect', () => void finish(1));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void finish(1));

try {
  sandbox = await startSandbox({ quiet: true });
} catch (error) {
  process.send({ failed: String(error?.message ?? error) });
  await finish(1);
}
process.send({ ready: true });

/** One journey file in a Playwright run of its own; its output goes to the log file. */
function runFile({ file, slug }) {
  const log = join(LOG_DIR, `${slug}.log`);
  const json = join(LOG_DIR, `${slug}.json`);
  // A temporary folder per run: the files that count outcomes across worker restarts live there.
  const tmp = join(SLOT_TMP, slug);
  mkdirSync(tmp, { recursive: true });
  const out = createWriteStream(log);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [playwrightCli, 'test', file, '--reporter=list,json', `--output=${join(repoRoot, 'test-results', 'playwright', slug)}`], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        TMPDIR: tmp,
        PLAYWRIGHT_JSON_OUTPUT_NAME: json,
        A11Y_DIR: join(repoRoot, 'test-results', 'a11y', 'by-file', slug),
      },
    });
    current = child;
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.once('exit', (code, signal) => {
      current = undefined;
      out.end(() => {
        rmSync(tmp, { recursive: true, force: true });
        resolve({ file, code: code ?? 1, signal, ms: Date.now() - started, log, json });
      });
    });
  });
}

process.on('message', async (message) => {
  if (message?.stop) return finish(0);
  if (message?.run) process.send({ done: await runFile(message.run) });
});
