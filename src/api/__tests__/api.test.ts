/*
 * Exercises the service layer against a fake service that records each request, together with the
 * stored preferences it depends on. Authenticated calls take their token from the preferences, so
 * a test changes the stored record to make a call fail, and logout clears that record. Identifiers
 * pass through seg before they enter a path. Typed reads build model objects from the same
 * answers, and the last test checks that the store writes in order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakeService, type FakeService } from '../../../test/fakeService';
import { routeId } from '../../navigation';
import { CallApi, seg } from '../api';
import { getPrefs, resetPrefsForTests } from '../prefs';
import { FullBulletin } from '../../models/FullBulletin';
import { SimpleLivreur } from '../../models/SimpleLivreur';
import { read } from '../read';
import { isLoggedIn, logout } from '../session';

let service: FakeService;
beforeEach(async () => {
  service = await installFakeService();
});

describe('requests on the wire', () => {
  test('authenticated calls carry the three headers in order, bodies keep their member order', async () => {
    service.post('scan_object', { success: true });
    await new CallApi().getData('bulletins');
    await new CallApi().setData(
      { object_id: '5', bulletin_id: '12', id: '7', quantity: '3', status: 2 },
      'scan_object',
    );
    const [get, post] = service.requests;
    expect(get.method).toBe('GET');
    expect(get.url).toBe('http://service.test/api/bulletins');
    expect(get.headers).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer T0KEN',
    });
    // Checked separately because toEqual compares headers without regard to their order.
    expect(get.headerOrder).toEqual(['Content-type', 'Accept', 'Authorization']);
    expect(get.body).toBeUndefined();
    // Compared as text, which also fixes the member order and the types: the quoted '3' stays a
    // string and the status stays a number.
    expect(post.body).toBe('{"object_id":"5","bulletin_id":"12","id":"7","quantity":"3","status":2}');
  });

  test('the log-in sends "Bearer null" and no token is read; getTranslation sends no headers', async () => {
    await new CallApi().authData({ email: 'a', password: 'b' });
    await new CallApi().getTran();
    // A token is stored at this point, so the literal null shows that the log-in doesn't use it.
    expect(service.requests[0].headers?.Authorization).toBe('Bearer null');
    expect(service.requests[0].path).toBe('loginAdmin');
    expect(service.requests[1].headers).toBeUndefined();
    expect(service.requests[1].path).toBe('getTranslation');
  });

  // Three ways for the stored record to be unusable: absent, not parseable, and parseable but of
  // the wrong shape.
  test.each([
    ['no record', null],
    ['a record that is no JSON', 'abc'],
    ['a record that is a list', '[1]'],
  ])('with %s an authenticated call fails before sending', async (_name, record) => {
    const prefs = await getPrefs();
    if (record === null) await prefs.remove('token');
    else await prefs.setString('token', record);
    await expect(new CallApi().getData('bulletins')).rejects.toThrow();
    // The rejection alone could also come from a failed request; the empty list shows that nothing
    // was sent.
    expect(service.requests).toHaveLength(0);
  });

  test('a failed request rejects; an error status is still an answer', async () => {
    service.get('a', new Error('offline')).get('b', { raw: '<h1>500</h1>', status: 500 });
    await expect(new CallApi().getData('a')).rejects.toThrow('offline');
    // An answer that isn't JSON still resolves, as an object holding its status and its text, so
    // callers can't rely on a rejection to notice a 500.
    await expect(new CallApi().getData('b')).resolves.toEqual({ status: 500, body: '<h1>500</h1>' });
  });
});

describe('identifiers as one path segment', () => {
  test.each([
    [12, '12'],
    ['12', '12'],
    ['AB-12_x.y~', 'AB-12_x.y~'],
    ['', ''],
    [undefined, 'null'],
    ['../logout', '..%2Flogout'],
    ['12?x=1#y', '12%3Fx%3D1%23y'],
    ['a b/c%', 'a%20b%2Fc%25'],
    ['Ω', '%CE%A9'],
  ])('%p becomes %p', (id, path) => {
    // A slash, question mark or hash would otherwise end the segment, so '../logout' becomes
    // '..%2Flogout'. Characters outside ASCII go out as their UTF-8 bytes, which makes two escapes
    // of 'Ω'.
    expect(seg(id)).toBe(path);
  });

  test.each(['.', '..'])('%p cannot be sent', (id) => {
    // Encoding can't help with these two: URL parsers treat dot segments as steps within the path
    // even when the dots are escaped, so the only way out is to refuse them.
    expect(() => seg(id)).toThrow();
  });

  test.each<[unknown, unknown]>([
    [12, 12],
    ['12', '12'],
    [null, null],
    [undefined, undefined],
    [[1, [2]], '[1, [2]]'],
    [{ a: 1 }, '{a: 1}'],
  ])('%p is handed to another page as %p, with the same path segment', (id, handed) => {
    // Simple values pass unchanged, while lists and objects are turned into text.
    expect(routeId(id as never)).toEqual(handed);
    // The page that receives the handed value must ask for the same record as the page that held
    // the original.
    expect(seg(routeId(id as never))).toBe(seg(id));
  });

  test('an encoded identifier stays inside its endpoint', async () => {
    await new CallApi().getData(`bulletin/${seg('../logout')}`);
    expect(service.requests[0].url).toBe('http://service.test/api/bulletin/..%2Flogout');
  });
});

describe('session', () => {
  test('logout on success removes the eight keys in order and pushes Login; the next call is not sent', async () => {
    service.get('logout', { success: true });
    const prefs = await getPrefs();
    await prefs.setString('user', 'x');
    const removed: string[] = [];
    // Bound to the store because it is called as a plain function below. The wrapper notes each
    // key and still removes it, so the later checks see a real logout.
    const remove = prefs.remove.bind(prefs);
    prefs.remove = (key: string) => {
      removed.push(key);
      return remove(key);
    };
    const push = jest.fn();
    await expect(logout({ push })).resolves.toBe(true);
    // All eight removals are expected even though the test stored just a user beside the token:
    // keys are removed without regard to whether they are present.
    expect(removed).toEqual([
      'user',
      'token',
      'countries',
      'address',
      'profile_type',
      'companyContact',
      'address_to',
      'address_from',
    ]);
    expect(push).toHaveBeenCalledWith('Login');
    expect(await isLoggedIn()).toBe(false);
    await expect(new CallApi().getData('bulletins')).rejects.toThrow();
    // The call attempted after logout left no trace here, so it failed before reaching the
    // network.
    expect(service.paths()).toEqual(['GET logout']);
  });

  // Only the boolean true counts as success; the text 'true' is refused like a missing member.
  test.each([
    ['false', { success: false }],
    ['a text', { success: 'true' }],
    ['no member', {}],
    ['no JSON', { raw: 'oops' }],
    ['a failed request', new Error('offline')],
  ])('logout answered with %s changes nothing', async (_name, reply) => {
    service.get('logout', reply);
    const push = jest.fn();
    // A failed request also resolves to false, so callers have no rejection to handle.
    await expect(logout({ push })).resolves.toBe(false);
    expect(push).not.toHaveBeenCalled();
    expect(await isLoggedIn()).toBe(true);
  });

  test('any stored record counts as logged in', async () => {
    const prefs = await getPrefs();
    await prefs.setString('token', 'not even JSON');
    // Being logged in is judged by the record's presence alone, so true here doesn't promise that
    // an authenticated call will get through.
    expect(await isLoggedIn()).toBe(true);
  });
});

describe('typed reads', () => {
  test('a member is decoded by its declaration when it is read, so one a page leaves alone cannot fail it', async () => {
    // The answer mixes a good member, a null one and one of the wrong type, to show that each is
    // judged separately.
    service.get('bulletin/3', { bulletin: { id: 3, status: 'Livré', allObjects: 'broken', facturations: null } });
    service.get('livreurs', { livreurs: [{ id: 1, name: 'Ana' }] });
    const { bulletin } = await read('bulletin', { ids: [3] });
    expect(bulletin.record).toBeInstanceOf(FullBulletin);
    expect(bulletin.record.status).toBe('Livré');
    expect(bulletin.beside.facturations).toBeNull();
    // The error comes on access, long after read has resolved, so code that touches such a member
    // must expect a throw there.
    expect(() => bulletin.beside.allObjects).toThrow(TypeError);
    const { livreurs, json } = await read('livreurs');
    expect(livreurs.map((l) => [l instanceof SimpleLivreur, l.name])).toEqual([[true, 'Ana']]);
    // The undecoded answer is available beside the decoded list.
    expect(json).toEqual({ livreurs: [{ id: 1, name: 'Ana' }] });
  });

  test.each([
    ['no JSON', { raw: 'oops' }],
    ['a list', [1]],
  ])('a read of an answer with %s fails', async (_name, reply) => {
    service.get('livreurs', reply);
    // Unlike getData, which resolves with the text of an answer that isn't JSON, a typed read
    // rejects.
    await expect(read('livreurs')).rejects.toThrow();
  });
});

describe('the preferences store', () => {
  test('writes reach the disk in the order they were made: a removal is not overtaken by a slower earlier write', async () => {
    const prefs = await getPrefs();
    // The real method is kept before the spy replaces it, so the delayed write can still reach the
    // storage.
    const setItem = AsyncStorage.setItem.bind(AsyncStorage);
    let finish!: () => void;
    const slow = new Promise<void>((resolve) => (finish = resolve));
    // Only the first write is held back, until finish is called. Without a queue, the removal
    // would reach the disk first and the late write would bring 'x' back.
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(async (key, value) => {
      await slow;
      return setItem(key, value);
    });
    void prefs.setString('user', 'x');
    // Not awaited yet: the removal waits for the write ahead of it, and that write can't end
    // before finish runs.
    const removed = prefs.remove('user');
    finish();
    await removed;
    await prefs.flush();
    // One more turn gives a write that escaped the queue time to land, so that the next check
    // would catch it.
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('karvon.user')).toBeNull();
    resetPrefsForTests();
    expect((await getPrefs()).containsKey('user')).toBe(false);
  });
});
