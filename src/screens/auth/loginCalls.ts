// What "Valider" runs: the requests, the codec and the session store, in a chunk of their own on web, fetched
// once the user starts on Login rather than before its page shows.
export { answer, sendAhead } from '../../api/service';
export { logIn } from '../../api/session';
export { isObject } from '../../models/json';
