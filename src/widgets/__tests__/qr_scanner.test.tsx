/*
 * Drives the scanner page from the text of a code to what follows from it: the merged fields, the
 * request sent, the page opened and the signals given. The `cam` mock stands for the camera, with
 * `cam.props` holding the props of the mounted view, or null when there is none. `scan` calls the
 * handler found there, and the tests then read the route, the recorded requests and the page's
 * texts. Opened without a status, the scanner only leads to the scan page; opened with one, it
 * posts `scan_object` first and the reply decides what happens. The camera and log are reset
 * before each test, and spies are restored after it.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { AccessibilityInfo, AppState, Linking, type AppStateStatus } from 'react-native';

import { installFakeService, type FakeService } from '../../../test/fakeService';
import { cam, resetCam } from '../../../test/mocks/camera';
import { audio } from '../../../test/mocks/audio';
import { haptics } from '../../../test/mocks/haptics';
import { openScanner } from '../../../test/scanner';
import { textsOf } from '../../../test/texts';
import { seg } from '../../api/api';
import { getPrefs } from '../../api/prefs';
import MyApp, { navigationRef } from '../../main';
import { LosslessNumber } from '../../models/json';
import { _saveScanned, initialQrInfo, windowSide, type QrInfo } from '../qr_scanner';
import { SOUND_OFF_KEY } from '../scanSignals';

// Each sound file is replaced by a plain text, so `audio.played` can tell by name which of the two
// was played.
jest.mock('../../../assets/sounds/scan-ok.wav', () => 'confirmed sound');
jest.mock('../../../assets/sounds/scan-refused.wav', () => 'refused sound');

let service: FakeService;
let logs: string[];

// The routes cover what the scan page asks for when a code opens it, so a test need only add its
// `scan_object` reply. Later registrations, such as that reply, must still come before the scan
// that triggers the request.
beforeEach(async () => {
  service = await installFakeService();
  service.get('bulletin_statuses', { statuses: [] });
  service.get(/^bulletin\//, { bulletin: null });
  service.get(/^bulletin_all_scans\//, { scan: [] });
  resetCam();
  logs = [];
  // The arguments of one call are joined into one entry, so the number of entries is the number of
  // calls to `console.log`.
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});

afterEach(() => jest.restoreAllMocks());

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` then applies the state
 * they set, so the assertions that follow see the finished render.
 */
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

async function scan(data: string | undefined) {
  // The handler is looked up on every call, since the page withdraws it while paused and there are
  // no props once the camera is gone. In both cases nothing is delivered and the call merely
  // settles.
  const handler = cam.props?.onBarcodeScanned;
  if (handler) await act(async () => void (await handler({ type: 'qr', data })));
  await settle();
}

const current = () => navigationRef.getCurrentRoute();
/**
 * The scanner stays mounted beneath a page opened over it, where its elements count as hidden,
 * hence the option. The texts come back as one string with line breaks between the parts.
 */
const info = () => screen.getByTestId('qr-info', { includeHiddenElements: true }).props.children as string;

