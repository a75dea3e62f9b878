// The Firebase Authentication emulator of firebase-tools, as a child process of the sandbox.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { delay, GiveUp, waitFor } from './wait';

const requireCjs = createRequire(import.meta.url);
/** Kill switches of emulators still running, known from the moment they are spawned. */
const running = new Set<() => void>();

/** For the process's exit handler: also covers an emulator that is still starting. */
export function killRunningEmulators() {
  for (const kill of running) kill();
}

export interface AuthEmulator {
  readonly origin: string;
  readonly logFile: string;
  /** Settles when the process has ended, for whatever reason. */
  readonly exited: Promise<void>;
  /** The end of its output, for error reports. */
  logTail(): string;
  stop(): Promise<void>;
  /** Last call on process exit: no waiting possible there. */
  killNow(): void;
}

export interface AccountInput {
  localId: string;
  email: string;
  password: string;
  displayName?: string;
}

export async function startAuthEmulator(options: { host: string; port: number; projectId: string }): Promise<AuthEmulator> {
  const origin = `http://${options.host}:${options.port}`;
  const workDir = mkdtempSync(join(tmpdir(), 'tollmere-auth-'));
  const home = join(workDir, 'home');
  const config = {
    emulators: {
      auth: { host: options.host, port: options.port },
      hub: { host: options.host },
      logging: { host: options.host },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(workDir, 'firebase.json'), JSON.stringify(config, null, 2));
  const logFile = join(workDir, 'auth-emulator.log');
  const log = createWriteStream(logFile);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: 'true',
    NO_UPDATE_NOTIFIER: '1',
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
  };
  // The emulator needs no outside address; keep a proxy setting from sending local calls away.
  for (const name of ['HTTP_PROXY', 'HTTPS_PROXY', 'http_proxy', 'https_proxy']) delete env[name];

  const cli = requireCjs.resolve('firebase-tools/lib/bin/firebase.js');
  // Its own process group, so stopping it also stops anything it started.
  const child: ChildProcess = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', options.projectId, '--config', join(workDir, 'firebase.json')],
    { cwd: workDir, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout!.pipe(log, { end: false });
  child.stderr!.pipe(log, { end: false });
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      running.delete(killNow);
      resolve();
    }),
  );

  const signalGroup = (signal: NodeJS.Signals) => {
    if (exited || child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  const cleanUp = () => rmSync(workDir, { recursive: true, force: true });
  const killNow = () => {
    signalGroup('SIGKILL');
    cleanUp();
  };
  running.add(killNow);

  const emulator: AuthEmulator = {
    origin,
    logFile,
    exited: exit,
    logTail: () => tail(logFile),
    async stop() {
      signalGroup('SIGINT');
      const gaveUp = await Promise.race([exit.then(() => false), delay(8000).then(() => true)]);
      if (gaveUp) {
        signalGroup('SIGKILL');
        await exit;
      }
      log.end();
      cleanUp();
    },
    killNow,
  };

  try {
    await waitFor(async () => {
      if (exited) throw new GiveUp(`the auth emulator exited while starting:\n${tail(logFile)}`);
      const response = await fetch(`${origin}/`);
      const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
      return body.authEmulator?.ready === true;
    }, 90_000, 'the auth emulator');
  } catch (error) {
    emulator.killNow();
    throw error;
  }
  return emulator;
}

const adminHeaders = { authorization: 'Bearer owner', 'content-type': 'application/json' };

/** Creates an account with a chosen uid through the emulator's admin API. */
export async function createAccount(origin: string, projectId: string, account: AccountInput): Promise<void> {
  const response = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`, {
    method: 'POST',
    headers: adminHeaders,
    body: JSON.stringify(account),
  });
  if (!response.ok) throw new Error(`creating account ${account.localId} failed: ${response.status} ${await response.text()}`);
}

/** Deletes every account except those in `keep`. */
export async function deleteAccounts(origin: string, projectId: string, keep: string[]): Promise<number> {
  const base = `${origin}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  const listed = await fetch(`${base}/accounts:query`, { method: 'POST', headers: adminHeaders, body: JSON.stringify({ returnUserInfo: true }) });
  if (!listed.ok) throw new Error(`listing accounts failed: ${listed.status} ${await listed.text()}`);
  const { userInfo = [] } = (await listed.json()) as { userInfo?: { localId: string }[] };
  const localIds = userInfo.map((user) => user.localId).filter((id) => !keep.includes(id));
  if (localIds.length === 0) return 0;
  const deleted = await fetch(`${base}/accounts:batchDelete`, { method: 'POST', headers: adminHeaders, body: JSON.stringify({ localIds, force: true }) });
  if (!deleted.ok) throw new Error(`deleting accounts failed: ${deleted.status} ${await deleted.text()}`);
  return localIds.length;
}

function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-30).join('\n');
  } catch {
    return '(no log)';
  }
}
