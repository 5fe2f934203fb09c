import { fireEvent } from '@testing-library/react-native';
import fc from 'fast-check';
import { writeFileSync } from 'node:fs';

import { answerOf, recordOf, wild } from './answers';
import { fuzzScreen, type FuzzResult, type ScreenFuzz } from './runner';

const RUNS = Number(process.env.FUZZ_RUNS ?? 8);
const SEED = Number(process.env.FUZZ_SEED ?? 20261219);

const specs: ScreenFuzz[] = [
  {
    name: 'Login',
    loggedOut: true,
    open: () => ['Login', undefined],
    answers: [['POST', 'loginAdmin', answerOf({ token: fc.oneof(recordOf(['token']), wild), message: wild })]],
    interact: async (s) => {
      await fireEvent.changeText(s.getByTestId('login-email'), 'a@b.fr');
      await fireEvent.press(s.getByText('Valider'));
    },
  },
];

const results: FuzzResult[] = [];

afterAll(() => {
  if (process.env.FUZZ_REPORT) writeFileSync(process.env.FUZZ_REPORT, JSON.stringify(results, null, 2));
});

test.each(specs.map((s) => [s.name, s] as const))(
  '%s survives any answer',
  async (_name, spec) => {
    const result = await fuzzScreen(spec, RUNS, SEED);
    results.push(result);
    expect(result.firstFailure ?? null).toBeNull();
    expect(result.runs).toBe(RUNS);
  },
  RUNS * 3000 + 20_000,
);
