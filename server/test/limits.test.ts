// The limits that keep one client from taking the service or guessing a password: the fair share of
// connections, the log-in limits, and tokens that end with the password they were issued under.
import assert from 'node:assert/strict';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { buildServer } from '../app.ts';
import { addressKey } from '../connections.ts';
import { AccountHolds } from '../loginLimits.ts';
import { client, DEMO, NO_LOGIN_LIMITS, PRO, startServer, type TestServer } from './helpers.ts';

/**
 * Waits in real time: the socket and token tests run against the server's own timers, which no
 * fake clock drives.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('fair share of connections', () => {
  test('an address is counted by IPv4, or by its IPv6 /64', () => {
    // The first four groups of an IPv6 address make its key. 2001:db8:0:0:1::1 and 2001:db8::1
    // both begin 2001:db8:0:0 and count as one client, while 2001:db8:0:1::1 differs in the fourth
    // group and counts apart. The first row has an IPv4 address in its IPv6-mapped form, which
    // must give the same key as the plain one.
    const cases: [string, string, boolean][] = [
      ['::ffff:127.0.0.1', '127.0.0.1', true],
      ['2001:db8::1', '2001:db8::ffff:2', true],
      ['2001:db8:0:0:1::1', '2001:db8::1', true],
      ['2001:db8:0:1::1', '2001:db8::1', false],
      ['127.0.0.2', '127.0.0.3', false],
    ];
    for (const [a, b, same] of cases) assert.equal(addressKey(a) === addressKey(b), same, `${a} ~ ${b}`);
  });

  test('one address holds its share; the others are served; silent sockets close before one mid-request', async () => {
    const server = await startServer({ maxConnections: 8 }); // a share of 2 per address
    // closedAt stays null while a socket is open, so the checks below can tell a socket still held
    // from one closed, and when it closed.
    const sockets: { socket: Socket; closedAt: number | null }[] = [];
    try {
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as AddressInfo;
      const open = (from: string, first?: string) => {
        const entry = {
          socket: connect({ host: '127.0.0.1', port, localAddress: from }),
          closedAt: null as number | null,
        };
        // A reset by the server raises 'error', which would end the test process if nothing
        // listened. The 'close' that follows is what gets recorded.
        entry.socket.on('error', () => {});
        entry.socket.on('close', () => (entry.closedAt = Date.now()));
        // Incoming data must be read off, or the socket may never reach its end and 'close' would
        // not be reported.
        entry.socket.resume();
        if (first) entry.socket.on('connect', () => entry.socket.write(first));
        sockets.push(entry);
        return entry;
      };
      const started = Date.now();
      // The text stops inside a header name, so the server has had bytes but no complete request.
      // This socket takes the first of the two places in the share.
      const midRequest = open('127.0.0.3', 'GET /api/getTranslation HTTP/1.1\r\nX-');
      // Lets the first socket be counted before the silent ones arrive; otherwise one of those
      // could take its place.
      await wait(200);
      // One place is left for five sockets, so one is held and four are turned away.
      const silent = Array.from({ length: 5 }, () => open('127.0.0.3'));
      await wait(500);
      assert.equal(
        silent.filter((s) => s.closedAt !== null).length,
        4,
        'the sockets over the share are closed at once',
      );
      for (const from of ['127.0.0.4', '127.0.0.5']) {
        const res = await fetchFrom(port, from);
        assert.equal(res, 200, `a request from ${from} beside the hog`);
      }
      // With the two waits before it this comes to at least 5.3 seconds after the start, past the
      // 5-second bound checked below.
      await wait(4_600);
      // The four refused sockets closed within the first second. Leaving those out keeps the one
      // that was accepted, whether it is still open or closed later.
      const held = silent.filter((s) => s.closedAt === null || s.closedAt - started > 1_000);
      assert.equal(held.length, 1);
      assert.ok(
        held[0].closedAt !== null && held[0].closedAt - started < 5_000,
        'a silent socket closes after its first-byte time',
      );
      assert.equal(midRequest.closedAt, null, 'a socket mid-request keeps the longer header time');
      // Its place in the share is free again.
      const again = open('127.0.0.3', 'GET /api/getTranslation HTTP/1.1\r\nHost: x\r\n\r\n');
      // A socket over the share would be closed at once, as the four were. This one sent a full
      // HTTP/1.1 request without asking to close, so it stays open after its answer.
      await wait(300);
      assert.equal(again.closedAt, null);
    } finally {
      // Client sockets go first, so that none still open holds up the closing of the server.
      for (const { socket } of sockets) socket.destroy();
      await server.close();
    }
  });
});

/** GET getTranslation from a given loopback address; the status, or 0 when the connection failed. */
function fetchFrom(port: number, from: string): Promise<number> {
  // The promise settles on 'close' alone, which follows a normal end, an error and a timeout
  // alike. It therefore never rejects, and a failed connection shows up as status 0.
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    let answer = '';
    // Three seconds without traffic destroy the socket, which leads to 'close' and so to an answer
    // instead of a test that hangs.
    socket.setTimeout(3_000, () => socket.destroy());
    socket.on('connect', () =>
      socket.write('GET /api/getTranslation HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    socket.on('data', (d) => (answer += d));
    socket.on('error', () => {});
    // Reads the number from the status line, so "HTTP/1.1 200 OK" gives 200. With no answer the
    // match is null and the result falls back to 0.
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0)));
  });
}

