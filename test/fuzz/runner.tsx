import { act, cleanup, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import MyApp, { navigationRef } from '../../src/main';
import type { RootStackParamList } from '../../src/navigation';
import { installFakeService, type FakeService, type Reply } from '../fakeService';

/** One screen under fuzzing: how to open it, what each endpoint may answer, what to tap afterwards. */
export interface ScreenFuzz {
  name: string;
  open: () => { [K in keyof RootStackParamList]: [K, RootStackParamList[K]] }[keyof RootStackParamList];
  /** Endpoint path (exact, or a pattern) to the answers it may give. */
  answers: [method: 'GET' | 'POST', path: string | RegExp, reply: fc.Arbitrary<Reply>][];
  /** Taps made once the answers are in; each must leave the app running. */
  interact?: (s: typeof screen) => Promise<void>;
  loggedOut?: boolean;
}

export interface FuzzResult {
  name: string;
  runs: number;
  failures: number;
  firstFailure?: string;
}

const ALLOWED_LOG = [/^url$/, /^state$/, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?_onPermissionSet (true|false)$/];

const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 40)));

async function runOnce(
  spec: ScreenFuzz,
  replies: Reply[],
  delays: number[],
  closeEarly: boolean,
  service: FakeService,
) {
  spec.answers.forEach(([method, path], i) => {
    service.on(method, path, async () => {
      await new Promise((r) => setTimeout(r, delays[i]));
      return replies[i];
    });
  });
  await render(<MyApp />);
  const [route, params] = spec.open();
  await act(async () => (navigationRef.navigate as (r: string, p: unknown) => void)(route, params));
  if (closeEarly && navigationRef.canGoBack()) await act(async () => navigationRef.goBack());
  await settle();
  if (!closeEarly && spec.interact) {
    await spec.interact(screen);
    await settle();
  }
  if (screen.queryByText('Une erreur est survenue', { includeHiddenElements: true })) {
    throw new Error('the page failed to render');
  }
}

/** Runs a screen against `runs` drawn answer sets; counts the runs where something escaped or was logged. */
export async function fuzzScreen(spec: ScreenFuzz, runs: number, seed: number): Promise<FuzzResult> {
  const arb = fc.tuple(
    fc.tuple(...spec.answers.map(([, , reply]) => reply)),
    fc.array(fc.integer({ min: 0, max: 25 }), { minLength: spec.answers.length, maxLength: spec.answers.length }),
    fc.boolean(),
  );
  const samples = fc.sample(arb, { numRuns: runs, seed });
  const result: FuzzResult = { name: spec.name, runs: 0, failures: 0 };
  for (const [replies, delays, closeEarly] of samples) {
    result.runs++;
    const problems: string[] = [];
    const onRejection = (e: unknown) => problems.push(`unhandled rejection: ${String(e)}`);
    process.on('unhandledRejection', onRejection);
    const log = jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
      const line = a.map(String).join(' ');
      if (!ALLOWED_LOG.some((re) => re.test(line))) problems.push(`log: ${line.slice(0, 120)}`);
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => {
      problems.push(`warn: ${a.map(String).join(' ').slice(0, 200)}`);
    });
    const error = jest.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
      // React's test-only notice about updates outside act() is about the harness, not the app.
      if (String(a[0]).includes('not wrapped in act')) return;
      problems.push(`error: ${a.map(String).join(' ').slice(0, 200)}`);
    });
    try {
      const service = await installFakeService(spec.loggedOut ? { token: null } : {});
      await runOnce(spec, replies, delays, closeEarly, service);
    } catch (e) {
      problems.push(`threw: ${String(e).slice(0, 200)}`);
    } finally {
      await cleanup();
      await new Promise((r) => setTimeout(r, 30));
      process.off('unhandledRejection', onRejection);
      log.mockRestore();
      warn.mockRestore();
      error.mockRestore();
    }
    if (problems.length > 0) {
      result.failures++;
      result.firstFailure ??= `${problems[0]}\n  answers: ${JSON.stringify(replies).slice(0, 400)}`;
    }
  }
  return result;
}
