/*
 * Checks the retry and sharing rules of later: the first call fails, two simultaneous calls then
 * share a second load, and a further call reuses its result, making two loads in all.
 */
import { later } from '../later';

test('a module read later is read once, and a read that failed is tried again on the next call', async () => {
  const load = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('chunk did not come'))
    .mockResolvedValue('module');
  const get = later(load);
  await expect(get()).rejects.toThrow('chunk did not come');
  const [a, b] = await Promise.all([get(), get()]);
  expect([a, b, await get()]).toEqual(['module', 'module', 'module']);
  expect(load).toHaveBeenCalledTimes(2);
});
