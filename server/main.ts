// Starts the demo service. Settings come from the environment:
//   PORT (8080; 0 = any free port), HOST (127.0.0.1), DB_PATH (data/karvon.sqlite),
//   DEMO_PASSWORD, WEB_ROOT (<repo>/dist), LINK_SECRET, LOGIN_RATE_LIMIT (20), LOGIN_ADDRESS_LIMIT (30),
//   LOGIN_ACCOUNT_LIMIT (10), LOGIN_ACCOUNT_HOLD (30 s), TOKEN_TTL (30 days, in seconds), PUBLIC_URL,
//   LOG (0/1), CORS_ORIGINS (none), MAX_CONNECTIONS (1000), MAX_CONNECTIONS_PER_ADDRESS (a quarter of it),
//   EXPO_PUBLIC_API_URL (the app's service, for the pages' policy).
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, REPO_ROOT } from './app.ts';
import { originsOf } from './http.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed.ts';

/**
 * Ends the process with code 2, which marks a bad setting; a failed start or a failed shutdown
 * ends with 1. The never return type lets callers treat the code after a call as unreachable.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * An unset or empty variable takes the fallback, so PORT= behaves like no PORT at all. The
 * fallback itself is not checked against max.
 */
function intSetting(name: string, raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  // Digits only, because Number() alone would also take '1e3', '0x10', ' 5' or '-1'. For PORT,
  // '65535' passes and '65536' stops the start.
  if (!/^[0-9]+$/.test(raw) || Number(raw) > max) fail(`${name} must be a whole number from 0 to ${max}`);
  return Number(raw);
}

const env = process.env;
const port = intSetting('PORT', env.PORT, 8080, 65535);
const host = env.HOST || '127.0.0.1';
const dbPath = resolve(env.DB_PATH || resolve(REPO_ROOT, 'data/karvon.sqlite'));
const webRoot = resolve(env.WEB_ROOT || resolve(REPO_ROOT, 'dist'));
const demoPassword = env.DEMO_PASSWORD || undefined;
if (env.LINK_SECRET && env.LINK_SECRET.length < 16) fail('LINK_SECRET must hold at least 16 characters');

/**
 * Turns an error thrown by originsOf into a settings failure that names the variable, so a bad
 * list stops the start before the server is built.
 */
function origins(name: string, raw: string | undefined): Set<string> {
  try {
    return originsOf(raw);
  } catch (err) {
    return fail(`${name}: ${(err as Error).message}`);
  }
}
const corsOrigins = origins('CORS_ORIGINS', env.CORS_ORIGINS);
// The app's service, when the web build was made for another one than this.
const serviceOrigin = URL.canParse(env.EXPO_PUBLIC_API_URL ?? '')
  ? new URL(env.EXPO_PUBLIC_API_URL!).origin
  : undefined;
// An unset variable also leaves serviceOrigin undefined, since an empty text does not parse; only
// a non-empty value that fails to parse is refused.
if (env.EXPO_PUBLIC_API_URL && !serviceOrigin) fail('EXPO_PUBLIC_API_URL must be a URL');

const tokenTtl = intSetting('TOKEN_TTL', env.TOKEN_TTL, 30 * 24 * 3600, 10 * 365 * 24 * 3600);
// intSetting has no lower bound above 0, so the minimum is checked here: 59 stops the start, 60
// passes.
if (tokenTtl < 60) fail('TOKEN_TTL must be at least 60 (seconds)');

/**
 * For both connection caps a 0 becomes undefined through ||, leaving the choice to buildServer.
 * The login limits and the hold pass a 0 on unchanged.
 */
const app = buildServer({
  dbPath,
  webRoot,
  demoPassword,
  linkSecret: env.LINK_SECRET || undefined,
  loginRateLimit: intSetting('LOGIN_RATE_LIMIT', env.LOGIN_RATE_LIMIT, 20, 1_000_000),
  loginAddressLimit: intSetting('LOGIN_ADDRESS_LIMIT', env.LOGIN_ADDRESS_LIMIT, 30, 1_000_000),
  loginAccountLimit: intSetting('LOGIN_ACCOUNT_LIMIT', env.LOGIN_ACCOUNT_LIMIT, 10, 1_000_000),
  loginAccountHold: intSetting('LOGIN_ACCOUNT_HOLD', env.LOGIN_ACCOUNT_HOLD, 30, 3600),
  tokenTtl,
  publicUrl: env.PUBLIC_URL || undefined,
  corsOrigins,
  serviceOrigin,
  maxConnections: intSetting('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 1000, 1_000_000) || undefined,
  maxConnectionsPerAddress:
    intSetting('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, 0, 1_000_000) || undefined,
  logger: env.LOG === '1',
});

/**
 * Makes shutdown run once: a second signal while the first is being handled returns at once and
 * does not close the app again.
 */
let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  // Bounds the wait for app.close() to 5 seconds, then exits with 1. unref keeps this timer from
  // holding the process open by itself.
  const timer = setTimeout(() => process.exit(1), 5000);
  timer.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    console.error(`Shutdown after ${signal} failed:`, err);
    process.exit(1);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

try {
  await app.listen({ port, host });
} catch (err) {
  console.error('Cannot start the KARVON demo service:', err instanceof Error ? err.message : err);
  process.exit(1);
}

/**
 * Read only after listen has resolved, as there is no address before that. With PORT=0 this gives
 * the port really bound, which the line below prints.
 */
const address = app.server.address() as AddressInfo;
const urlHost = host.includes(':') ? `[${host}]` : host;
console.log(`KARVON demo service listening on http://${urlHost}:${address.port}/`);
/**
 * A password set through the environment is not written to the output; only the built-in default
 * is shown.
 */
const password = demoPassword ? '(the value of DEMO_PASSWORD)' : DEFAULT_DEMO_PASSWORD;
for (const account of DEMO_ACCOUNTS) {
  console.log(`Demo login (${account.profile} profile): ${account.email} / ${password}`);
}
