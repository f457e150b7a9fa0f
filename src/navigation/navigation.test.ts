import { completeResult, popWithResult, pushForResult } from './navigation';

describe('push and wait for a result', () => {
  it('resolves with the value handed back, once', async () => {
    // The container is not mounted here, so the push itself dispatches nothing.
    const waiting = pushForResult<string, 'About'>('About');
    // Keys are handed out in order; the first request of this module gets result-1.
    popWithResult('result-1', 'picked.jpg');
    completeResult('result-1', 'ignored');
    await expect(waiting).resolves.toBe('picked.jpg');
  });

  it('resolves with undefined when the screen leaves without a result', async () => {
    const waiting = pushForResult<string, 'About'>('About');
    completeResult('result-2', undefined);
    await expect(waiting).resolves.toBeUndefined();
  });

  it('ignores unknown or missing keys', () => {
    expect(() => completeResult(undefined, 1)).not.toThrow();
    expect(() => completeResult('result-99', 1)).not.toThrow();
  });
});
