import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator, Icon, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextInput } from '../../components/AppTextInput';
import { ErrorState } from '../../components/ErrorState';
import { useMessageBar } from '../../components/MessageBar';
import { PendingPhotoStrip } from '../../components/PendingPhotoStrip';
import { TopBar, TopBarBack } from '../../components/TopBar';
import { nowLocal } from '../../lib/dateTime';
import { useMounted } from '../../lib/useMounted';
import { completeResult, pop } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routeNames';
import {
  ChatMessage,
  PHOTO_ONLY_TEXT,
  TalaNorUser,
  readVisibleMessages,
} from '../../models/messagingModel';
import { apiClient } from '../../services/apiClient';
import { failureText } from '../../services/failureText';
import { useMessageDraft } from '../../services/useMessageDraft';
import { READABLE_WIDTH, readableColumn } from '../../theme/layout';
import { textColors } from '../../theme/textColors';
import { brand, radii } from '../../theme/theme';
import { formatTime } from './conversationList';
import { MESSAGE_COLORS } from './messageColors';
import { usePendingPhoto } from './messageInputs';

export type ChatParams = RootStackParamList['Chat'];

export const NO_MESSAGES_TEXT = 'No messages yet.';
export const MESSAGE_PLACEHOLDER = 'Message';
export const ATTACH_LABEL = 'Attach photo';
export const SEND_LABEL = 'Send message';

/** A bubble is at most this share of the screen's width. */
const BUBBLE_WIDTH_SHARE = 0.78;
const PHOTO_WIDTH = 220;

/** One conversation: its history, oldest first, and a field to write the next message. */
export function ChatConversationScreen({ route }: { route: { params: ChatParams } }) {
  const { currentUserId, resultKey } = route.params;
  const otherUser = useMemo(
    () => TalaNorUser.fromFields(route.params.otherUser),
    [route.params.otherUser],
  );
  const isMounted = useMounted();
  const { showMessage } = useMessageBar();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [messageText, setMessageText] = useState('');
  const { pendingImage, setPendingImage, pickPhoto } = usePendingPhoto(isMounted, showMessage);
  // Unsent text and photo outlive the visit (and a restart); sending empties them.
  useMessageDraft(otherUser.id, {
    text: messageText,
    setText: setMessageText,
    photo: pendingImage,
    setPhoto: setPendingImage,
  });
  const [isLoading, setIsLoading] = useState(true);
  const [isSending, setIsSending] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const list = useRef<FlatList<ChatMessage>>(null);
  // Set at once, before any re-render, so a second tap finds it.
  const sending = useRef(false);
  const frame = useRef<number | null>(null);

  // The screen that pushed this one waits until it has gone.
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      completeResult(resultKey, undefined);
    },
    [resultKey],
  );

  const scrollToBottom = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      list.current?.scrollToEnd({ animated: true });
    });
  }, []);

  const loadHistory = useCallback(async () => {
    setIsLoading(true);
    setErrorText(null);
    try {
      const history = await apiClient.getChatHistory(otherUser.id);
      // Nobody waits for it, and a failure changes nothing here.
      apiClient.markChatAsRead(otherUser.id).catch(() => undefined);
      if (!isMounted()) return;
      setMessages(readVisibleMessages(history));
      setIsLoading(false);
      scrollToBottom();
    } catch (error) {
      if (!isMounted()) return;
      setErrorText(failureText(error));
      setIsLoading(false);
    }
  }, [isMounted, otherUser.id, scrollToBottom]);

  useEffect(() => {
    // The first update happens after the first wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadHistory();
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = async () => {
    const text = messageText.trim();
    const photo = pendingImage;
    if ((text === '' && photo === null) || sending.current) return;
    sending.current = true;
    setIsSending(true);
    const content = text === '' ? PHOTO_ONLY_TEXT : text;
    try {
      await apiClient.sendMessage(otherUser.id, content, photo);
      sending.current = false;
      if (!isMounted()) return;
      setMessages((shown) => [
        ...shown,
        new ChatMessage(currentUserId, content, nowLocal(), null, photo),
      ]);
      setMessageText('');
      setPendingImage(null);
      setIsSending(false);
      scrollToBottom();
    } catch (error) {
      sending.current = false;
      if (!isMounted()) return;
      // The text and the photo stay for another try.
      setIsSending(false);
      showMessage(failureText(error));
    }
  };

  // Of the content column, which on a wide screen is narrower than the window.
  const maxBubbleWidth = Math.min(width, READABLE_WIDTH) * BUBBLE_WIDTH_SHARE;
  const renderBubble: ListRenderItem<ChatMessage> = ({ item }) => (
    <Bubble message={item} own={item.senderId === currentUserId} maxWidth={maxBubbleWidth} />
  );

  return (
    <View style={styles.page}>
      <TopBar leading={<TopBarBack onPress={pop} />} title={otherUser.displayName} />
      {/* The field to write in belongs to the page's main content too. */}
      <View style={styles.column} role="main">
        <View style={styles.area}>
          {isLoading ? (
            <View style={styles.centred} testID="chat-loading">
              <ActivityIndicator accessibilityLabel="Loading messages" />
            </View>
          ) : errorText !== null ? (
            <ErrorState text={errorText} onRetry={() => void loadHistory()} />
          ) : messages.length === 0 ? (
            <View style={styles.centred}>
              <Text style={styles.empty}>{NO_MESSAGES_TEXT}</Text>
            </View>
          ) : (
            <FlatList
              ref={list}
              testID="chat-messages"
              // A history taller than the screen is a Tab stop in the browser, for
              // scrolling it from the keyboard; it is named after the conversation.
              role="region"
              aria-label={`Conversation with ${otherUser.displayName}`}
              data={messages}
              keyExtractor={(_, index) => String(index)}
              renderItem={renderBubble}
              contentContainerStyle={styles.listContent}
            />
          )}
        </View>
        {pendingImage !== null ? (
          <View style={styles.pending}>
            <PendingPhotoStrip
              photo={pendingImage}
              height={120}
              onRemove={() => setPendingImage(null)}
              disabled={isSending}
            />
          </View>
        ) : null}
        <View style={[styles.inputRow, { paddingBottom: 8 + insets.bottom }]}>
          <IconButton
            icon="image"
            iconColor={MESSAGE_COLORS.attach}
            onPress={() => void pickPhoto()}
            disabled={isSending}
            accessibilityLabel={ATTACH_LABEL}
          />
          <AppTextInput
            value={messageText}
            onChangeText={setMessageText}
            placeholder={MESSAGE_PLACEHOLDER}
            accessibilityLabel={MESSAGE_PLACEHOLDER}
            multiline
            numberOfLines={1}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void send()}
            style={styles.input}
          />
          <IconButton
            icon={
              isSending
                ? () => (
                    <ActivityIndicator
                      size={18}
                      color={MESSAGE_COLORS.onAmber}
                      accessibilityLabel="Sending message"
                    />
                  )
                : 'send'
            }
            mode="contained"
            containerColor={MESSAGE_COLORS.amber}
            iconColor={MESSAGE_COLORS.onAmber}
            onPress={() => void send()}
            disabled={isSending}
            accessibilityLabel={SEND_LABEL}
            accessibilityState={{ disabled: isSending, busy: isSending }}
          />
        </View>
      </View>
    </View>
  );
}

