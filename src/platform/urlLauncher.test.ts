/*
 * Checks that the phone's `launchUrl` turns the outcome of `openURL` into true or false, so that a
 * rejection never reaches the caller.
 */
import * as Linking from 'expo-linking';

import { launchUrl } from './urlLauncher';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = Linking.openURL as jest.MockedFunction<typeof Linking.openURL>;

describe('launchUrl on a phone', () => {
  it('answers true once the system has opened the address', async () => {
    // The answer depends on the promise resolving, not on the value it resolves to.
    openURL.mockResolvedValueOnce(true);
    await expect(launchUrl('tel:+630000000000')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:+630000000000');
  });

  it('answers false when no installed app handles the address', async () => {
    openURL.mockRejectedValueOnce(new Error('Unable to open URL: tel:+630000000000'));
    await expect(launchUrl('tel:+630000000000')).resolves.toBe(false);
  });
});
