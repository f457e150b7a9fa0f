/** @jest-environment ./jest/nodeHttpEnvironment.js */
// People to write to, conversations and sending a message against the local
// reference backend in server/, over real HTTP on 127.0.0.1, so that the two cannot
// drift apart unseen.
import { referenceBackend } from './backendHarness';

const backend = referenceBackend();

describe('messaging', () => {
  it('searches, reads and sends messages, and marks them read', async () => {
    const { messages } = await backend.signedIn();
    const users = await messages.searchUsers('');
    const office = users.find((u) => u.fullName === 'Discipline Office')!;
    expect((await messages.searchUsers('discipline')).length).toBe(1);
    const history = await messages.getChatHistory(office.id);
    expect(history.length).toBeGreaterThan(0);
    await messages.sendMessage(office.id, 'On my way!');
    const after = await messages.getChatHistory(office.id);
    expect(after[after.length - 1].content).toBe('On my way!');
    await messages.markChatAsRead(office.id);
  });
});