/**
 * Injected requests open no socket, so remoteAddress can be any address and the limit on
 * connections plays no part. The password is wrong unless one is given.
 */
const attempt = (server: TestServer, remoteAddress: string, email: string, password = 'wrong') =>
  server.app.inject({ method: 'POST', url: '/api/loginAdmin', payload: { email, password }, remoteAddress });

describe('log-in limits', () => {
  test('filler from thousands of addresses does not empty the counters', async () => {
    // The account bound is set above the address-and-account limit, so only the latter refuses below.
    const server = await startServer({ loginRateLimit: 20, loginAddressLimit: 30, loginAccountLimit: 25 });
    try {
      // Twenty wrong attempts use up loginRateLimit for this address and e-mail, and the next one
      // is refused. At 21 attempts both the address limit of 30 and the account limit of 25 are
      // still out of reach.
      for (let i = 0; i < 20; i++) assert.equal((await attempt(server, '10.9.0.1', DEMO.email)).statusCode, 401);
      assert.equal((await attempt(server, '10.9.0.1', DEMO.email)).statusCode, 429);
      // 5,100 more counters (address, and address with e-mail) than the plugin's default store keeps.
      const filler = new Map<number, number>();
      for (let i = 0; i < 5_100; i++) {
        const status = (await attempt(server, `10.${1 + (i >> 16)}.${(i >> 8) & 255}.${i & 255}`, 'filler@example.com'))
          .statusCode;
        filler.set(status, (filler.get(status) ?? 0) + 1);
      }
      // No filler address is used twice, so only the bound on the account can refuse these
      // attempts. At most 99 of the 5,100 may get past it.
      assert.ok((filler.get(429) ?? 0) > 5_000, 'the filler e-mail itself is held');
      // Had the filler pushed out this counter, the wrong password would be checked again and
      // answer 401. The whole loop has to finish within the minute for this to hold.
      const after = await attempt(server, '10.9.0.1', DEMO.email);
      assert.equal(after.statusCode, 429, 'still limited within the minute');
      assert.equal(after.json().success, false);
    } finally {
      await server.close();
    }
  });

  test('one address is capped across all e-mails, right passwords included', async () => {
    const server = await startServer({ ...NO_LOGIN_LIMITS, loginAddressLimit: 10 });
    try {
      // Five right log-ins and the five wrong ones below add up to the limit of 10, so the
      // eleventh attempt is refused even with a right password.
      for (let i = 0; i < 5; i++)
        assert.equal((await attempt(server, '10.0.0.3', PRO.email, PRO.password)).statusCode, 200);
      // A new e-mail each time, so the attempts have nothing but their address in common.
      for (let i = 0; i < 5; i++)
        assert.equal((await attempt(server, '10.0.0.3', `x${i}@example.com`)).statusCode, 401);
      const refused = await attempt(server, '10.0.0.3', PRO.email, PRO.password);
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0 && Number(refused.headers['retry-after']) <= 60);
      assert.equal((await attempt(server, '10.0.0.4', PRO.email, PRO.password)).statusCode, 200, 'another address');
    } finally {
      await server.close();
    }
  });

  test('right passwords do not count against an address and account', async () => {
    const server = await startServer({ ...NO_LOGIN_LIMITS, loginRateLimit: 3 });
    try {
      // Six successes are twice the limit of 3, so they would already be refused here if they
      // counted.
      for (let i = 0; i < 6; i++)
        assert.equal((await attempt(server, '10.0.0.5', PRO.email, PRO.password)).statusCode, 200);
      for (let i = 0; i < 3; i++) assert.equal((await attempt(server, '10.0.0.5', PRO.email)).statusCode, 401);
      // Once three wrong attempts have filled the counter, the right password is refused as well.
      assert.equal((await attempt(server, '10.0.0.5', PRO.email, PRO.password)).statusCode, 429);
    } finally {
      await server.close();
    }
  });

  test('guesses on one account from many addresses are held, known and unknown e-mails alike', async () => {
    const server = await startServer({
      loginRateLimit: 20,
      loginAddressLimit: 30,
      loginAccountLimit: 10,
      loginAccountHold: 30,
    });
    try {
      assert.equal(
        (await attempt(server, '10.0.1.9', PRO.email, PRO.password)).statusCode,
        200,
        'the courier, earlier',
      );
      // The second e-mail is expected to be held just like the first, so a refusal does not tell
      // whether an account exists.
      for (const email of [PRO.email, 'nobody@karvon.fr']) {
        const seen = new Map<number, number>();
        // A hundred guesses per e-mail, 20 from each of five addresses. For the first e-mail no
        // address goes over its own limits of 20 and 30, so the refusals come from the account's
        // hold.
        for (let a = 1; a <= 5; a++) {
          for (let i = 0; i < 20; i++) {
            const { statusCode } = await attempt(server, `10.0.1.${a}`, email);
            seen.set(statusCode, (seen.get(statusCode) ?? 0) + 1);
          }
        }
        // Ten free wrong attempts, then one per hold (the first hold is a second long).
        assert.ok((seen.get(401) ?? 0) <= 12, `${email}: ${JSON.stringify([...seen])}`);
        const right = await attempt(server, '10.0.1.6', email, PRO.password);
        assert.equal(right.statusCode, 429, `${email}: the right password from a sixth address waits too`);
        const retry = Number(right.headers['retry-after']);
        assert.ok(retry >= 1 && retry <= 30, `${email}: Retry-After ${retry}`);
      }
      // The same address gets in to a different account, which shows that the hold belongs to the
      // account and not to the address.
      assert.equal((await attempt(server, '10.0.1.6', DEMO.email, DEMO.password)).statusCode, 200, 'another account');
      const courier = await attempt(server, '10.0.1.9', PRO.email, PRO.password);
      assert.equal(courier.statusCode, 200, 'the account at an address it logged in from');
    } finally {
      await server.close();
    }
  });

  test('an account hold doubles up to its longest, is not lengthened by refused attempts, and is forgotten', () => {
    // The clock is a plain variable handed to AccountHolds, so holds and the 15 minutes pass by
    // adding to it.
    let now = 0;
    const holds = new AccountHolds(3, 8_000, () => now);
    const heldFor = (account: string, address = '10.0.0.1') => holds.heldFor(account, address);
    // Records one wrong attempt and returns the milliseconds the account is then held for, 0
    // meaning not held.
    const holdAfterFailure = () => {
      holds.failed('a');
      return heldFor('a');
    };
    assert.deepEqual([1, 2, 3].map(holdAfterFailure), [0, 0, 0], 'free attempts');
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      seen.push(holdAfterFailure());
      // heldFor gives the time that remains. For the first hold of 1,000 the clock moves 500, 500
      // are left, and adding those brings it exactly to the end, where the account must be free.
      // Had the check halfway lengthened the hold, the series asserted below would differ.
      now += heldFor('a') / 2;
      assert.ok(heldFor('a') > 0, 'still held halfway'); // refused there: nothing is recorded
      now += heldFor('a');
      assert.equal(heldFor('a'), 0, 'free again once the hold is over');
    }
    // Doubling stops at the 8,000 given to the constructor, and further failures keep that length.
    assert.deepEqual(seen, [1_000, 2_000, 4_000, 8_000, 8_000, 8_000]);
    assert.equal(heldFor('b'), 0, 'other accounts are not held');
    // The count starts over after this pause, so the next failure is again one of the three free
    // ones.
    now += AccountHolds.FORGET_MS;
    assert.equal(holdAfterFailure(), 0, 'forgotten 15 minutes after the last wrong attempt');
    assert.equal(holds.size, 1);
  });

  test('an account is not held at an address it logged in from in the last 30 days', () => {
    let now = 0;
    // One free attempt: the first failure costs nothing and the second starts a hold of one
    // second. That is why failures come in pairs below.
    const holds = new AccountHolds(1, 30_000, () => now);
    holds.succeeded('a', 'office');
    for (let i = 1; i <= 9; i++) holds.succeeded('a', `phone ${i}`); // only the 8 latest are kept
    holds.failed('a');
    holds.failed('a');
    assert.equal(holds.heldFor('a', 'elsewhere'), 1_000);
    assert.equal(holds.heldFor('a', 'phone 9'), 0);
    assert.equal(holds.heldFor('a', 'office'), 1_000, 'the oldest of nine known addresses was dropped');
    // A second account is held at the very address that frees the first one.
    holds.failed('b');
    holds.failed('b');
    assert.equal(holds.heldFor('b', 'phone 9'), 1_000, 'known to its own account only');
    // Moves the clock to exactly KNOWN_MS after the log-ins at time 0, so the limit itself already
    // counts as expired.
    now = AccountHolds.KNOWN_MS;
    // The failures from time 0 are long forgotten by now, so two new ones are needed to bring the
    // hold back.
    holds.failed('a');
    holds.failed('a');
    assert.ok(holds.heldFor('a', 'phone 9') > 0, 'known no more after 30 days');
  });
});

