import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip, IconButton } from 'react-native-paper';

import { AppTextInput } from '../../components/AppTextInput';
import { FilledButton, OutlinedButton } from '../../components/buttons';
import { useGrowingField } from '../../components/growingField';
import { PendingPhotoStrip } from '../../components/PendingPhotoStrip';
import { useMounted } from '../../lib/useMounted';
import { PHOTO_ONLY_TEXT, type TalaNorUser } from '../../models/messagingModel';
import { messagesApi } from '../../services/api/messages';
import { backendNow } from '@/services/api/backendClock';
import { isKnownNotStored, isRetryOf, type DeliveryAttempt } from '@/services/api/deliveryCheck';
import { failureText } from '@/services/api/failureText';
import { textColors } from '../../theme/textColors';
import { brand } from '../../theme/theme';
import { uiColors } from '../../theme/uiColors';
import { historyHolding } from '@/state/messages/chatHistory';
import { isSearchText } from './conversationList';
import { MESSAGE_COLORS } from './messageColors';
import { PersonAvatar } from './PersonAvatar';
import { SearchField, usePendingPhoto } from './messageInputs';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';
import { messagesKeys, useRecipientSearchQuery } from '@/state/queries/messages';
import { useAccountQueryClient } from '@/state/queryClient';

/** The pause after the last edit of the recipient field before it searches. */
export const RECIPIENT_DEBOUNCE_MS = 300;

export const NO_RECIPIENT_TEXT = 'Choose a recipient first.';
export const NOTHING_TO_SEND_TEXT = 'Type a message or attach a photo.';

type Props = {
  currentUserId: number;
  /**
   * False once the sheet has been closed: its content stays drawn while it fades
   * out, and a send that ends then must neither show nor open anything.
   */
  open?: boolean;
  /** Closes the sheet without a result. */
  onClose: () => void;
  /** The message went out: the sheet hands back its recipient. */
  onSent: (recipient: TalaNorUser) => void;
};

/**
 * The first message to anyone: a recipient found by a typed search, a text, and
 * optionally a photo. The results shown are always those of the text last
 * searched for, so a slow early search cannot replace a later one.
 */
