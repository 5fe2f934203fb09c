/*
 * Checks how a GET sent before its page opens is handed to that page's own send, against a fake
 * service that records requests and aborts. `sendAhead` leaves one pending request in a module
 * variable of api.ts; `answer` takes it when method, address and Authorization header agree, and
 * otherwise sends its own. That variable outlives a test, so it is emptied after each one.
 */
import { installFakeService, NEVER, type FakeService } from '../../../test/fakeService';
import { dropAhead } from '../api';
import { getPrefs } from '../prefs';
import { answer, sendAhead } from '../service';

let service: FakeService;
beforeEach(async () => {
  service = await installFakeService();
});
afterEach(() => {
  // A request left untaken keeps its time limit's timer.
  dropAhead();
  // Comes after the drop, because a timer made by the faked setTimeout has to be cleared by the
  // faked clearTimeout.
  jest.useRealTimers();
});

const notes = { bulletins: [{ id: 1, bulletin_id: 'BL-1' }] };

test("a page's first send takes the request sent ahead, once; the next one asks again", async () => {
  service.get('bulletins', notes);
  await sendAhead('bulletins');
  expect(service.paths()).toEqual(['GET bulletins']);
  expect(await answer('bulletins')).toEqual(notes);
  expect(service.paths()).toEqual(['GET bulletins']);
  await answer('bulletins');
  expect(service.paths()).toEqual(['GET bulletins', 'GET bulletins']);
});

test('another request, or the same one under another token, does not take it', async () => {
  service.get('bulletins', notes);
  service.get('bulletin_statuses', { statuses: [] });
  await sendAhead('bulletins');
  await answer('bulletin_statuses');
  // The Authorization header is part of the key, so the request held under `Bearer T0KEN` no
  // longer matches and a third one goes out.
  await (await getPrefs()).setString('token', JSON.stringify({ token: 'NEW' }));
  await answer('bulletins');
  expect(service.requests.map((r) => `${r.path} ${r.headers?.Authorization}`)).toEqual([
    'bulletins Bearer T0KEN',
    'bulletin_statuses Bearer T0KEN',
    'bulletins Bearer NEW',
  ]);
});

test('only a GET with the token is sent ahead', async () => {
  await sendAhead('loginAdmin');
  await sendAhead('getTranslation');
  await sendAhead('scan_object');
  expect(service.paths()).toEqual([]);
});

test('not taken, it ends at the time limit and the page then sends its own; taken, it ends with the page', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  service.get('bulletins', () => NEVER);
  await sendAhead('bulletins');
  await jest.advanceTimersByTimeAsync(14_999);
  expect(service.aborted).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(service.aborted).toEqual(['bulletins']);

  await sendAhead('bulletins');
  const page = new AbortController();
  const load = answer('bulletins', { signal: page.signal });
  load.catch(() => undefined);
  // Lets `answer` get as far as taking the held request. With the signal aborted before that,
  // `send` would throw at once and leave the held request running.
  await jest.advanceTimersByTimeAsync(0);
  expect(service.paths()).toEqual(['GET bulletins', 'GET bulletins']);
  page.abort();
  await expect(load).rejects.toThrow('page closed');
  expect(service.aborted).toEqual(['bulletins', 'bulletins']);
});

test('failed before it is taken, it leaves no timer running and the page takes the failure', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  service.get('bulletins', new TypeError('Network request failed'));
  await sendAhead('bulletins');
  await jest.advanceTimersByTimeAsync(0);
  expect(jest.getTimerCount()).toBe(0);
  // The failed request stays held with its rejected promise, so the page gets that error and no
  // second GET goes out.
  await expect(answer('bulletins')).rejects.toThrow('Network request failed');
  expect(service.paths()).toEqual(['GET bulletins']);
});
