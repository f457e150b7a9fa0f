/*
 * Gives registerPlatformServices three made-up services, the middle one throwing, and checks that
 * the loop goes on and logs just that failure.
 */
import { registerPlatformServices } from './startup';

describe('registerPlatformServices', () => {
  it('logs a failed registration and goes on with the next one', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const order: string[] = [];
    registerPlatformServices([
      { name: 'first', load: () => order.push('first') },
      {
        name: 'broken',
        load: () => {
          throw new Error('no native module');
        },
      },
      { name: 'last', load: () => order.push('last') },
    ]);
    expect(order).toEqual(['first', 'last']);
    expect(debug).toHaveBeenCalledTimes(1);
    // The first logged argument is the message, which has to name the service that failed.
    expect(debug.mock.calls[0][0]).toContain('broken');
    debug.mockRestore();
  });
});
