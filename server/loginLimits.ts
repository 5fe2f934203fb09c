// Log-in limits: attempts per address, wrong attempts per address and account, and wrong attempts
// per account from any address. No counter is ever evicted to make room for others, so filler cannot reset one.
import { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalEmail } from './auth.ts';

export interface LoginLimitSettings {
  /** Wrong attempts per address and account in a minute; 0 for no limit. */
  perAddressAccount: number;
  /** Log-in attempts per address in a minute, right or wrong, all e-mails together; 0 for no limit. */
  perAddress: number;
  /** Wrong attempts on one account, from any address, before each further one holds it; 0 for no hold. */
  perAccount: number;
  /** Longest hold of an account, in seconds. */
  accountHold: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimitSettings = {
  perAddressAccount: 20,
  perAddress: 30,
  perAccount: 10,
  accountHold: 30,
};

type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Fixed-window counters in a plain map: a counter leaves only when its window is over (swept once
 * per window), never to make room, so no number of other keys can reset it. The memory it takes is
 * bounded by the attempts of one window, which the address limit keeps to a few per address.
 */
export class ExpiringStore implements FastifyRateLimitStore {
  readonly #counters = new Map<string, { count: number; start: number }>();
  #swept = Date.now();

  #alive(key: string, timeWindow: number, now: number) {
    if (now - this.#swept >= timeWindow) {
      for (const [k, c] of this.#counters) if (now - c.start >= timeWindow) this.#counters.delete(k);
      this.#swept = now;
    }
    const counter = this.#counters.get(key);
    return counter && now - counter.start < timeWindow ? counter : undefined;
  }

  incr(key: string, cb: Callback, timeWindow: number): void {
    const now = Date.now();
    let counter = this.#alive(key, timeWindow, now);
    if (!counter) this.#counters.set(key, (counter = { count: 0, start: now }));
    counter.count += 1;
    cb(null, { current: counter.count, ttl: timeWindow - (now - counter.start) });
  }

  read(key: string, cb: Callback, timeWindow: number): void {
    const now = Date.now();
    const counter = this.#alive(key, timeWindow, now);
    cb(null, counter ? { current: counter.count, ttl: timeWindow - (now - counter.start) } : { current: 0, ttl: 0 });
  }

  decr(key: string, cb: Callback, timeWindow: number): void {
    const now = Date.now();
    const counter = this.#alive(key, timeWindow, now);
    if (counter && counter.count > 0) counter.count -= 1;
    cb(null, counter ? { current: counter.count, ttl: timeWindow - (now - counter.start) } : { current: 0, ttl: 0 });
  }

  child(): ExpiringStore {
    return new ExpiringStore();
  }

  get size(): number {
    return this.#counters.size;
  }
}

/**
 * The bound per account across addresses: after `free` wrong attempts (forgotten 15 minutes after
 * the last one), each further wrong attempt holds the account for 1 s, then 2, 4, … up to `maxHoldMs`.
 * Attempts during a hold are refused without looking at the password, so they guess nothing and do
 * not lengthen the hold: guessing slows to one try per hold. An address the account logged in from
 * in the last 30 days is never held (the address limits still count it), so guessing from elsewhere
 * does not lock a courier out there; from a new address a courier waits one hold at most once the
 * guessing stops.
 */
export class AccountHolds {
  static readonly FORGET_MS = 15 * 60_000;
  static readonly KNOWN_MS = 30 * 24 * 3600_000;
  /** Known addresses kept per account, the latest ones. */
  static readonly KNOWN_PER_ACCOUNT = 8;
  readonly #entries = new Map<string, { failures: number; last: number; until: number }>();
  /** Per account, the addresses of its recent log-ins and when; only a right password adds one. */
  readonly #known = new Map<string, Map<string, number>>();
  readonly #free: number;
  readonly #maxHoldMs: number;
  readonly #now: () => number;
  #swept: number;

  constructor(free: number, maxHoldMs: number, now: () => number = Date.now) {
    this.#free = free;
    this.#maxHoldMs = maxHoldMs;
    this.#now = now;
    this.#swept = now();
  }

