// On web the app starts on a Login shown alone (main.web.tsx); when the page stack takes over, its own Login
// replaces that one. What was typed on the first carries over to the second, once.

/** The route key of the Login shown before the page stack. */
export const START_LOGIN_KEY = 'Login';

interface Fields {
  email: string;
  password: string;
}

let kept: Fields | undefined;

/** Keeps the start Login's fields for the stack's Login. */
export function keepStartFields(fields: Fields): void {
  kept = fields;
}

/** The fields kept from the start Login, handed out once; empty ones when there are none. */
export function takeStartFields(): Fields {
  const fields = kept ?? { email: '', password: '' };
  kept = undefined;
  return fields;
}
