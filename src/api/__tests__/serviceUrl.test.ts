/*
 * Checks which service addresses a build accepts. The first table passes address, release flag and
 * browser flag straight to `checkedServiceUrl`, which returns the address or throws. The second
 * goes through `getBaseUrl`, setting the environment variable and `__DEV__` and loading a fresh
 * copy of the module for each row; both values are global, so they are put back afterwards.
 */
import { checkedServiceUrl } from '../serviceUrl';

describe('the service address', () => {
  // In these rows https passes everywhere, plain http passes outside a release, and in a release
  // only for a browser on a loopback host. The whole host counts: `localhost.service.example`
  // merely starts like one and is refused.
  test.each([
    ['https://service.example/api/', true, 'android', true],
    ['https://service.example:8443/api/', false, 'android', true],
    ['http://service.example/api/', false, 'android', true],
    ['http://service.example/api/', true, 'android', false],
    ['http://service.example/api/', true, 'web', false],
    ['http://192.168.1.20:8080/api/', true, 'android', false],
    // A phone's own loopback reaches nothing in a release; a browser's may be the machine serving the page.
    ['http://127.0.0.1:8080/api/', true, 'android', false],
    ['http://127.0.0.1:8080/api/', false, 'android', true],
    ['http://127.0.0.1:8080/api/', true, 'web', true],
    ['http://127.3.2.1/api/', true, 'web', true],
    ['http://localhost:8080/api/', true, 'web', true],
    ['http://[::1]:8080/api/', true, 'web', true],
    ['http://localhost.service.example/api/', true, 'web', false],
    ['ftp://service.example/api/', false, 'android', false],
    ['service.example/api/', false, 'web', false],
  ])('%s, release build %s on %s: allowed %s', (url, release, platform, allowed) => {
    if (allowed) expect(checkedServiceUrl(url, release, platform === 'web')).toBe(url);
    else expect(() => checkedServiceUrl(url, release, platform === 'web')).toThrow(/EXPO_PUBLIC_API_URL/);
  });

  // A string is the address expected back, with a closing slash added where it lacks one; a
  // pattern is the error expected.
  test.each([
    [
      'http://service.example/api',
      true,
      /^EXPO_PUBLIC_API_URL must be the service's https address for a release build: "http:\/\/service.example\/api\/"$/,
    ],
    ['http://service.example/api', false, 'http://service.example/api/'],
    [undefined, true, /^EXPO_PUBLIC_API_URL must be the service's https address for a release build: unset$/],
    [undefined, false, 'http://127.0.0.1:8080/api/'],
    ['https://service.example/api', true, 'https://service.example/api/'],
  ])('on a phone, EXPO_PUBLIC_API_URL %s in a release build %s: %s at start', async (url, release, expected) => {
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    const saved = process.env.EXPO_PUBLIC_API_URL;
    // Deleted, since assigning undefined to a process.env entry stores the text "undefined".
    if (url === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = url;
    try {
      (globalThis as { __DEV__?: boolean }).__DEV__ = !release;
      // A fresh module registry makes serviceUrl evaluate under this row's values instead of
      // reusing an earlier load.
      await jest.isolateModulesAsync(async () => {
        const { getBaseUrl } = await import('../serviceUrl');
        if (typeof expected === 'string') expect(getBaseUrl()).toBe(expected);
        else expect(() => getBaseUrl()).toThrow(expected);
      });
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
      else process.env.EXPO_PUBLIC_API_URL = saved;
    }
  });
});
