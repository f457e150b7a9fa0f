/*
 * Mounts a small input row around the draft hook and leaves and reopens it on one in-memory store,
 * as a user would move between conversations. Typing or attaching changes the row's state, the
 * hook saves that state, and a later mount with the same account and conversation puts it back.
 * The open and leave helpers wait for the asynchronous reading and writing, so each step starts
 * from a settled store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, TextInput, View } from 'react-native';

import { memoryDraftStore } from '../../../jest/memoryDraftStore';
import type { DeviceFile } from '@/platform/deviceFile';
import type { DraftStorePort } from '@/services/stores/deviceDrafts';
import { useMessageDraft } from '@/services/hooks/useMessageDraft';

const ANA = 'ana@zra.edu.ph';
const BEN = 'ben@zra.edu.ph';
const desk: DeviceFile = { path: 'file:///docs/drafts/x/photo-1.jpg', name: 'desk.jpg' };

/** The conversation's input row, as far as its draft goes. */
function Conversation({
  otherUserId,
  account,
  store,
}: {
  otherUserId: number;
  account: string | null;
  store: DraftStorePort;
}) {
  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<DeviceFile | null>(null);
  useMessageDraft(
    otherUserId,
    { text, setText, photo, setPhoto },
    { account: async () => account, store },
  );
  return (
    <View>
      <TextInput accessibilityLabel="Message" value={text} onChangeText={setText} />
      <Button title="Attach" onPress={() => setPhoto(desk)} />
      <Button
        title="Sent"
        onPress={() => {
          // Both fields are emptied as after a send; the hook isn't told through its sent function
          // but sees the empty values and removes the draft.
          setText('');
          setPhoto(null);
        }}
      />
      {photo ? <View testID="pending-photo" accessibilityHint={photo.path} /> : null}
    </View>
  );
}

async function open(otherUserId: number, account: string | null, store: DraftStorePort) {
  const view = render(<Conversation otherUserId={otherUserId} account={account} store={store} />);
  // Lets the saved draft be read and restored before the test goes on. Text typed earlier than
  // that would win over the draft, and the restore would be skipped.
  await act(async () => {});
  return view;
}

/** Leaves the conversation: what waits for its pause is written on the way out. */
async function leave(view: ReturnType<typeof render>) {
  view.unmount();
  await act(async () => {});
}

const message = () => screen.getByLabelText('Message').props.value as string;

describe('an unsent message', () => {
  it('comes back with its photo in the same conversation, and only there', async () => {
    const { store } = memoryDraftStore();
    const first = await open(7, ANA, store);
    fireEvent.changeText(screen.getByLabelText('Message'), 'Is this your calculator?');
    fireEvent.press(screen.getByText('Attach'));
    await leave(first);

    const again = await open(7, ANA, store);
    expect(message()).toBe('Is this your calculator?');
    expect(screen.getByTestId('pending-photo').props.accessibilityHint).toBe(desk.path);
    await leave(again);

    // Same account but another user id gives another draft key, so neither text nor photo may
    // appear.
    await open(8, ANA, store);
    expect(message()).toBe('');
    expect(screen.queryByTestId('pending-photo')).toBeNull();
  });

  it('is never shown to another account, and stays for its own', async () => {
    const { store } = memoryDraftStore();
    const first = await open(7, ANA, store);
    fireEvent.changeText(screen.getByLabelText('Message'), 'for Ana only');
    await leave(first);

    const ben = await open(7, BEN, store);
    expect(message()).toBe('');
    await leave(ben);
    // With no account there is no owner to show a draft for, so the field stays empty even though
    // Ana's draft is still stored.
    const signedOut = await open(7, null, store);
    expect(message()).toBe('');
    await leave(signedOut);

    // Also proves that the visits by Ben and while signed out did not overwrite or remove Ana's
    // draft.
    await open(7, ANA, store);
    expect(message()).toBe('for Ana only');
  });

  it('is gone once sent, or once the field is emptied', async () => {
    const { store, drafts } = memoryDraftStore();
    const first = await open(7, ANA, store);
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    fireEvent.press(screen.getByText('Attach'));
    await leave(first);
    // Text and photo share one entry, so a single removal drops both.
    expect(drafts.size).toBe(1);

    const again = await open(7, ANA, store);
    fireEvent.press(screen.getByText('Sent'));
    await act(async () => {});
    // Checked while the conversation is still open: the removal doesn't wait for the user to
    // leave.
    expect(drafts.size).toBe(0);
    // Three blanks count as empty, since the hook trims the text before deciding whether there is
    // anything to keep.
    fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    await leave(again);
    expect(drafts.size).toBe(0);
  });
});
