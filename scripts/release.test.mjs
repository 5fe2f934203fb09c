// A release build for a phone is refused without the service's https address: by the bundler and by an EAS
// build's config. (The app's own check at start is in src/api/__tests__/api.test.ts.)
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const metro = require('../metro.config.js');
const appConfig = require('../app.config.js');

async function withUrl(url, run) {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  if (url === undefined) delete process.env.EXPO_PUBLIC_API_URL;
  else process.env.EXPO_PUBLIC_API_URL = url;
  try {
    return await run();
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
  }
}

/** What the bundler's serializer does with a bundle of `platform`: our refusal's message, or null. */
function refusal(url, platform, dev) {
  return withUrl(url, async () => {
    const graph = { transformOptions: { platform }, dependencies: new Map() };
    try {
      await metro.serializer.customSerializer('index.ts', [], graph, { dev });
    } catch (e) {
      // Past our check, Expo's own serializer fails on an empty graph, which is no refusal.
      return /EXPO_PUBLIC_API_URL/.test(e.message) ? e.message : null;
    }
    return null;
  });
}

test('the bundler refuses a phone release bundle without an https service address, in one line naming the setting', async () => {
  assert.equal(
    await refusal(undefined, 'android', false),
    "EXPO_PUBLIC_API_URL must be the service's https address for a release build (android): unset",
  );
  assert.match(
    await refusal('http://service.example/api/', 'android', false),
    /^EXPO_PUBLIC_API_URL .*"http:\/\/service.example\/api\/"$/,
  );
  assert.match(await refusal('http://127.0.0.1:8080/api/', 'android', false), /EXPO_PUBLIC_API_URL/);
  assert.match(await refusal('service.example/api/', 'android', false), /EXPO_PUBLIC_API_URL/);
});

test('the bundler lets through an https address, a development bundle and the web build', async () => {
  assert.equal(await refusal('https://service.example/api/', 'android', false), null);
  assert.equal(await refusal(undefined, 'android', true), null);
  assert.equal(await refusal(undefined, 'web', false), null);
});

test('an EAS build stops at its config without an https address; other commands read the config as is', async () => {
  const config = { name: 'KARVON' };
  const read = async (profile, url) => {
    const saved = process.env.EAS_BUILD_PROFILE;
    if (profile === undefined) delete process.env.EAS_BUILD_PROFILE;
    else process.env.EAS_BUILD_PROFILE = profile;
    try {
      return await withUrl(url, () => appConfig({ config }));
    } finally {
      if (saved === undefined) delete process.env.EAS_BUILD_PROFILE;
      else process.env.EAS_BUILD_PROFILE = saved;
    }
  };
  assert.equal(await read(undefined, undefined), config);
  assert.equal(await read('production', 'https://service.example/api/'), config);
  await assert.rejects(read('production', undefined), {
    message:
      "EXPO_PUBLIC_API_URL must be the service's https address for a release build (EAS profile production): unset",
  });
  await assert.rejects(read('preview', 'http://service.example/api/'), /EXPO_PUBLIC_API_URL/);
});