  /** Milliseconds the account is still held for at this address; 0 when an attempt may go ahead. */
  heldFor(account: string, address: string): number {
    const entry = this.#entries.get(account);
    const held = entry ? Math.max(0, entry.until - this.#now()) : 0;
    if (held === 0) return 0;
    const since = this.#known.get(account)?.get(address);
    return since !== undefined && this.#now() - since < AccountHolds.KNOWN_MS ? 0 : held;
  }

  failed(account: string): void {
    const now = this.#now();
    if (now - this.#swept >= AccountHolds.FORGET_MS) {
      for (const [k, e] of this.#entries) if (now - e.last >= AccountHolds.FORGET_MS) this.#entries.delete(k);
      this.#swept = now;
    }
    let entry = this.#entries.get(account);
    if (!entry || now - entry.last >= AccountHolds.FORGET_MS) {
      this.#entries.set(account, (entry = { failures: 0, last: now, until: 0 }));
    }
    entry.failures += 1;
    entry.last = now;
    const over = entry.failures - this.#free;
    if (over > 0) entry.until = now + Math.min(1000 * 2 ** Math.min(over - 1, 30), this.#maxHoldMs);
  }

  /** A right password from `address`: it becomes known to the account. */
  succeeded(account: string, address: string): void {
    let known = this.#known.get(account);
    if (!known) this.#known.set(account, (known = new Map()));
    known.delete(address); // re-inserted as the latest
    known.set(address, this.#now());
    if (known.size > AccountHolds.KNOWN_PER_ACCOUNT) known.delete(known.keys().next().value as string);
  }

  get size(): number {
    return this.#entries.size;
  }
}

export interface LoginGate {
  /** Null when the attempt may go ahead; else the seconds to wait. Counts the attempt. */
  admit(req: FastifyRequest, email: string): Promise<number | null>;
  /** The password matched: the attempt is given back to the address-and-account limit, and the address is known. */
  succeeded(req: FastifyRequest, email: string): Promise<void>;
  /** The password did not match (or the account does not exist: both are counted alike). */
  failed(email: string): void;
}

/** The address a limit counts against: IPv4 as it is, IPv6 by its /64. */
const addressOf = (req: FastifyRequest) => normalizeIP(req.ip, 64);

/**
 * The limits of the log-in on `api` (where @fastify/rate-limit is registered with ExpiringStore).
 * Attempts are counted per address first, so one address adds few counters a minute whatever it sends.
 * The address limit counts right passwords too: given back, the demo's printed password would let one
 * address try others' passwords without end between two log-ins of its own.
 */
export function loginGate(api: FastifyInstance, settings: LoginLimitSettings): LoginGate {
  const emailOf = (req: FastifyRequest) => normalEmail((req.body as { email: string }).email);
  const counter = (max: number, keyGenerator: (req: FastifyRequest) => string) =>
    max > 0 ? api.createRateLimit({ max, timeWindow: 60_000, keyGenerator }) : null;
  const perAddress = counter(settings.perAddress, addressOf);
  const perAddressAccount = counter(settings.perAddressAccount, (req) => `${addressOf(req)} ${emailOf(req)}`);
  const holds = settings.perAccount > 0 ? new AccountHolds(settings.perAccount, settings.accountHold * 1000) : null;

  return {
    async admit(req, email) {
      for (const limit of [perAddress, perAddressAccount]) {
        const state = await limit?.(req);
        if (state && !state.isAllowed && state.isExceeded) return Math.max(1, state.ttlInSeconds);
      }
      const held = holds?.heldFor(normalEmail(email), addressOf(req)) ?? 0;
      return held > 0 ? Math.ceil(held / 1000) : null;
    },
    async succeeded(req, email) {
      await perAddressAccount?.(req, { refund: true });
      holds?.succeeded(normalEmail(email), addressOf(req));
    },
    failed(email) {
      holds?.failed(normalEmail(email));
    },
  };
}
