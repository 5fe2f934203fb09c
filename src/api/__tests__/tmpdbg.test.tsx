/*
 * Writes to stderr how many fake timers jest counts after one setTimeout call, before and after
 * rendering `MyApp`, and whether both fake installs gave the same setTimeout function.
 */
import { render } from '@testing-library/react-native';
import { installFakeService } from '../../../test/fakeService';
import MyApp from '../../main';
test('x', async () => {
  await installFakeService({ token: null });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  const a = setTimeout;
  setTimeout(() => undefined, 1000);
  process.stderr.write(`T0 ${jest.getTimerCount()}\n`);
  jest.useRealTimers();
  await render(<MyApp />);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  setTimeout(() => undefined, 1000);
  process.stderr.write(`T1 ${jest.getTimerCount()} ${a === setTimeout}\n`);
  jest.useRealTimers();
});
