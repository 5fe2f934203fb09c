// npm run check-service -- URL [--json] [--note ID] [--client ID] [--write] [--timeout S] [--max-mb N]
// Checks that a service answers what every page of the app reads. Exit status: 0 every page gets what it
// reads and all of it was seen, 1 a page would break or show a fallback, 2 the check could not run,
// 3 no page would break on what came but not everything the pages read was seen.
import { createInterface } from 'node:readline/promises';
import { Writable } from 'node:stream';
import { parseArgs } from 'node:util';
import {
  baseUrl,
  CheckError,
  checkService,
  DEFAULT_MAX_BYTES,
  DEFAULT_TIMEOUT_MS,
  type CheckOptions,
} from './check.ts';
import { table } from './report.ts';

const USAGE =
  'usage: npm run check-service -- URL [--json] [--note ID] [--client ID] [--write --note ID] [--timeout S] [--max-mb N]';

/** Asks for the log-in on the terminal; the password is read without echo. */
async function ask(email: string | undefined): Promise<{ email: string; password: string }> {
  if (!process.stdin.isTTY) {
    throw new CheckError('no log-in: set CHECK_EMAIL and CHECK_PASSWORD, or run it in a terminal to be asked');
  }
  let muted = false;
  const output = new Writable({
    write(chunk, encoding, done) {
      if (!muted) process.stderr.write(chunk, encoding);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  // Ctrl-C at a prompt ends the check, as it does anywhere else.
  rl.on('SIGINT', () => {
    process.stderr.write('\n');
    process.exit(130);
  });
  try {
    const mail = email ?? (await rl.question('E-mail: ')).trim();
    const asked = rl.question('Password: ');
    muted = true;
    const password = await asked;
    muted = false;
    process.stderr.write('\n');
    return { email: mail, password };
  } finally {
    rl.close();
  }
}

function number(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!(n > 0) || !Number.isFinite(n))
    throw new CheckError(`--${name} must be a positive number, not ${JSON.stringify(text)}`);
  return n;
}

const OPTIONS = {
  json: { type: 'boolean' },
  write: { type: 'boolean' },
  note: { type: 'string' },
  client: { type: 'string' },
  timeout: { type: 'string' },
  'max-mb': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/** The arguments, each fault told in one line of our own. */
function parse(argv: string[]) {
  const { tokens } = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: false, tokens: true });
  for (const t of tokens) {
    if (t.kind !== 'option') continue;
    const known = (OPTIONS as Record<string, { type: string }>)[t.name];
    if (!known) throw new CheckError(`unknown option ${t.rawName} (npm run check-service -- --help lists them)`);
    if (known.type === 'string' && t.value === undefined) throw new CheckError(`${t.rawName} needs a value`);
    if (known.type === 'boolean' && t.value !== undefined) throw new CheckError(`${t.rawName} takes no value`);
  }
  return parseArgs({ args: argv, options: OPTIONS, allowPositionals: true });
}

async function main(): Promise<number> {
  const args = parse(process.argv.slice(2));
  const { values, positionals } = args;
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  if (
    values.json &&
    process.env.npm_lifecycle_event === 'check-service' &&
    process.env.npm_config_loglevel !== 'silent'
  ) {
    process.stderr.write(
      'warning: npm printed its banner on stdout before the JSON: run npm run --silent check-service\n',
    );
  }
  if (positionals.length !== 1) throw new CheckError(`give one service address (${USAGE})`);
  const base = baseUrl(positionals[0]);
  if (values.write && values.note === undefined) throw new CheckError('--write needs the note to write on: --note ID');
  // By default each request has the time the app gives it: its build setting, else 15 s.
  const appLimit = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  const defaultMs = Number.isFinite(appLimit) && appLimit > 0 ? appLimit : DEFAULT_TIMEOUT_MS;
  const timeoutMs = number(values.timeout, 'timeout', defaultMs / 1000) * 1000;
  const maxBytes = Math.round(number(values['max-mb'], 'max-mb', DEFAULT_MAX_BYTES / 1024 / 1024) * 1024 * 1024);
  const url = new URL(base);
  if (url.protocol === 'http:' && !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
    process.stderr.write('warning: http:// sends the password and the token unencrypted\n');
  }

  const env = process.env;
  const login =
    env.CHECK_EMAIL && env.CHECK_PASSWORD
      ? { email: env.CHECK_EMAIL, password: env.CHECK_PASSWORD }
      : await ask(env.CHECK_EMAIL || undefined);

  const tty = process.stderr.isTTY === true;
  let step = 0;
  const progress = tty
    ? (request: string) => process.stderr.write(`\r\x1b[Kchecking ${++step}: ${request}`)
    : undefined;
  // Ctrl-C stops the requests under way; the check still revokes its token before it ends.
  const stop = new AbortController();
  const interrupt = () => stop.abort();
  process.once('SIGINT', interrupt);
  const options: CheckOptions = {
    base,
    signal: stop.signal,
    ...login,
    note: values.note,
    client: values.client,
    write: values.write === true,
    timeoutMs,
    maxBytes,
    progress,
  };
  let report;
  try {
    report = await checkService(options);
  } finally {
    process.off('SIGINT', interrupt);
    if (tty) process.stderr.write('\r\x1b[K');
  }
  if (stop.signal.aborted) {
    const out = report.lines.at(-1);
    const revoked = out?.endpoint === 'logout' && out.status === 'ok';
    process.stderr.write(
      `check-service: stopped (${revoked ? 'its token was revoked' : 'the log-out failed: its token may still be valid'})\n`,
    );
    return 130;
  }
  process.stdout.write(values.json ? `${JSON.stringify(report, null, 2)}\n` : `${table(report)}\n`);
  return report.exit;
}

try {
  process.exitCode = await main();
} catch (err) {
  // Every failure is one line of its own: never a stack trace.
  const message = err instanceof CheckError ? err.message : `unexpected failure: ${(err as Error)?.message ?? err}`;
  process.stderr.write(`check-service: ${message}\n`);
  if (process.argv.includes('--json'))
    process.stdout.write(`${JSON.stringify({ ok: false, exit: 2, error: message })}\n`);
  process.exitCode = 2;
}
