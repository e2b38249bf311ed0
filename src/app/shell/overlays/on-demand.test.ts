/*
 * Checks that `onDemand` waits for the first call, shares one load among callers and forgets a
 * failed one.
 */
import { onDemand } from './on-demand';

describe('onDemand', () => {
  it('loads once for every call, those made while the load runs too', async () => {
    const load = vi.fn(async () => ({ controller: 1 }));
    const get = onDemand(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls come before the load settles, and `toBe` then compares identity, so a second load
    // would show up as a different object.
    const [first, second] = await Promise.all([get(), get()]);
    expect(await get()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next call after a failed load', async () => {
    const offline = new Error('Failed to fetch dynamically imported module');
    const load = vi.fn().mockRejectedValueOnce(offline).mockResolvedValue('controller');
    const get = onDemand<string>(load);
    await expect(get()).rejects.toBe(offline);
    await expect(get()).resolves.toBe('controller');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