describe('_saveScanned', () => {
  const base = initialQrInfo();
  // Initial fields that are still empty are dropped, so the expected objects list just what the
  // code set. A key outside the initial set is kept even when empty: `description:` reads as {}
  // because `description` is an initial field, while `foo:` would show as an empty `foo`.
  const read = (payload: string | null | undefined, from: QrInfo = base) =>
    Object.fromEntries([..._saveScanned(from, payload)].filter(([k, v]) => v !== '' || !base.has(k)));

  test.each<[string, string | null | undefined, Record<string, string>]>([
    [
      'the demo format',
      'object_id:5,bulletin_id:12,id:7,quantity:3,lot:B',
      { object_id: '5', bulletin_id: '12', id: '7', quantity: '3', lot: 'B' },
    ],
    ['no text at all', undefined, {}],
    ['null', null, {}],
    ['an empty text', '', {}],
    ['a single pair without ":"', 'bulletin_id12', {}],
    ['reading stops at a pair without ":"', 'a:1,broken,c:3', { a: '1' }],
    ['the value ends at the second ":"', 'lot:B:extra:more', { lot: 'B' }],
    ['an empty value', 'description:', {}],
    ['an empty key', ':x', { '': 'x' }],
    ['line breaks leave the key, stay in the value', 'a:1,\nb:2 \n,\nc\n:\n3', { a: '1', b: '2 \n', c: '\n3' }],
    ['a later pair wins', 'id:1,id:2', { id: '2' }],
    ['unknown keys are kept', 'colour:red', { colour: 'red' }],
    ['path and query characters stay as they are', 'bulletin_id:../x?y#z', { bulletin_id: '../x?y#z' }],
    ['non-Latin text', 'description:Ünïcødé 東京 ✓', { description: 'Ünïcødé 東京 ✓' }],
    [
      'prototype keys are plain members',
      '__proto__:x,constructor:y',
      Object.fromEntries([
        ['__proto__', 'x'],
        ['constructor', 'y'],
      ]),
    ],
  ])('%s', (_name, payload, expected) => {
    // In the last row the expectation is built from entries because `__proto__` in an object
    // literal would set the prototype instead of making a member.
    expect(read(payload)).toEqual(expected);
  });

  test('a later code overwrites only the keys it names; nothing is ever removed', () => {
    const first = _saveScanned(base, 'object_id:5,bulletin_id:12,id:7,quantity:3,lot:B');
    const second = _saveScanned(first, 'object_id:6,id:8');
    expect(Object.fromEntries(second)).toEqual({ ...Object.fromEntries(first), object_id: '6', id: '8' });
    // The merge returns a new map: the one passed in still holds 5 after the second code set 6, so
    // a caller may keep the earlier map.
    expect(first.get('object_id')).toBe('5');
  });

  test('thousands of pairs are read', () => {
    const payload = Array.from({ length: 5000 }, (_, i) => `k${i}:${i}`).join(',');
    // None of the keys k0 to k4999 is an initial field, so the size must grow by exactly 5000; a
    // pair lost or merged would show here.
    expect(_saveScanned(base, payload).size).toBe(base.size + 5000);
  });

  test('whatever a code holds, reading never throws and the note id is one path segment or refused', () => {
    // Separators, field names and path characters are listed outright because random text would
    // seldom combine them. The `grapheme` unit yields whole characters, never half of a surrogate
    // pair, which percent-encoding can't represent.
    const part = fc.oneof(
      fc.constantFrom('bulletin_id', 'id', 'quantity', '\n', ',', ':', '/', '..', '.', '?', '#', '%', ' ', '東京'),
      fc.string({ unit: 'grapheme', maxLength: 8 }),
    );
    fc.assert(
      fc.property(fc.array(part, { maxLength: 30 }), (parts) => {
        const out = _saveScanned(base, parts.join(''));
        for (const key of base.keys()) expect(out.has(key)).toBe(true);
        for (const key of out.keys()) expect(key.includes('\n')).toBe(false);
        const id = out.get('bulletin_id')!;
        // Percent-encoding leaves dots as they are, and a URL parser resolves a segment of one or
        // two dots as a step in the path. These two ids can therefore not be made harmless by
        // encoding, and `seg` has to throw.
        if (id === '.' || id === '..') {
          expect(() => seg(id)).toThrow();
        } else {
          expect(seg(id)).not.toMatch(/[/?#]/);
          // Decoding must give back the exact id, so a `seg` that dropped or replaced awkward
          // characters would fail even though its result is a single segment.
          expect(decodeURIComponent(seg(id))).toBe(id);
        }
      }),
      { numRuns: 300, seed: 5 },
    );
  });
});

test.each([
  [{ width: 390, height: 844 }, { width: 390, height: 600 }, 350],
  [{ width: 800, height: 399 }, { width: 800, height: 300 }, 300],
  [{ width: 800, height: 1280 }, { width: 800, height: 1000 }, 700],
  [{ width: 800, height: 1280 }, { width: 640, height: 1000 }, 640],
])('the clear window on a %j screen in a %j view is %d wide', (screenSize, view, side) => {
  // The side follows the screen but never exceeds the view. In the last two rows the same 800 by
  // 1280 screen gives 700 in a view 800 wide, and 640 once the view is only 640 wide; in the
  // second row the view's height of 300 is the limit.
  expect(windowSide(screenSize, view)).toBe(side);
});

describe('scan-only', () => {
  test('a code opens the scan page of its note; coming back shows the stopped camera with the code', async () => {
    await openScanner({});
    expect(textsOf()).toContain('Scann');
    expect(screen.queryByLabelText('Voir les scans')).toBeNull();
    await scan('object_id:A-5,bulletin_id:12,id:7,quantity:3,description:Carton,lot:B');
    expect(haptics.selections).toBe(1);
    expect(cam.pausePreview).toHaveBeenCalled();
    expect(current()?.name).toBe('ScanPage');
    // The id stays the text read from the code and is not turned into a number.
    expect(current()?.params).toEqual({ id: '12' });
    expect(service.paths()).toContain('GET bulletin_all_scans/12');
    expect(service.paths()).not.toContain('POST scan_object');

    await act(async () => navigationRef.goBack());
    expect(current()?.name).toBe('QRViewExample');
    // Null props mean the camera view was taken down, not merely paused, so the fields shown next
    // come from the page's own state.
    expect(cam.props).toBeNull();
    expect(info()).toBe('Description: Carton\nObj N°:A-5\nLot: B');
    expect(screen.queryByLabelText('Voir les scans')).toBeOnTheScreen();

    // Play starts the camera again.
    await fireEvent.press(screen.getByLabelText('Reprendre'));
    await waitFor(() => expect(cam.props).not.toBeNull());
    // Play mounted a second camera, unlike the mode with a status, where a confirmed code leaves
    // the first one mounted and play resumes its preview.
    expect(cam.mounts).toBe(2);
  });

  test('codes arriving while the camera is paused are not handled', async () => {
    await openScanner({});
    // Both calls use the handler taken before the first code, within one `act`, so no render can
    // withdraw it in between. The second code is ignored only if the handler itself checks for the
    // pause; relying on the removed prop would let it through.
    const handler = cam.props!.onBarcodeScanned!;
    await act(async () => {
      void handler({ type: 'qr', data: 'bulletin_id:1' });
      void handler({ type: 'qr', data: 'bulletin_id:2' });
    });
    await settle();
    expect(current()?.params).toEqual({ id: '1' });
    expect(haptics.selections).toBe(1);
  });

  test('pause and play before the camera is ready do nothing', async () => {
    await render(<MyApp />);
    // The page is pushed by hand and `onCameraReady` is never called, which leaves the camera
    // mounted but not ready.
    await act(async () => navigationRef.dispatch(StackActions.push('QRViewExample', {})));
    await screen.findByTestId('qr-camera');
    await fireEvent.press(screen.getByLabelText('Pause'));
    await fireEvent.press(screen.getByLabelText('Reprendre'));
    expect(cam.pausePreview).not.toHaveBeenCalled();
    expect(cam.resumePreview).not.toHaveBeenCalled();
  });

  test.each([
    ['dot-dot', 'bulletin_id:..', []],
    ['a path', 'bulletin_id:../../logout?x=1#y', ['GET bulletin/..%2F..%2Flogout%3Fx%3D1%23y']],
    ['no note id', 'object_id:5', ['GET bulletin/']],
    ['no text', undefined, ['GET bulletin/']],
  ])('a code with %s only reaches the note and its scans, as one segment', async (_n, payload, notes) => {
    await openScanner({});
    await scan(payload);
    expect(current()?.name).toBe('ScanPage');
    const paths = service.paths().filter((p) => p !== 'GET bulletin_statuses');
    // An id of two dots makes no note request at all, though the scan page still opens. A code
    // without a note id asks for an empty segment, and the slashes, question mark and hash of the
    // path example arrive encoded.
    expect(paths.filter((p) => p.startsWith('GET bulletin/'))).toEqual(notes);
    for (const p of paths) expect(p).toMatch(/^GET bulletin(_all_scans)?\/[^/?#]*$/);
  });
});

describe('with a status', () => {
  const statusMode = { statusLabel: 'Livré', statusId: 4 };

  test('a confirmed code stays paused on the page; a later code keeps what it lacks from the first', async () => {
    service.post('scan_object', { success: true });
    await openScanner(statusMode);
    await scan('object_id:5,bulletin_id:12,id:7,quantity:3,description:Carton,lot:B');
    expect(current()?.name).toBe('QRViewExample');
    // The body is compared as raw text, which fixes the order of the members, the code's values as
    // strings and the status as a number. Lot and description are shown on the page but not sent.
    expect(service.requests.find((r) => r.path === 'scan_object')?.body).toBe(
      '{"object_id":"5","bulletin_id":"12","id":"7","quantity":"3","status":4}',
    );
    expect(info()).toBe('Description: Carton\nObj N°:5\nLot: B');
    // Paused here means the same camera is still mounted, with its handler withdrawn until play is
    // pressed.
    expect(cam.props?.onBarcodeScanned).toBeUndefined();
    expect(cam.mounts).toBe(1);

    await fireEvent.press(screen.getByLabelText('Reprendre'));
    expect(cam.resumePreview).toHaveBeenCalled();
    await scan('object_id:6,id:8');
    // The second code names only the object and the id, so note 12 and quantity 3 are carried over
    // from the first one.
    expect(service.lastBody('scan_object')).toEqual({
      object_id: '6',
      bulletin_id: '12',
      id: '8',
      quantity: '3',
      status: 4,
    });
    expect(info()).toBe('Description: Carton\nObj N°:6\nLot: B');
  });

  test('a status id is sent back exactly as the service wrote it', async () => {
    service.post('scan_object', { success: true });
    // An ordinary number would be written back as 12, losing the `.0`; the wrapper keeps the
    // digits as text. For the same reason the check below reads the raw body, as parsing it would
    // hide the difference.
    await openScanner({ statusLabel: 'Livré', statusId: new LosslessNumber('12.0') });
    await scan('object_id:5,bulletin_id:12,id:7,quantity:3');
    expect(service.requests.find((r) => r.path === 'scan_object')?.body).toBe(
      '{"object_id":"5","bulletin_id":"12","id":"7","quantity":"3","status":12.0}',
    );
  });

  test.each([
    ['success false', { success: false }],
    ['no success member', { message: 'x' }],
    ['a text "true"', { success: 'true' }],
    ['the number 1', { success: 1 }],
  ])('an answer with %s stops the camera and opens the scan page of the code', async (_n, reply) => {
    // Only the boolean true confirms a scan. A text "true", the number 1 or a missing member is a
    // refusal, which, unlike a failed request, moves on to the scan page.
    service.post('scan_object', reply);
    await openScanner(statusMode);
    await scan('object_id:5,bulletin_id:12,id:7,quantity:3');
    expect(current()?.name).toBe('ScanPage');
    expect(current()?.params).toEqual({ id: '12' });
    await act(async () => navigationRef.goBack());
    expect(cam.props).toBeNull();
  });

  test.each([
    ['a failed request', new Error('offline')],
    ['a body that is not JSON', { raw: '<html>502</html>', status: 502 }],
    ['a JSON list', [{ success: true }]],
  ])('%s ends the handling with the camera paused and no page opened', async (_n, reply) => {
    // The list shows that the reply itself must be an object: a `success: true` inside an array is
    // no confirmation, and no refusal either, so no page opens.
    service.post('scan_object', reply);
    await openScanner(statusMode);
    await scan('object_id:5,bulletin_id:12,id:7,quantity:3');
    expect(current()?.name).toBe('QRViewExample');
    expect(cam.props).not.toBeNull();
    expect(cam.props?.onBarcodeScanned).toBeUndefined();
    expect(cam.pausePreview).toHaveBeenCalled();
  });

  test('an answer after the page was closed is dropped', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    let answer!: (v: unknown) => void;
    // The reply is a promise whose resolver is kept in `answer`, so the test decides when the
    // service responds, here after the page has gone.
    service.post('scan_object', () => new Promise((r) => (answer = r)));
    await openScanner(statusMode);
    let handling: Promise<void> | void = undefined;
    await act(async () => {
      // The handler's promise is stored, not awaited: it can't finish before the reply, which is
      // given only further down, so waiting here would hang the test.
      handling = cam.props!.onBarcodeScanned!({ type: 'qr', data: 'bulletin_id:12' });
    });
    await settle();
    await act(async () => navigationRef.goBack());
    await act(async () => answer({ success: false }));
    await act(async () => handling);
    // A refusal normally opens the scan page, so staying on Login shows that the late reply didn't
    // navigate either.
    expect(current()?.name).toBe('Login');
    // The refusal is not told on a page that is gone: no haptic, no sound, no announcement.
    expect(haptics.notifications).toEqual([]);
    expect(audio.played).toEqual([]);
    expect(announce).not.toHaveBeenCalled();
  });

  test('whatever the codes hold, the scanner only talks to scan_object and one-segment scan pages', async () => {
    service.post('scan_object', { success: false });
    await openScanner(statusMode);
    const piece = fc.oneof(
      fc.constantFrom('bulletin_id:', 'id:', ',', ':', '\n', '/', '..', '?', '#', '%2F', '東京'),
      fc.string({ maxLength: 6 }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(piece, { maxLength: 12 }), async (parts) => {
        // All runs share one open page, and the code of the run before left the camera stopped or
        // paused. Play has to be pressed and the handler be back before the next code, or `scan`
        // would find no handler and the run would test nothing.
        await fireEvent.press(screen.getByLabelText('Reprendre', { includeHiddenElements: true }));
        await waitFor(() => expect(cam.props?.onBarcodeScanned).toBeDefined());
        await scan(parts.join(''));
        // The scan page is closed again so that the next run finds the scanner on top. A code that
        // opened no page needs no step back.
        if (current()?.name === 'ScanPage') await act(async () => navigationRef.goBack());
      }),
      { numRuns: 15, seed: 7 },
    );
    for (const p of service.paths()) {
      // The whole request log is checked after the last run. Excluding slash, hash and question
      // mark from the last part means an id can't add a path step, a query or a fragment.
      expect(p).toMatch(/^(POST scan_object|GET bulletin_statuses|GET bulletin(_all_scans)?\/[^/?#]*)$/);
    }
  });
});

test.each([
  [true, null],
  [false, 'no Permission'],
])('the permission (granted %s) is logged with the local time', async (granted, snack) => {
  cam.granted = granted;
  await render(<MyApp />);
  await act(async () => navigationRef.dispatch(StackActions.push('QRViewExample', {})));
  await screen.findByTestId('qr-camera');
  await settle();
  // Exactly one entry is expected, so a permission reported twice would fail. The pattern ends the
  // time at the milliseconds, with no zone suffix.
  expect(logs).toHaveLength(1);
  expect(logs[0]).toMatch(
    new RegExp(`^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}_onPermissionSet ${granted}$`),
  );
  expect(screen.queryByText('no Permission') !== null).toBe(snack !== null);
  // The camera view is mounted only when access was granted; otherwise the page stands without one
  // and shows the snack bar.
  expect(cam.props === null).toBe(!granted);
});

test('close returns to the page beneath', async () => {
  await openScanner({});
  await fireEvent.press(screen.getByLabelText('Fermer'));
  expect(current()?.name).toBe('Login');
});

describe('each report is confirmed plainly', () => {
  const statusMode = { statusLabel: 'Livré', statusId: 4 };
  const code = 'object_id:A-5,bulletin_id:12,id:7,quantity:3,description:Carton,lot:B';
  let announced: string[];

  beforeEach(() => {
    announced = [];
    // Announcements are collected as plain texts, in order, so the tests can check the wording as
    // well as how many were made.
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation((t) => void announced.push(t));
  });

  // Hidden elements are included because the panel may lie beneath the scan page that a refusal
  // opens. Null means there is no report of that outcome.
  const panel = (outcome: string) => screen.queryByTestId(`qr-report-${outcome}`, { includeHiddenElements: true });

  test('a confirmed scan shows the object, its reference and the status over the camera until play', async () => {
    service.post('scan_object', { success: true });
    await openScanner(statusMode);
    await scan(code);
    expect(textsOf(panel('confirmed')!)).toEqual(['Scan enregistré', 'Carton', 'Réf. A-5', 'Livré']);
    expect(haptics.notifications).toEqual(['success']);
    expect(audio.played).toEqual(['confirmed sound']);
    // The spoken text is the panel's title, a full stop, then the remaining lines joined by
    // commas, all in one announcement.
    expect(announced).toEqual(['Scan enregistré. Carton, Réf. A-5, Livré']);
    // The page's own texts stay as they were.
    expect(info()).toBe('Description: Carton\nObj N°:A-5\nLot: B');

    await fireEvent.press(screen.getByLabelText('Reprendre'));
    expect(panel('confirmed')).toBeNull();
  });

  test.each([
    ['refused', { success: false }, 'Scan refusé', 'ScanPage'],
    ['failed', new Error('offline'), 'Scan non envoyé', 'QRViewExample'],
  ])('a %s scan gives the other haptic and sound, then goes on as before', async (outcome, reply, title, page) => {
    service.post('scan_object', reply);
    await openScanner(statusMode);
    // This code has no description, so panel and announcement go straight from the title to the
    // reference, with no empty line or stray comma.
    await scan('object_id:A-5,bulletin_id:12,id:7,quantity:3');
    expect(haptics.notifications).toEqual(['error']);
    expect(audio.played).toEqual(['refused sound']);
    expect(announced).toEqual([`${title}. Réf. A-5, Livré`]);
    expect(current()?.name).toBe(page);
    // A refusal has covered the scanner with the scan page, a failure has not. Once back, the
    // panel must still be there, as it stays until play.
    if (page === 'ScanPage') await act(async () => navigationRef.goBack());
    expect(textsOf(panel(outcome)!)).toEqual([title, 'Réf. A-5', 'Livré']);
  });

  test('the sound can be muted; the choice is kept for the next scanner', async () => {
    service.post('scan_object', { success: true });
    await openScanner(statusMode);
    await fireEvent.press(screen.getByLabelText('Couper le son'));
    // The stored flag means "sound off", so muting writes true and turning the sound on again
    // writes false.
    expect((await getPrefs()).getBool(SOUND_OFF_KEY)).toBe(true);
    await scan(code);
    // Muting affects the sound alone: the haptic and the announcement are still given.
    expect(audio.played).toEqual([]);
    expect(haptics.notifications).toEqual(['success']);
    expect(announced).toHaveLength(1);

    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.dispatch(StackActions.push('QRViewExample', statusMode)));
    // The button names what a press will do, so this label on a newly opened scanner means that it
    // started muted from the stored choice.
    expect(await screen.findByLabelText('Activer le son')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Activer le son'));
    expect((await getPrefs()).getBool(SOUND_OFF_KEY)).toBe(false);
  });

  test('scan-only mode has no sound button and reports nothing', async () => {
    await openScanner({});
    expect(screen.queryByLabelText('Couper le son')).toBeNull();
    await scan(code);
    expect(haptics.notifications).toEqual([]);
    expect(announced).toEqual([]);
  });
});

describe('torch', () => {
  test('shows once the camera is ready, switches the view’s torch, and is off again after a stop', async () => {
    await render(<MyApp />);
    await act(async () => navigationRef.dispatch(StackActions.push('QRViewExample', {})));
    await waitFor(() => expect(cam.props).not.toBeNull());
    expect(screen.queryByLabelText('Allumer la lampe')).toBeNull();
    // The mock doesn't report readiness by itself here, so the test calls the callback; the button
    // appears only after it.
    await act(async () => cam.props!.onCameraReady?.());

    await fireEvent.press(screen.getByLabelText('Allumer la lampe'));
    expect(cam.props?.enableTorch).toBe(true);
    await fireEvent.press(screen.getByLabelText('Éteindre la lampe'));
    expect(cam.props?.enableTorch).toBe(false);
    await fireEvent.press(screen.getByLabelText('Allumer la lampe'));

    // Scan-only: the code stops the camera; no torch button while it is off.
    await scan('bulletin_id:12');
    await act(async () => navigationRef.goBack());
    expect(screen.queryByLabelText('Éteindre la lampe')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Reprendre'));
    await waitFor(() => expect(cam.props).not.toBeNull());
    // The torch was on when the code stopped the camera. The new camera must start with it off,
    // and the button stays away until that camera reports ready as well.
    expect(cam.props?.enableTorch).toBe(false);
    await act(async () => cam.props!.onCameraReady?.());
    expect(screen.getByLabelText('Allumer la lampe')).toBeOnTheScreen();
  });
});

test('camera refused: beside the snack bar, a button to the settings; allowed there, the camera starts', async () => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  const listeners: ((s: AppStateStatus) => void)[] = [];
  // The listeners are collected so the test can play the app's return to the foreground. The spy
  // has to be in place before the render, or the page would register with the real `AppState`.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  cam.granted = false;
  await render(<MyApp />);
  await act(async () => navigationRef.dispatch(StackActions.push('QRViewExample', {})));
  expect(await screen.findByText('no Permission')).toBeOnTheScreen();
  expect(screen.getByText("L'accès à la caméra est refusé.")).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Ouvrir les réglages'));
  expect(openSettings).toHaveBeenCalledTimes(1);

  // The permission changes before the listeners are told, since the page looks it up again when
  // the app becomes active and would otherwise still find it refused.
  cam.granted = true;
  await act(async () => {
    for (const l of listeners) l('active');
  });
  await waitFor(() => expect(cam.props).not.toBeNull());
  expect(screen.queryByText('Ouvrir les réglages')).toBeNull();
  // The second look at the permission is logged like the first, so the last entry now says true.
  expect(logs[logs.length - 1]).toMatch(/_onPermissionSet true$/);
});
