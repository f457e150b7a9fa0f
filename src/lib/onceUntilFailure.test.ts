/*
 * A loader that rejects once and then resolves shows when callers share a promise and when a new
 * load starts.
 */
import { onceUntilFailure } from './onceUntilFailure';

describe('onceUntilFailure', () => {
  it('shares one load until it fails, then starts a new one', async () => {
    let calls = 0;
    const load = jest.fn(() =>
      ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('in'),
    );
    const once = onceUntilFailure(load);

    const failed = once();
    expect(once()).toBe(failed);
    await expect(failed).rejects.toThrow('offline');

    // Awaiting the rejection first matters, because the stored promise is cleared in an
    // asynchronous catch handler.
    const retried = once();
    expect(retried).not.toBe(failed);
    await expect(retried).resolves.toBe('in');
    expect(once()).toBe(retried);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
