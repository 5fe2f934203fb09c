/*
 * Checks that `useLoad` runs its load once, applies the result only while the component is
 * mounted, and aborts the load's signal on unmount. `Probe` does nothing but call the hook, and
 * `deferred` lets each test settle the load at a chosen moment, before or after the unmount.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useLoad } from '../useLoad';

/** A load the test ends by hand. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor at once, so both functions are set before
  // `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Probe({ load, apply }: { load: (signal: AbortSignal) => Promise<string>; apply: (v: string) => void }) {
  useLoad(load, apply);
  return <Text>probe</Text>;
}

test('a load starts once at creation and its result is applied while the screen is there', async () => {
  const d = deferred<string>();
  const load = jest.fn(() => d.promise);
  const apply = jest.fn();
  const view = await render(<Probe load={load} apply={apply} />);
  // A second render must not start the load again.
  await view.rerender(<Probe load={load} apply={apply} />);
  await act(async () => d.resolve('notes'));
  expect(load).toHaveBeenCalledTimes(1);
  expect(apply.mock.calls).toEqual([['notes']]);
});

test('a result that arrives after the screen is gone is dropped, and the load is aborted', async () => {
  const d = deferred<string>();
  let signal: AbortSignal | undefined;
  const apply = jest.fn();
  const view = await render(
    <Probe
      load={(s) => {
        signal = s;
        return d.promise;
      }}
      apply={apply}
    />,
  );
  expect(signal?.aborted).toBe(false);
  await view.unmount();
  expect(signal?.aborted).toBe(true);
  // Settles only after the unmount, so `apply` would be called here if the hook did not drop late
  // results.
  await act(async () => d.resolve('late'));
  expect(apply).not.toHaveBeenCalled();
});

test('a load that fails changes nothing and escapes nowhere', async () => {
  const d = deferred<string>();
  const apply = jest.fn();
  await render(<Probe load={() => d.promise} apply={apply} />);
  await act(async () => d.reject(new Error('offline')));
  expect(apply).not.toHaveBeenCalled();
});