describe('tokens end', () => {
  test('with the password they were issued under; a restart with the same one keeps them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'karvon-test-'));
    const dbPath = join(dir, 'karvon.sqlite');
    // Builds a new app on the same file, so only what the database holds passes from one run to
    // the next. Each app is closed before the next one is built, as in a real restart.
    const restart = async (demoPassword: string) => {
      const app = buildServer({ dbPath, webRoot: null, demoPassword });
      await app.ready();
      return app;
    };
    try {
      type App = ReturnType<typeof buildServer>;
      const issue = async (app: App, password: string) =>
        (await app.inject({ method: 'POST', url: '/api/loginAdmin', payload: { email: DEMO.email, password } })).json()
          .token.token as string;
      const profile = async (app: App, token: string) => (await client(app, token).get('profile')).statusCode;
      let app = await restart(DEMO.password);
      const first = await issue(app, DEMO.password);
      await app.close();

      app = await restart(DEMO.password);
      assert.equal(await profile(app, first), 200, 'same password: the token holds');
      await app.close();

      app = await restart('another-password');
      assert.equal(await profile(app, first), 401, 'another password: the token has ended');
      // A new token under the new password is needed, as the first one has ended. The restart
      // below then shows that this one is kept too.
      const second = await issue(app, 'another-password');
      assert.equal(await profile(app, second), 200);
      await app.close();

      app = await restart('another-password');
      assert.equal(await profile(app, second), 200);
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('after their lifetime, a setting', async () => {
    const server = await startServer({ tokenTtl: 2 });
    try {
      const res = await attempt(server, '127.0.0.1', DEMO.email, DEMO.password);
      const { token, expires_at } = res.json().token;
      // Slightly under 2,000, as some time has passed since the token was issued. The upper bound
      // shows that the setting of 2 is taken as seconds.
      const lifetime = Date.parse(expires_at) - Date.now();
      assert.ok(lifetime > 0 && lifetime <= 2_000, `expires in ${lifetime} ms`);
      assert.equal((await client(server.app, token).get('profile')).statusCode, 200);
      // The extra 1.1 seconds are more than a whole second, so the token has also ended if its
      // expiry is compared in whole seconds.
      await wait(lifetime + 1_100);
      assert.equal((await client(server.app, token).get('profile')).statusCode, 401);
    } finally {
      await server.close();
    }
  });
});
