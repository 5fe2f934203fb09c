/*
 * Checks the two ways a request is cut off: by the time limit, and by the closing of the page that
 * sent it. The fake service holds answers back for good and records which requests were aborted.
 * Limit tests set a request going without awaiting it, move a fake clock to one millisecond before
 * the limit or onto it, then look at the outcome. Page tests run the real app on real timers,
 * navigate back and expect the pending requests to be aborted with no report afterwards.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeService, NEVER, type FakeService } from '../../../test/fakeService';
import { audio } from '../../../test/mocks/audio';
import { cam, resetCam } from '../../../test/mocks/camera';
import { haptics } from '../../../test/mocks/haptics';
import { openScanner } from '../../../test/scanner';
import { textsOf } from '../../../test/texts';
import MyApp, { navigationRef } from '../../main';
import { CallApi, getTimeLimit, timeLimitOf } from '../api';
import { loadListInParts } from '../listInParts';
import { act as runAction } from '../service';

// The sound files become plain names, so a test can tell from `audio.played` which one was played.
jest.mock('../../../assets/sounds/scan-ok.wav', () => 'confirmed sound');
jest.mock('../../../assets/sounds/scan-refused.wav', () => 'refused sound');

const LIMIT = 15_000;
/**
 * As a chunk of a body it never settles, so the answer has its headers and first text but no end.
 */
const stalled = () => new Promise<void>(() => undefined);
const hidden = { includeHiddenElements: true };
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

let service: FakeService;
beforeEach(async () => {
  service = await installFakeService();
  service.get('bulletin_statuses', { statuses: [] });
  resetCam();
  // The scanner's permission line.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the answers and renders already due run, on real timers. */
const settle = () =>
  act(async () => {
    // Each round is a new task, so promise chains and renders that schedule one another get
    // several turns to finish.
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });

/** Fake timers for the clock only: promise jobs and the body streams' own scheduling run as usual. */
const useFakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });

/**
 * Moves the fake clock on, running what falls due. Outside act: a press or scan still waiting for its
 * answer holds the act that takes in what follows.
 */
const waitMs = (ms: number) => jest.advanceTimersByTimeAsync(ms);

const notes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, bulletin_id: `BL-${i + 1}`, client: `Client ${i + 1}` }));

// Anything but a finite number above zero falls back to the default. `Number('15s')` is NaN, and
// the empty text is caught before its conversion to 0 matters.
test.each([
  ['unset', undefined, LIMIT],
  ['empty', '', LIMIT],
  ['5 s', '5000', 5000],
  ['zero', '0', LIMIT],
  ['negative', '-1', LIMIT],
  ['not a number', '15s', LIMIT],
])('the time limit setting: %s', (_name, setting, ms) => {
  expect(timeLimitOf(setting)).toBe(ms);
});

describe('a service that never answers, under fake timers', () => {
  test('a request fails at the limit, not before: held before its headers, or after part of its body', async () => {
    expect(getTimeLimit()).toBe(LIMIT);
    // `held` stalls inside fetch and `cut` inside the reading of the body; one timer covers both
    // stages, so both must end at the same moment.
    service.get('held', NEVER).get('cut', { chunks: ['{"bulletins": [', stalled()] });
    useFakeClock();
    for (const path of ['held', 'cut']) {
      // Takes success and failure alike, so `done` never rejects and a request ending too early
      // would show up as a call before the limit.
      const outcome = jest.fn();
      const done = new CallApi().getData(path).then(
        () => outcome('answered'),
        (e: Error) => outcome(e.message),
      );
      await waitMs(LIMIT - 1);
      expect(outcome).not.toHaveBeenCalled();
      await waitMs(1);
      await done;
      expect(outcome.mock.calls).toEqual([['time limit reached']]);
    }
    expect(service.aborted).toEqual(['held', 'cut']);
    // Nothing is sent again.
    expect(service.paths()).toEqual(['GET held', 'GET cut']);
  });

  test('an action held past the limit counts as not done', async () => {
    service.post('livreurs/12', NEVER);
    useFakeClock();
    const done = runAction('assignLivreur', { ids: [12], body: { id: 3 } });
    await waitMs(LIMIT);
    // The timeout does not reach the caller as an error: the action resolves to false, as it does
    // for an answer without success.
    await expect(done).resolves.toBe(false);
  });

  test('a long list cut short after its first screenful: shown, then the page is as created again', async () => {
    const head = notes(12);
    const text = JSON.stringify({ bulletins: [...head, ...notes(20)] });
    // Half the text of 32 notes holds about 16 of them: enough for the head of 12 to be shown,
    // while the list stays unfinished.
    service.get('bulletins', { chunks: [text.slice(0, text.length / 2), stalled()] });
    useFakeClock();
    const shown: number[] = [];
    const done = loadListInParts('bulletins', {
      head: 12,
      sliceMs: 8,
      signal: new AbortController().signal,
      show: (first) => void shown.push(first.length),
    });
    // Marks the rejection as handled before the clock reaches the limit; `done` itself still
    // rejects for the check below.
    done.catch(() => undefined);
    await waitMs(0);
    // The first screenful is shown while the answer still comes.
    expect(shown).toEqual([12]);
    await waitMs(LIMIT);
    await expect(done).rejects.toThrow('time limit reached');
    // The 0 is the `show([])` that `loadListInParts` makes when it fails after showing a head
    // while its page is still open.
    expect(shown).toEqual([12, 0]);
  });

  test('a long list that comes in one part: its first screenful shown, the rest read after a frame', async () => {
    // Accented names, one of them cut in two where the part is decoded piece by piece (each 64 KiB): the
    // first name is padded until the byte there is the second of an "é".
    const list = notes(2000).map((n) => ({ ...n, client: `Clément ${n.id}` }));
    const text = () => JSON.stringify({ bulletins: list });
    // Byte 65,536 opens the second piece, and top bits of 10 mark a UTF-8 continuation byte. Each
    // added "x" moves the later names on by one byte, so an "é" soon straddles the cut. The
    // decoder must then carry its first byte over to the next piece.
    for (let pad = 'x'; (new TextEncoder().encode(text())[1 << 16] & 0xc0) !== 0x80; pad += 'x') {
      list[0] = { ...list[0], client: `${pad}Clément 1` };
    }
    const clients = list.map((n) => n.client).join('|');
    service.get('bulletins', { chunks: [text()] });
    useFakeClock();
    const shown: number[] = [];
    let read: string | undefined;
    void loadListInParts('bulletins', {
      head: 12,
      sliceMs: 8,
      signal: new AbortController().signal,
      show: (first) => void shown.push(first.length),
    }).then((all) => (read = all.map((n) => n.client).join('|')));
    await waitMs(0);
    // With the clock still, the load is waiting in `afterPaint`: 12 elements are shown and the
    // whole list has not been returned.
    expect([shown, read]).toEqual([[12], undefined]);
    await waitMs(1000);
    expect(shown).toEqual([12]);
    // Compared beforehand, so a mismatch reports a plain false and not two texts of 2000 names.
    expect(read === clients).toBe(true);
  });

  test('a scan held past the limit shows the grey "Scan non envoyé" panel with its haptic and sound', async () => {
    service.post('scan_object', NEVER);
    await openScanner({ statusLabel: 'Livré', statusId: 4 });
    // Only now, once the scanner is open on real timers; the scan's own time limit is then set on
    // the fake clock.
    useFakeClock();
    // Not awaited yet: it settles only when the clock reaches the limit, which the lines below
    // bring about.
    const scanned = scan('object_id:A-5,bulletin_id:12,id:7,quantity:3');
    await waitMs(LIMIT - 1);
    expect(screen.queryByTestId('qr-report-failed', hidden)).toBeNull();
    expect(haptics.notifications).toEqual([]);
    await waitMs(1);
    await scanned;
    expect(textsOf(screen.getByTestId('qr-report-failed', hidden))).toEqual(['Scan non envoyé', 'Réf. A-5', 'Livré']);
    expect(haptics.notifications).toEqual(['error']);
    expect(audio.played).toEqual(['refused sound']);
    expect(routeNames()?.at(-1)).toBe('QRViewExample');
  });
});

