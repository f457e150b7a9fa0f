/** @jest-environment ./jest/nodeHttpEnvironment.js */
// The client's token state against the local reference backend in server/, over
// real HTTP on 127.0.0.1, so that the two cannot drift apart unseen.
import { referenceBackend } from './backendHarness';

const backend = referenceBackend();

describe('token state', () => {
  it('refuses signed-in calls once the token is cleared', async () => {
    const { core, notifications } = await backend.signedIn();
    core.clearToken();
    expect(await backend.refusal(notifications.getNotifications())).toBe('Not authenticated');
  });
});
