/*
 * Reads the app and build configuration from the project root as plain JSON and checks the values
 * releases depend on. The icon files that the configuration names are opened as well.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '../..');
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));
const { expo } = read('app.json');

test('the app is built for Android and the web, with a themed icon on Android from our artwork', () => {
  expect(expo.platforms).toEqual(['android', 'web']);
  const { foregroundImage, monochromeImage } = expo.android.adaptiveIcon;
  for (const file of [foregroundImage, monochromeImage]) {
    expect(existsSync(join(root, file))).toBe(true);
    // A PNG has an 8-byte signature, then a 4-byte length and a 4-byte chunk type, so the width
    // starts at byte 16 and the height at byte 20.
    const png = readFileSync(join(root, file));
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe('1024x1024');
  }
});

test('release builds take the service address from their EAS environment and their version codes from EAS', () => {
  const eas = read('eas.json');
  expect(eas.cli.appVersionSource).toBe('remote');
  expect(eas.build.preview).toMatchObject({ environment: 'preview', android: { buildType: 'apk' } });
  expect(eas.build.production).toMatchObject({
    environment: 'production',
    autoIncrement: true,
    android: { buildType: 'app-bundle' },
  });
});
