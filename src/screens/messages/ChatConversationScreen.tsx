import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEvent,
} from 'react-native';
import { ActivityIndicator, Icon, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextInput } from '../../components/AppTextInput';
import { ErrorState } from '../../components/ErrorState';
import { useGrowingField } from '../../components/growingField';
import { useLineLimit } from '../../components/useLargeText';
import { useMessageBar } from '../../components/MessageBar';
import { OfflineBanner } from '../../components/OfflineBanner';
import { PendingPhotoThumbnail } from '../../components/PendingPhotoStrip';
import { UploadProgressBar } from '../../components/UploadProgressBar';
import { TopBar, TopBarBack } from '../../components/TopBar';
import { useScreenFocused } from '../../components/useScreenFocused';
import { useUpsideDownScrolling } from '../../components/useUpsideDownScrolling';
import { useMounted } from '../../lib/useMounted';
import { completeResult, pop, setTopParams } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routeNames';
import { type ChatMessage, TalaNorUser } from '../../models/messagingModel';
import { apiClient } from '@/services/api/apiClient';
import { type UnsentMessage, useMessageDraft } from '@/services/hooks/useMessageDraft';
import { useConversation } from '../../state/messages/conversation';
import { READABLE_WIDTH, readableColumn, windowLayoutFor } from '../../theme/layout';
import { textBackgrounds, textColors } from '../../theme/textColors';
import { brand, radii } from '../../theme/theme';
import { uiColors } from '../../theme/uiColors';
import { formatTime } from './conversationList';
import { MESSAGE_COLORS } from './messageColors';
import { MessagesScreen } from './MessagesScreen';
import { PersonAvatar } from './PersonAvatar';
import { usePendingPhoto } from './messageInputs';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

export type ChatParams = RootStackParamList['Chat'];

export const NO_MESSAGES_TEXT = 'No messages yet.';
export const MESSAGE_PLACEHOLDER = 'Message';
export const ATTACH_LABEL = 'Attach photo';
export const SEND_LABEL = 'Send message';
export const NEW_MESSAGE_LABEL = 'New message';
export const SENDING_PHOTO_LABEL = 'Sending photo';

/** A bubble is at most this share of the screen's width. */
const BUBBLE_WIDTH_SHARE = 0.78;
const PHOTO_WIDTH = 220;
/** Scrolled up by less than this, the user is still reading the newest message. */
const AT_BOTTOM_SLACK = 24;

type Row = { key: string; message: ChatMessage };

const NO_HISTORY: readonly ChatMessage[] = [];

/**
 * The list's rows, newest first: the list is drawn upside down, so it opens at its
 * newest message without measuring the older ones, and content added at the newest
 * end stays in view. Keys are the messages' identities, numbered where two agree.
 */
function rowsOf(messages: readonly ChatMessage[]): Row[] {
  const seen = new Map<string, number>();
  const rows: Row[] = messages.map((message) => {
    const identity = message.identity;
    const count = seen.get(identity) ?? 0;
    seen.set(identity, count + 1);
    return { key: count === 0 ? identity : `${identity}#${count}`, message };
  });
  return rows.reverse();
}

/** In a browser Enter sends and Shift+Enter starts a new line; phones have a send key. */
function isEnterToSend(event: TextInputKeyPressEvent): boolean {
  const native = event.nativeEvent as TextInputKeyPressEvent['nativeEvent'] & {
    shiftKey?: boolean;
    isComposing?: boolean;
  };
  return native.key === 'Enter' && !native.shiftKey && !native.isComposing;
}

/**
 * One conversation. On a desktop it opens beside the list of conversations, whose
 * rows then open theirs in its place: the screen stays, with the other person's
 * record as its arguments, so the address, a reload and Back keep to it.
 */
export function ChatConversationScreen({ route }: { route: { params: ChatParams } }) {
  const { params } = route;
  const desktop = windowLayoutFor(useWindowDimensions().width) === 'desktop';
  const onOpen = useCallback(
    (user: TalaNorUser) => setTopParams('Chat', { ...params, otherUser: user.toFields() }),
    [params],
  );
  if (!desktop) return <ChatConversation params={params} />;
  return (
    <MessagesScreen
      open={{
        userId: params.otherUser.id,
        onOpen,
        pane: <ChatConversation key={params.otherUser.id} params={params} embedded />,
      }}
    />
  );
}