async function scan(data: string) {
  const handler = cam.props?.onBarcodeScanned;
  // The act stays open until the handler has finished, answer included. With no handler on the
  // camera the scan does nothing.
  if (handler) await act(async () => void (await handler({ type: 'qr', data })));
}

describe('a page that closes aborts what it started', () => {
  test("a note's loads and its actions end when the note's page closes; nothing lands afterwards", async () => {
    service
      .get('bulletin/12', { bulletin: { id: 12, bulletin_id: 'BL-12', allObjects: [], facturations: null } })
      .get('allBulletinCommentary/12', NEVER)
      .get('livreurs', NEVER)
      .post('addBulletinCommentary/12', NEVER);
    await render(<MyApp />);
    await act(async () => navigationRef.dispatch(StackActions.push('DetailBulletin', { id: '12' })));
    await settle();
    await fireEvent.press(await screen.findByLabelText('Ajouter un commentaire', hidden));
    await settle();
    await fireEvent.changeText(screen.getByTestId('comment-field'), 'Colis abîmé');
    await fireEvent.press(screen.getByTestId('comment-submit'));
    await settle();
    // Three requests are now pending: the comments, the livreurs and the posted comment. The note
    // itself was answered, so it must not appear among the aborted ones later.
    expect(service.aborted).toEqual([]);
    // Back to the note, then back from it.
    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.goBack());
    await settle();
    // Sorted because the order in which the requests abort is not part of the rule.
    expect(service.aborted.sort()).toEqual(['addBulletinCommentary/12', 'allBulletinCommentary/12', 'livreurs']);
    expect(routeNames()).toEqual(['Login']);
  });

  test('a scan still on its way ends when the scanner closes: no report, no sound', async () => {
    service.post('scan_object', NEVER);
    await openScanner({ statusLabel: 'Livré', statusId: 4 });
    const handler = cam.props!.onBarcodeScanned!;
    // The scan goes out and waits for its answer; the page closes meanwhile.
    await act(async () => {
      // Not awaited, since the answer never comes and the act would never end. The rounds below
      // give the request time to go out before the page closes.
      void handler({ type: 'qr', data: 'object_id:A-5,bulletin_id:12,id:7,quantity:3' } as never);
      for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
    });
    expect(service.paths()).toContain('POST scan_object');
    await act(async () => navigationRef.goBack());
    await settle();
    expect(service.aborted).toEqual(['scan_object']);
    // A scan that runs out of time gives an error haptic and the refused sound; one ended by its
    // page must give neither.
    expect(haptics.notifications).toEqual([]);
    expect(audio.played).toEqual([]);
  });

  test("Home's list stops downloading when Home closes", async () => {
    // The headers and the start of the body have arrived, so closing the page has to end a
    // download already being read, not just a waiting fetch.
    service.get('bulletins', { chunks: ['{"bulletins": [', stalled()] });
    await render(<MyApp />);
    await act(async () => navigationRef.dispatch(StackActions.push('Home')));
    await settle();
    await act(async () => navigationRef.goBack());
    await settle();
    expect(service.aborted).toEqual(['bulletins']);
  });
});
