// A newcomer's first command, as CI runs it: a clone of HEAD in a temporary folder (no node_modules/,
// no builds), `npm start` in it until the address it prints serves the app, then stopped. It fails
// when npm start fails or takes too long, and when its output holds a warning (the builder's, or the
// backend's schemas'), since a newcomer can do nothing about those. Uncommitted work is not in the
// clone. It takes the sandbox's usual ports: npm test runs it in a network namespace of its own.
// Usage: node scripts/fresh-clone.mjs   (FRESH_CLONE_TIMEOUT_MS, default 12 minutes; FRESH_CLONE_KEEP=1 keeps the folder)
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { repoRoot } from './sandbox-lib.mjs';

const started = Date.now();
const timeoutMs = Number(process.env.FRESH_CLONE_TIMEOUT_MS) || 12 * 60_000;
const seconds = (ms) => `${Math.round(ms / 1000)} s`;
const stripAnsi = (text) => text.replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '');

/** The lines of npm start's output that warn of something the newcomer cannot act on. */
export function warningLines(output) {
  return stripAnsi(output)
    .split('\n')
    .filter((line) => /\[WARNING\]|^\s*strict mode:|not found in TypeScript compilation|\bis not ESM\b/.test(line))
    .map((line) => line.trim());
}

/** The address of `[sandbox] ready. Open …`, once printed. */
export function openAddress(output) {
  return /\[sandbox\] ready\. Open (\S+)/.exec(stripAnsi(output))?.[1];
}

/** Whether `address` serves the app: its page, and the start script that page names. */
async function servesApp(address) {
  try {
    const page = await fetch(address, { headers: { accept: 'text/html' }, signal: AbortSignal.timeout(5000) });
    const html = await page.text();
    const main = /<script src="(main-[^"]+\.js)"/.exec(html)?.[1];
    if (!page.ok || !html.includes('<app-root') || !main) return `the page answered ${page.status} without the app in it`;
    const script = await fetch(new URL(main, address), { signal: AbortSignal.timeout(5000) });
    return script.ok ? true : `its ${main} answered ${script.status}`;
  } catch (error) {
    return `no answer (${error.message})`;
  }
}

function fail(message, output) {
  const tail = stripAnsi(output).split('\n').slice(-60).join('\n');
  console.error(`\nFAIL fresh clone: ${message}${output ? `\n-- the last lines of npm start:\n${tail}` : ''}`);
  return 1;
}

async function main() {
  const head = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: repoRoot, encoding: 'utf8' }).trim();
  const dir = mkdtempSync(join(tmpdir(), 'tollmere-fresh-clone-'));
  const cleanUp = () => {
    if (process.env.FRESH_CLONE_KEEP) console.log(`fresh clone: kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  };
  try {
    execFileSync('git', ['clone', '--quiet', repoRoot, dir], { stdio: ['ignore', 'inherit', 'inherit'] });
    execFileSync('git', ['checkout', '--quiet', '--detach', head], { cwd: dir, stdio: ['ignore', 'inherit', 'inherit'] });
  } catch (error) {
    cleanUp();
    return fail(`git clone of ${head.slice(0, 10)} failed: ${error.message}`, '');
  }
  console.log(`fresh clone: ${head.slice(0, 10)} in ${dir}; npm start there`);

  // What an outer npm run sets would point the inner one at this working copy.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(npm_(package|lifecycle)_|INIT_CWD$|WITH_SANDBOX_INNER$)/.test(name)));
  // A group of its own, so that stopping it reaches npm and the start script under it.
  const child = spawn('npm', ['start'], { cwd: dir, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...env, NG_FORCE_TTY: 'false' } });
  let output = '';
  const collect = (chunk) => {
    output += chunk;
    process.stdout.write(chunk);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  let exit;
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve((exit = code ?? signal))));
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Gone already.
    }
  };
  const stop = async () => {
    if (exit !== undefined) return;
    signalGroup('SIGINT');
    const timer = setTimeout(() => signalGroup('SIGKILL'), 30_000);
    await exited;
    clearTimeout(timer);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void stop().then(cleanUp).then(() => process.exit(130)));

  let result;
  let lastAnswer = '';
  for (;;) {
    if (exit !== undefined) {
      result = fail(`npm start ended (${exit}) before it served the app`, output);
      break;
    }
    if (Date.now() - started > timeoutMs) {
      result = fail(`npm start did not serve the app within ${seconds(timeoutMs)}${lastAnswer ? ` (${lastAnswer})` : ''}`, output);
      break;
    }
    const address = openAddress(output);
    if (address) {
      const answer = await servesApp(address);
      if (answer === true) {
        const warnings = warningLines(output);
        result = warnings.length
          ? fail(`npm start served the app but printed ${warnings.length} warning${warnings.length > 1 ? 's' : ''}:\n  ${warnings.join('\n  ')}`, '')
          : 0;
        if (!result) console.log(`\nfresh clone: npm start served the app at ${address} after ${seconds(Date.now() - started)}, with no warnings`);
        break;
      }
      lastAnswer = `${address}: ${answer}`;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await stop();
  cleanUp();
  return result;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exit(await main());
