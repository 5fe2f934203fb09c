// The service as a child process, and the few calls the checks make to it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD } from '../seed.ts';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
export const ACCOUNTS = ['demo@karvon.fr', 'pro@karvon.fr'];

export interface ServiceProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** SIGTERM and wait for the exit. */
  stop(): Promise<void>;
  /** SIGKILL and wait for the exit. */
  kill(): Promise<void>;
}

// Services still running when this process exits (an error, Ctrl+C) do not outlive it.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** Starts server/main.ts under this Node on 127.0.0.1 and a free port, on the given database. */
export function spawnService(
  dbPath: string,
  timeoutMs = 20_000,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      LOGIN_RATE_LIMIT: '0',
      LOGIN_ADDRESS_LIMIT: '0',
      LOGIN_ACCOUNT_LIMIT: '0',
      WEB_ROOT: join(dbPath, '..', 'no-web'),
      DEMO_PASSWORD: '',
      LOG: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      running.delete(child);
      resolve();
    }),
  );
  const waitExit = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => {
    if (stderr.length < 10_000) stderr += d.toString();
  });
  return new Promise((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => {
      void waitExit('SIGKILL');
      reject(new Error(`service did not start within ${timeoutMs} ms: ${stderr}`));
    }, timeoutMs);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`service exited before listening (${code ?? signal}): ${stderr}`));
    });
    child.stdout!.on('data', (d: Buffer) => {
      stdout += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(stdout);
      if (!m) return;
      clearTimeout(timer);
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolve({
        url: m[1],
        port: Number(m[2]),
        child,
        stop: () => waitExit('SIGTERM'),
        kill: () => waitExit('SIGKILL'),
      });
    });
  });
}

export async function api(
  base: string,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<any> {
  const res = await fetch(`${base}api/${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

export async function loginAs(base: string, email: string): Promise<string> {
  const answer = await api(base, 'POST', 'loginAdmin', null, { email, password: DEFAULT_DEMO_PASSWORD });
  return answer.token.token as string;
}

export interface Target {
  noteId: number;
  objectId: number;
  reference: string;
}

/** A few objects of the first notes that have some: every writer hits the same ones. */
export async function targetsOf(
  base: string,
  token: string,
  notes = 3,
): Promise<{ targets: Target[]; statuses: number[] }> {
  const { bulletins } = await api(base, 'GET', 'bulletins', token);
  const targets: Target[] = [];
  for (const n of bulletins.filter((b: any) => b.objects > 0).slice(0, notes)) {
    const { bulletin } = await api(base, 'GET', `bulletin/${n.id}`, token);
    for (const o of bulletin.allObjects.slice(0, 2)) {
      targets.push({ noteId: bulletin.id, objectId: o.id, reference: o.object_id });
    }
  }
  const { statuses } = await api(base, 'GET', 'bulletin_statuses', token);
  return { targets, statuses: statuses.map((s: any) => s.id as number) };
}

/**
 * Lets the targets take any number of units: the service refuses a scan past an object's quantity, and
 * these runs count writes, not units.
 */
export function makeRoom(dbPath: string, targets: Target[]): void {
  const db = new DatabaseSync(dbPath, { timeout: 5000 });
  try {
    const set = db.prepare('UPDATE objects SET quantity = ? WHERE id = ?');
    for (const t of targets) set.run(Number.MAX_SAFE_INTEGER, t.objectId);
  } finally {
    db.close();
  }
}
