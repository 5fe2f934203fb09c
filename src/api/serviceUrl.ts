// The service's base URL and its check: read at start (index.ts), before any request's code is loaded.
import { Platform } from 'react-native';

import { devHostUri } from './devHost';

const DEMO_PORT = 8080;

const isLoopback = (host: string) => host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);

/** Why a release build for a phone does not start (metro.config.js refuses to build it for the same reason). */
const releaseNeedsHttps = (url: string | undefined) =>
  new Error(
    `EXPO_PUBLIC_API_URL must be the service's https address for a release build: ${url ? `"${url}"` : 'unset'}`,
  );

/**
 * The service address as a build may use it: an http(s) URL; in a release build https, or on web also a
 * service on the machine itself. Throws an error that names the setting otherwise.
 */
export function checkedServiceUrl(url: string, release: boolean, web = Platform.OS === 'web'): string {
  const parsed = URL.canParse(url) ? new URL(url) : null;
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    throw new Error(`EXPO_PUBLIC_API_URL must be an http(s) address of the service, not "${url}"`);
  }
  if (release && parsed.protocol !== 'https:' && !(web && isLoopback(parsed.hostname))) throw releaseNeedsHttps(url);
  return url;
}

function defaultBaseUrl(release: boolean): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return checkedServiceUrl(configured.endsWith('/') ? configured : `${configured}/`, release);
  // The web build's own origin: the API is exactly as safe as the page that holds the token.
  if (Platform.OS === 'web' && typeof location !== 'undefined' && location.origin) {
    return `${location.origin}/api/`;
  }
  // A release build for a phone has no service to fall back on.
  if (release) throw releaseNeedsHttps(configured);
  // A development build on a phone talks to the demo service on the development machine.
  const hostUri = devHostUri();
  const host = hostUri ? hostUri.replace(/:\d+$/, '') : '127.0.0.1';
  return checkedServiceUrl(`http://${host}:${DEMO_PORT}/api/`, release);
}

let baseUrl: string | null = null;

/** The service's base URL; its path ends in `api/`. Throws in a release build without a service on https. */
export function getBaseUrl(): string {
  if (baseUrl === null) baseUrl = defaultBaseUrl(!__DEV__);
  return baseUrl;
}

export function setBaseUrl(url: string): void {
  baseUrl = url;
}
