import { act, cleanup, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import MyApp, { navigationRef } from '../../src/main';
import type { RootStackParamList } from '../../src/navigation';
import { installFakeService, type FakeService, type Reply } from '../fakeService';

type Route = { [K in keyof RootStackParamList]: [K, RootStackParamList[K]] }[keyof RootStackParamList];

/** What a run drew, handed to the screen's hooks. */
export interface RunContext {
  /** The screen's own drawn input (route params, stored preferences, codes), if it has one. */
  input: unknown;
  /** The replies, in the order of `answers`. */
  replies: Reply[];
  service: FakeService;
}

/** One screen under fuzzing: how to open it, what each endpoint may answer, what to tap afterwards. */
export interface ScreenFuzz {
  name: string;
  /** Drawn once per run besides the answers. */
  input?: fc.Arbitrary<unknown>;
  open: (input: unknown) => Route;
  /** Runs on the fresh store before the app is rendered (stored preferences). */
  prepare?: (ctx: RunContext) => Promise<void>;
  /** Endpoint path (exact, or a pattern) to the answers it may give. */
  answers: [method: 'GET' | 'POST', path: string | RegExp, reply: fc.Arbitrary<Reply>][];
  /** A text the screen always shows (its title), checked once the answers are in. */
  title?: string;
  /** Checks what the screen shows once the answers are in (not run when the screen was closed early). */
  loaded?: (s: typeof screen, ctx: RunContext) => void;
  /** Taps made once the answers are in; each must leave the app running. */
  interact?: (s: typeof screen, ctx: RunContext) => Promise<void>;
  /** Checks made at the end of every run, closed early or not. */
  done?: (ctx: RunContext) => void;
  loggedOut?: boolean;
}

export interface FuzzResult {
  name: string;
  runs: number;
  /** Runs in which something escaped. */
  failures: number;
  /** Requests the screen sent, over all runs. */
  requests: number;
  /** What escaped, over all runs (one failed run may count several). */
  errors: number;
  firstFailure?: string;
}

const ALLOWED_LOG = [/^url$/, /^state$/, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?_onPermissionSet (true|false)$/];

const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 40)));

const hidden = { includeHiddenElements: true };

function preview(v: unknown): string {
  try {
    return (JSON.stringify(v) ?? String(v)).slice(0, 400);
  } catch {
    return '(too deep to show)';
  }
}

async function runOnce(target: ScreenFuzz, ctx: RunContext, delays: number[], closeEarly: boolean) {
  target.answers.forEach(([method, path], i) => {
    ctx.service.on(method, path, async () => {
      await new Promise((r) => setTimeout(r, delays[i]));
      return ctx.replies[i];
    });
  });
  await target.prepare?.(ctx);
  await render(<MyApp />);
  const [route, params] = target.open(ctx.input);
  await act(async () => (navigationRef.navigate as (r: string, p: unknown) => void)(route, params));
  if (closeEarly && navigationRef.canGoBack()) await act(async () => navigationRef.goBack());
  await settle();
  if (!closeEarly) {
    if (target.title !== undefined && screen.queryAllByText(target.title, hidden).length === 0) {
      throw new Error(`the title "${target.title}" is not shown`);
    }
    target.loaded?.(screen, ctx);
    if (target.interact) {
      await target.interact(screen, ctx);
      await settle();
    }
  }
  if (screen.queryByText('Une erreur est survenue', hidden)) {
    throw new Error('the page failed to render');
  }
  target.done?.(ctx);
}

/** Runs a screen against `runs` drawn answer sets; counts the runs where something escaped or was logged. */
export async function fuzzScreen(target: ScreenFuzz, runs: number, seed: number): Promise<FuzzResult> {
  const arb = fc.tuple(
    fc.tuple(...target.answers.map(([, , reply]) => reply)),
    fc.array(fc.integer({ min: 0, max: 25 }), { minLength: target.answers.length, maxLength: target.answers.length }),
    fc.boolean(),
    target.input ?? fc.constant(undefined),
  );
  const samples = runs > 0 ? fc.sample(arb, { numRuns: runs, seed }) : [];
  const result: FuzzResult = { name: target.name, runs: 0, failures: 0, requests: 0, errors: 0 };
  for (const [replies, delays, closeEarly, input] of samples) {
    result.runs++;
    const problems: string[] = [];
    const onRejection = (e: unknown) => problems.push(`unhandled rejection: ${String(e)}`);
    process.on('unhandledRejection', onRejection);
    const logged = (method: 'log' | 'info' | 'debug') =>
      jest.spyOn(console, method).mockImplementation((...a: unknown[]) => {
        const line = a.map(String).join(' ');
        if (method !== 'log' || !ALLOWED_LOG.some((re) => re.test(line))) {
          problems.push(`${method}: ${line.slice(0, 120)}`);
        }
      });
    const logs = [logged('log'), logged('info'), logged('debug')];
    const warn = jest.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => {
      problems.push(`warn: ${a.map(String).join(' ').slice(0, 200)}`);
    });
    const error = jest.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
      // React's test-only notice about updates outside act() is about the harness, not the app.
      if (String(a[0]).includes('not wrapped in act')) return;
      problems.push(`error: ${a.map(String).join(' ').slice(0, 200)}`);
    });
    let service: FakeService | undefined;
    try {
      service = await installFakeService(target.loggedOut ? { token: null } : {});
      await runOnce(target, { input, replies, service }, delays, closeEarly);
    } catch (e) {
      problems.push(`threw: ${String(e).slice(0, 200)}`);
    } finally {
      await cleanup();
      await new Promise((r) => setTimeout(r, 30));
      process.off('unhandledRejection', onRejection);
      result.requests += service?.requests.length ?? 0;
      for (const l of logs) l.mockRestore();
      warn.mockRestore();
      error.mockRestore();
    }
    if (problems.length > 0) {
      result.errors += problems.length;
      result.failures++;
      result.firstFailure ??=
        `${problems[0]}\n  answers: ${preview(replies)}` + (input === undefined ? '' : `\n  input: ${preview(input)}`);
    }
  }
  return result;
}