function Bubble({
  message,
  own,
  maxWidth,
}: {
  message: ChatMessage;
  own: boolean;
  maxWidth: number;
}) {
  const hasText = message.content.trim() !== '';
  return (
    <View
      style={[styles.bubble, { maxWidth }, own ? styles.ownBubble : styles.otherBubble]}
      testID={own ? 'own-bubble' : 'other-bubble'}
    >
      {message.hasPhoto ? <MessagePhoto message={message} /> : null}
      {message.hasPhoto && hasText ? <View style={styles.gap} /> : null}
      {hasText ? <Text style={styles.text}>{message.content}</Text> : null}
      <Text style={styles.time}>{formatTime(message.createdAt)}</Text>
    </View>
  );
}

/** The photo of a message: the file just sent from here, else the backend's copy. */
function MessagePhoto({ message }: { message: ChatMessage }) {
  const [broken, setBroken] = useState(false);
  const uri = message.localImage
    ? message.localImage.path
    : apiClient.getImageUrl(message.imagePath ?? '');
  if (broken) {
    return (
      <View
        style={styles.brokenPhoto}
        accessibilityRole="image"
        accessibilityLabel="Photo unavailable"
        testID="message-photo-broken"
      >
        <Icon source="image-broken-variant" size={36} color={brand.grey} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      style={styles.photo}
      onError={() => setBroken(true)}
      accessibilityLabel="Message photo"
      testID="message-photo"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.pageBackground },
  column: { flex: 1, ...readableColumn },
  area: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 15, color: textColors.grey },
  listContent: { padding: 12, gap: 8 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  ownBubble: {
    alignSelf: 'flex-end',
    alignItems: 'flex-end',
    backgroundColor: MESSAGE_COLORS.ownBubble,
  },
  otherBubble: {
    alignSelf: 'flex-start',
    alignItems: 'flex-start',
    backgroundColor: MESSAGE_COLORS.otherBubble,
  },
  gap: { height: 6 },
  text: { fontSize: 15, color: textColors.strong },
  time: { fontSize: 11, color: textColors.bubbleTime, marginTop: 4 },
  photo: { width: PHOTO_WIDTH, height: 165, borderRadius: radii.input, maxWidth: '100%' },
  brokenPhoto: {
    width: PHOTO_WIDTH,
    height: 120,
    maxWidth: '100%',
    borderRadius: radii.input,
    backgroundColor: '#D6D6D6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pending: { paddingHorizontal: 12, paddingTop: 8 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingTop: 8,
    backgroundColor: brand.surface,
    borderTopWidth: 1,
    borderTopColor: brand.cardBorder,
  },
  // One line at first, growing to four.
  input: { flex: 1, maxHeight: 112 },
});
