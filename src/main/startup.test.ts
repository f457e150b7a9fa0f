import { registerPlatformServices } from './startup';

describe('registerPlatformServices', () => {
  it('logs a failed registration and goes on with the next one', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const order: string[] = [];
    registerPlatformServices([
      { name: 'first', register: () => order.push('first') },
      {
        name: 'broken',
        register: () => {
          throw new Error('no native module');
        },
      },
      { name: 'last', register: () => order.push('last') },
    ]);
    expect(order).toEqual(['first', 'last']);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toContain('broken');
    debug.mockRestore();
  });
});