export function ComposeMessageSheet({ currentUserId, open = true, onClose, onSent }: Props) {
  const mounted = useMounted();
  const openNow = useRef(open);
  useEffect(() => {
    openNow.current = open;
  }, [open]);
  // Closed counts as gone: what a request brings back then is dropped.
  const isMounted = useCallback(() => mounted() && openNow.current, [mounted]);
  const [recipientText, setRecipientText] = useState('');
  const [messageText, setMessageText] = useState('');
  const [selectedRecipient, setSelectedRecipient] = useState<TalaNorUser | null>(null);
  // The trimmed text the results are for, set a pause after the last edit; none
  // while the text is too short or once a recipient is chosen.
  const [recipientQuery, setRecipientQuery] = useState<string | null>(null);
  const [isSending, setIsSending] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const search = useRecipientSearchQuery(currentUserId, recipientQuery);
  const client = useAccountQueryClient();
  const { pendingImage, setPendingImage, pickPhoto } = usePendingPhoto(isMounted, setErrorText);
  const messageField = useGrowingField(3, 5);

  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set at once, before any re-render, so a second tap finds it.
  const sending = useRef(false);
  // The last try whose answer never came, and to whom: a retry of it checks first.
  const unconfirmed = useRef<{ recipientId: number; attempt: DeliveryAttempt } | null>(null);
  // Another photo is another message.
  useEffect(() => {
    unconfirmed.current = null;
  }, [pendingImage]);

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);
  useEffect(() => cancelDebounce, [cancelDebounce]);

  const onRecipientChanged = (text: string) => {
    setRecipientText(text);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      setErrorText(null);
      if (!isSearchText(text)) {
        // A chosen recipient stays chosen.
        setRecipientQuery(null);
        return;
      }
      setSelectedRecipient(null);
      setRecipientQuery(text.trim());
    }, RECIPIENT_DEBOUNCE_MS);
  };

  const chooseRecipient = (user: TalaNorUser) => {
    // The search typed before the choice must not undo it.
    cancelDebounce();
    setRecipientQuery(null);
    setSelectedRecipient(user);
    setRecipientText(user.displayName);
  };

  /**
   * Whether an earlier try of the same message to the same person, whose answer
   * never came, got through. Once the history has answered the question is closed.
   */
  const deliveredEarlier = async (recipientId: number, sent: { content: string }) => {
    const earlier = unconfirmed.current;
    if (earlier === null || earlier.recipientId !== recipientId) return false;
    if (!isRetryOf(earlier.attempt, sent)) return false;
    const history = await historyHolding(
      () => messagesApi.getChatHistory(recipientId),
      earlier.attempt,
      currentUserId,
    );
    unconfirmed.current = null;
    return history !== null;
  };

  const send = async () => {
    if (sending.current) return;
    const recipient = selectedRecipient;
    const text = messageText.trim();
    if (recipient === null) {
      setErrorText(NO_RECIPIENT_TEXT);
      return;
    }
    if (text === '' && pendingImage === null) {
      setErrorText(NOTHING_TO_SEND_TEXT);
      return;
    }
    sending.current = true;
    setIsSending(true);
    setErrorText(null);
    const content = text === '' ? PHOTO_ONLY_TEXT : text;
    const sent = { content };
    try {
      if (!(await deliveredEarlier(recipient.id, sent))) {
        unconfirmed.current = {
          recipientId: recipient.id,
          attempt: { startedAt: backendNow(), sent },
        };
        try {
          await messagesApi.sendMessage(recipient.id, content, pendingImage);
        } catch (error) {
          if (isKnownNotStored(error)) unconfirmed.current = null;
          throw error;
        }
      }
      unconfirmed.current = null;
      // The screen's lists show the new conversation.
      void client.invalidateQueries({ queryKey: messagesKeys.all });
      // Closed meanwhile: the message is sent, and nothing more happens.
      if (!isMounted()) return;
      // The sheet closes with the indicator still showing.
      onSent(recipient);
    } catch (error) {
      sending.current = false;
      if (!isMounted()) return;
      // Recipient, text and photo stay for another try.
      setErrorText(failureText(error));
      setIsSending(false);
    }
  };

  const searching = recipientQuery !== null;
  const recipients = searching ? (search.data ?? []) : [];
  const showResults = recipients.length > 0 && selectedRecipient === null;
  // A send's own line first; then a failed search's, until the next search.
  const shownError =
    errorText ?? (searching && search.isError ? failureText(search.error) : null);

  return (
    <View style={styles.sheet} testID="compose-sheet">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Compose Message
        </Text>
        <IconButton icon="close" onPress={onClose} accessibilityLabel="Close" />
      </View>

      <SearchField
        value={recipientText}
        onChangeText={onRecipientChanged}
        hint="Search recipient or admin"
        icon="account-search"
        isSearching={searching && search.isFetching}
      />

      {selectedRecipient !== null ? (
        <Chip
          avatar={<PersonAvatar user={selectedRecipient} radius={12} iconSize={16} />}
          onClose={() => setSelectedRecipient(null)}
          // Named so that Paper draws it with the app's icons, hidden from screen readers;
          // its own default glyph is an image without a name.
          closeIcon="close"
          closeIconAccessibilityLabel={`Remove recipient ${selectedRecipient.displayName}`}
          style={styles.chip}
          testID="recipient-chip"
        >
          {selectedRecipient.displayName}
        </Chip>
      ) : null}

      {showResults ? (
        <ScrollView
          style={styles.results}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          testID="recipient-results"
        >
          {recipients.map((user, index) => (
            <Pressable
              key={user.id}
              onPress={() => chooseRecipient(user)}
              accessibilityRole="button"
              style={({ pressed }) => [
                styles.result,
                index > 0 ? styles.separated : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <PersonAvatar user={user} radius={17} iconSize={22} />
              <View style={styles.resultText}>
                <Text style={styles.resultName} numberOfLines={1}>
                  {user.displayName}
                </Text>
                <Text style={styles.resultRole} numberOfLines={1}>
                  {user.roleLabel}
                </Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}

      <AppTextInput
        value={messageText}
        onChangeText={setMessageText}
        placeholder="Type your message"
        accessibilityLabel="Type your message"
        multiline
        numberOfLines={3}
        onContentSizeChange={messageField.onContentSizeChange}
        scrollEnabled={messageField.scrollEnabled}
        style={messageField.style}
        contentStyle={messageField.contentStyle}
      />

      {pendingImage !== null ? (
        <PendingPhotoStrip
          photo={pendingImage}
          height={160}
          onRemove={() => setPendingImage(null)}
          disabled={isSending}
        />
      ) : null}

      {shownError !== null ? (
        <Text style={styles.error} accessibilityRole="alert">
          {shownError}
        </Text>
      ) : null}

      <View style={styles.actions}>
        <OutlinedButton icon="image" onPress={() => void pickPhoto()} disabled={isSending}>
          Photo
        </OutlinedButton>
        <FilledButton
          icon="send"
          onPress={() => void send()}
          disabled={isSending}
          loading={isSending}
          buttonColor={MESSAGE_COLORS.amber}
          textColor={textColors.onFilledButton}
        >
          Send
        </FilledButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: typeScale.titleLarge, fontWeight: fontWeights.bold, color: textColors.strong },
  chip: { alignSelf: 'flex-start' },
  results: {
    maxHeight: 180,
    borderWidth: 1,
    borderColor: brand.cardBorder,
    borderRadius: 10,
  },
  result: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: uiColors.divider },
  pressed: { backgroundColor: uiColors.pressed },
  resultText: { flex: 1, minWidth: 0 },
  resultName: {
    fontSize: typeScale.bodyLarge,
    fontWeight: fontWeights.semibold,
    color: textColors.strong,
  },
  resultRole: { fontSize: typeScale.label, color: textColors.grey },
  error: { color: textColors.danger, fontSize: typeScale.body },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
