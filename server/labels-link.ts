// Prints a signed link to the label page of a delivery note, asked of a running service.
//   npx node server/labels-link.ts <note id> [--url http://127.0.0.1:8080/] [--email demo@karvon.fr]
// The password is DEMO_PASSWORD, or the built-in demo password when it is unset.
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed.ts';

/**
 * Ends the process with code 2. The never return type lets it stand after ?? and tells the
 * compiler that noteId is set once the checks have passed.
 */
function usage(message: string): never {
  console.error(message);
  console.error('Usage: npx node server/labels-link.ts <note id> [--url BASE] [--email EMAIL]');
  process.exit(2);
}

const args = process.argv.slice(2);
let noteId: string | undefined;
/**
 * || rather than ??, so an empty variable counts as unset.
 */
let base = process.env.KARVON_URL || `http://127.0.0.1:${process.env.PORT || 8080}/`;
let email: string = DEMO_ACCOUNTS[0].email;
for (let i = 0; i < args.length; i++) {
  // ++i consumes the value along with its flag; past the end it reads undefined, which leads to
  // usage.
  if (args[i] === '--url') base = args[++i] ?? usage('Missing value after --url');
  else if (args[i] === '--email') email = args[++i] ?? usage('Missing value after --email');
  else if (noteId === undefined) noteId = args[i];
  else usage(`Unexpected argument: ${args[i]}`);
}
// No sign, leading zero or slash gets through, so the id can go into the request path as it is.
if (!noteId || !/^[1-9][0-9]{0,14}$/.test(noteId)) usage('Give the note id (a whole number).');
/**
 * Without the final slash, URL resolution would replace the last segment of the base: /app would
 * give /api/ instead of /app/api/.
 */
const api = new URL('api/', base.endsWith('/') ? base : `${base}/`);

/**
 * The HTTP status is not looked at: callers test success in the body, and a body that is not JSON
 * throws into the catch below.
 */
async function call(path: string, init: RequestInit = {}): Promise<Record<string, any>> {
  const res = await fetch(new URL(path, api), {
    ...init,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(init.headers ?? {}) },
  });
  return (await res.json()) as Record<string, any>;
}

try {
  const login = await call('loginAdmin', {
    method: 'POST',
    body: JSON.stringify({ email, password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD }),
  });
  if (login.success !== true) usage(`Log-in refused: ${login.message ?? 'unknown reason'}`);
  const auth = { Authorization: `Bearer ${login.token.token}` };
  const answer = await call(`labels_link/${noteId}`, { headers: auth });
  // Comes before the answer is tested, because usage exits the process and a refused link would
  // otherwise skip the logout.
  await call('logout', { headers: auth });
  if (answer.success !== true) usage(answer.message ?? 'No link for this note.');
  console.log(answer.url);
} catch (err) {
  usage(`Cannot reach the service at ${api.href}: ${err instanceof Error ? err.message : err}`);
}