/**
 * A conversation's history, oldest at the top, and a field to write the next
 * message; its state is the conversation's store (`useConversation`), which keeps
 * the history up to date while it is shown. `embedded`, it
 * is a pane beside the list, which holds the page's main landmark.
 */
function ChatConversation({
  params,
  embedded = false,
}: {
  params: ChatParams;
  embedded?: boolean;
}) {
  const { currentUserId, resultKey } = params;
  const otherUser = useMemo(() => TalaNorUser.fromFields(params.otherUser), [params.otherUser]);
  // Only for the photo picker, which may answer after the conversation has gone.
  const isMounted = useMounted();
  const focused = useScreenFocused();
  const { showMessage } = useMessageBar();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  // Beside the list, the pane's own width.
  const [paneWidth, setPaneWidth] = useState<number | null>(null);
  const width = embedded && paneWidth !== null ? paneWidth : windowWidth;

  // The composer: the text being written and the photo picked for it.
  const [messageText, setMessageText] = useState('');
  const { pendingImage, setPendingImage, pickPhoto } = usePendingPhoto(isMounted, showMessage);
  // Unsent text and photo outlive the visit (and a restart); sending empties them.
  const draft = useMessageDraft(otherUser.id, {
    text: messageText,
    setText: setMessageText,
    photo: pendingImage,
    setPhoto: setPendingImage,
  });

  const composer = useMemo(
    () => ({
      draft,
      show: (left: UnsentMessage) => {
        setMessageText(left.text);
        setPendingImage(left.photo);
      },
    }),
    [draft, setPendingImage],
  );
  const { state, conversation } = useConversation(otherUser.id, {
    currentUserId,
    composer,
    shown: focused,
  });
  const { history, sending: isSending, photoProgress, follow } = state;

  const list = useRef<FlatList<Row>>(null);
  const composerField = useGrowingField(1, 4);

  // The screen that pushed this one waits until it has gone.
  useEffect(() => () => completeResult(resultKey, undefined), [resultKey]);

  /** To the newest message: the list's start, as it is drawn upside down. */
  const scrollToNewest = useCallback(
    (animated = true) => {
      conversation.setAtBottom(true);
      list.current?.scrollToOffset({ offset: 0, animated });
    },
    [conversation],
  );

  // After a send, and when a message arrives for a reader at the bottom.
  useEffect(() => {
    if (follow === 0) return;
    const frame = requestAnimationFrame(() => scrollToNewest());
    return () => cancelAnimationFrame(frame);
  }, [follow, scrollToNewest]);

  const send = async () => {
    const outcome = await conversation.send(messageText, pendingImage);
    if (outcome?.status === 'failed') showMessage(outcome.errorText);
  };

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      conversation.setAtBottom(event.nativeEvent.contentOffset.y <= AT_BOTTOM_SLACK),
    [conversation],
  );

  const messages = history.status === 'ready' ? history.messages : NO_HISTORY;
  const rows = useMemo(() => rowsOf(messages), [messages]);
  useUpsideDownScrolling(list, messages.length > 0);

  // Of the content column, which on a wide screen is narrower than the window.
  const maxBubbleWidth = Math.min(width, READABLE_WIDTH) * BUBBLE_WIDTH_SHARE;
  const renderBubble: ListRenderItem<Row> = ({ item }) => (
    <Bubble
      message={item.message}
      own={item.message.senderId === currentUserId}
      maxWidth={maxBubbleWidth}
    />
  );

  return (
    <View
      style={styles.page}
      onLayout={embedded ? (event) => setPaneWidth(event.nativeEvent.layout.width) : undefined}
    >
      <TopBar leading={<TopBarBack onPress={pop} />} title={<ChatTitle user={otherUser} />} />
      {embedded ? null : <OfflineBanner />}
      {/* The field to write in belongs to the page's main content too. */}
      <View style={styles.column} role={embedded ? undefined : 'main'}>
        <View style={styles.area}>
          {history.status === 'loading' ? (
            <View style={styles.centred} testID="chat-loading">
              <ActivityIndicator accessibilityLabel="Loading messages" />
            </View>
          ) : history.status === 'error' ? (
            <ErrorState text={history.errorText} onRetry={() => void conversation.load()} />
          ) : messages.length === 0 ? (
            <View style={styles.centred}>
              <Text style={styles.empty}>{NO_MESSAGES_TEXT}</Text>
            </View>
          ) : (
            <FlatList
              ref={list}
              testID="chat-messages"
              inverted
              // A history taller than the screen is a Tab stop in the browser, for
              // scrolling it from the keyboard; it is named after the conversation.
              role="region"
              aria-label={`Conversation with ${otherUser.displayName}`}
              // Said outright: not every browser makes a scrolling box a Tab stop by itself.
              tabIndex={Platform.OS === 'web' ? 0 : undefined}
              data={rows}
              keyExtractor={(row) => row.key}
              renderItem={renderBubble}
              contentContainerStyle={styles.listContent}
              onScroll={onScroll}
              scrollEventThrottle={32}
              maintainVisibleContentPosition={
                Platform.OS === 'web'
                  ? undefined
                  : { minIndexForVisible: 0, autoscrollToTopThreshold: AT_BOTTOM_SLACK }
              }
              // A window of bubbles around the visible ones (four screens ahead and
              // behind); a long history mounts no more. Bigger, more frequent batches
              // keep up with a fast wheel or fling, which outran 20 every 30 ms.
              initialNumToRender={15}
              maxToRenderPerBatch={30}
              updateCellsBatchingPeriod={16}
              windowSize={9}
              keyboardShouldPersistTaps="handled"
            />
          )}
          {history.status === 'ready' && history.unseen > 0 ? (
            <View style={styles.chipPlace} pointerEvents="box-none">
              <Pressable
                onPress={() => scrollToNewest()}
                accessibilityRole="button"
                accessibilityLabel={NEW_MESSAGE_LABEL}
                style={({ pressed }) => [styles.chip, pressed ? styles.chipPressed : null]}
                testID="new-message-chip"
              >
                <View aria-hidden importantForAccessibility="no-hide-descendants">
                  <Icon source="chevron-down" size={18} color={textColors.onDark} />
                </View>
                <Text style={styles.chipText}>{NEW_MESSAGE_LABEL}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
        {pendingImage !== null ? (
          <View style={styles.pending}>
            <PendingPhotoThumbnail
              photo={pendingImage}
              onRemove={() => setPendingImage(null)}
              disabled={isSending}
            />
            {isSending ? (
              <View style={styles.photoProgress}>
                <UploadProgressBar label={SENDING_PHOTO_LABEL} progress={photoProgress} />
              </View>
            ) : null}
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
            onKeyPress={
              Platform.OS === 'web'
                ? (event) => {
                    if (!isEnterToSend(event)) return;
                    event.preventDefault();
                    void send();
                  }
                : undefined
            }
            onContentSizeChange={composerField.onContentSizeChange}
            scrollEnabled={composerField.scrollEnabled}
            style={[styles.input, composerField.style]}
            contentStyle={composerField.contentStyle}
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

/** The other person's picture and name. */
function ChatTitle({ user }: { user: TalaNorUser }) {
  const oneLine = useLineLimit();
  return (
    <View style={styles.title}>
      <PersonAvatar user={user} radius={16} iconSize={20} />
      <Text style={styles.titleText} role="heading" aria-level={1} {...oneLine}>
        {user.displayName}
      </Text>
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
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  empty: { fontSize: typeScale.bodyLarge, color: textColors.grey },
  listContent: { padding: spacing.md, gap: spacing.sm },
  title: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, maxWidth: '100%' },
  titleText: {
    fontSize: typeScale.titleLarge,
    fontWeight: fontWeights.semibold,
    color: brand.primaryBlue,
    flexShrink: 1,
  },
  bubble: { borderRadius: 14, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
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
  text: { fontSize: typeScale.bodyLarge, color: textColors.strong },
  time: { fontSize: typeScale.caption, color: textColors.bubbleTime, marginTop: spacing.xs },
  photo: { width: PHOTO_WIDTH, height: 165, borderRadius: radii.input, maxWidth: '100%' },
  brokenPhoto: {
    width: PHOTO_WIDTH,
    height: 120,
    maxWidth: '100%',
    borderRadius: radii.input,
    backgroundColor: uiColors.chatPhotoPlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipPlace: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: spacing.sm,
    borderRadius: 18,
    backgroundColor: textBackgrounds.newMessageChip,
    elevation: 2,
    shadowColor: uiColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  chipPressed: { opacity: 0.85 },
  chipText: {
    color: textColors.onDark,
    fontSize: typeScale.body,
    fontWeight: fontWeights.semibold,
  },
  pending: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, alignItems: 'flex-start' },
  photoProgress: { width: 160, paddingTop: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
    backgroundColor: brand.surface,
    borderTopWidth: 1,
    borderTopColor: brand.cardBorder,
  },
  input: { flex: 1 },
});
