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
import { chatRefreshMs } from '../../config/settings';
import { nowLocal } from '../../lib/dateTime';
import { useMounted } from '../../lib/useMounted';
import { completeResult, pop, setTopParams } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routeNames';
import {
  ChatMessage,
  PHOTO_ONLY_TEXT,
  TalaNorUser,
  readVisibleMessages,
} from '../../models/messagingModel';
import { apiClient } from '../../services/apiClient';
import { messagesApi } from '../../services/api/messages';
import { backendNow } from '../../services/backendClock';
import {
  findAttemptCopy,
  isKnownNotStored,
  isRetryOf,
  type SentFields,
} from '../../services/deliveryCheck';
import { useLiveRefresh, useOnResume } from '../../services/appActivity';
import { failureText } from '../../services/failureText';
import type { DeviceFile } from '../../platform/deviceFile';
import { useMessageDraft } from '../../services/useMessageDraft';
import { READABLE_WIDTH, readableColumn, windowLayoutFor } from '../../theme/layout';
import { textBackgrounds, textColors } from '../../theme/textColors';
import { brand, radii } from '../../theme/theme';
import { uiColors } from '../../theme/uiColors';
import {
  historyHolding,
  newMessagesOf,
  ownSentRecord,
  seenHistoryOf,
  textAfterSend,
  withSentHere,
  type SeenHistory,
} from './chatHistory';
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
 * message. While it is shown, in front and online, the history is fetched again
 * every `chatRefreshMs` and only messages not shown yet are added. `embedded`, it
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

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isSending, setIsSending] = useState(false);
  // How much of the pending photo has gone, while it is sent.
  const [photoProgress, setPhotoProgress] = useState(0);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [hasUnseenNew, setHasUnseenNew] = useState(false);

  const list = useRef<FlatList<Row>>(null);
  // Set at once, before any re-render, so a second tap finds it.
  const sending = useRef(false);
  const sendsStarted = useRef(0);
  const refreshing = useRef(false);
  // What the list holds, for the refresh to compare with what the backend has.
  const shown = useRef<ChatMessage[]>([]);
  const seen = useRef<SeenHistory>(seenHistoryOf([]));
  const atBottom = useRef(true);

  const composerField = useGrowingField(1, 4);

  // The screen that pushed this one waits until it has gone.
  useEffect(() => () => completeResult(resultKey, undefined), [resultKey]);

  const showMessages = useCallback((next: ChatMessage[]) => {
    shown.current = next;
    setMessages(next);
  }, []);

  /** To the newest message: the list's start, as it is drawn upside down. */
  const scrollToNewest = useCallback((animated = true) => {
    atBottom.current = true;
    setHasUnseenNew(false);
    list.current?.scrollToOffset({ offset: 0, animated });
  }, []);

  /**
   * A fetched history that holds the copy of the try in doubt settles it: the
   * message got through, so the mark ends, and the field lets go of the message as
   * a send would. The same text typed later is a message of its own.
   */
  const settleAttempt = useCallback(
    async (history: readonly ChatMessage[]) => {
      const earlier = await draft.attempt();
      if (earlier === null || sending.current) return;
      if (!findAttemptCopy(history, (m) => ownSentRecord(m, currentUserId), earlier)) return;
      const latest = draft.latest();
      const sentText = earlier.sent.content === PHOTO_ONLY_TEXT ? '' : earlier.sent.content;
      const left = latest.text.trim() === sentText ? { text: '', photo: null } : latest;
      draft.sent(left);
      if (!isMounted()) return;
      setMessageText(left.text);
      setPendingImage(left.photo);
    },
    [currentUserId, draft, isMounted, setPendingImage],
  );

  const loadHistory = useCallback(async () => {
    setIsLoading(true);
    setErrorText(null);
    try {
      const history = await messagesApi.getChatHistory(otherUser.id);
      // Nobody waits for it, and a failure changes nothing here.
      messagesApi.markChatAsRead(otherUser.id).catch(() => undefined);
      if (!isMounted()) return;
      const loaded = readVisibleMessages(history);
      void settleAttempt(loaded);
      seen.current = seenHistoryOf(loaded);
      atBottom.current = true;
      showMessages(loaded);
      setHasUnseenNew(false);
      setIsLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      setErrorText(failureText(error));
      setIsLoading(false);
    }
  }, [isMounted, otherUser.id, settleAttempt, showMessages]);

  useEffect(() => {
    // The first update happens after the first wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadHistory();
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * The history holding the message, when an earlier try of it whose answer never
   * came got through; null when there was no such try or it was not stored. Once
   * the history has answered the question is closed: the same text sent later is
   * a message of its own.
   */
  const deliveredEarlier = async (sent: SentFields): Promise<ChatMessage[] | null> => {
    const earlier = await draft.attempt();
    if (earlier === null || !isRetryOf(earlier, sent)) return null;
    const history = await historyHolding(
      () => messagesApi.getChatHistory(otherUser.id),
      earlier,
      currentUserId,
    );
    await draft.setAttempt(null);
    return history;
  };

  const sendOnce = async (sent: SentFields, content: string, photo: DeviceFile | null) => {
    // Noted before it goes out, and kept with the draft: a visit left or an app
    // closed meanwhile still knows that this try may have got through.
    await draft.setAttempt({ startedAt: backendNow(), sent });
    try {
      setPhotoProgress(0);
      await messagesApi.sendMessage(otherUser.id, content, photo, {
        onProgress: (fraction) => {
          if (isMounted()) setPhotoProgress(fraction);
        },
      });
    } catch (error) {
      if (isKnownNotStored(error)) await draft.setAttempt(null);
      throw error;
    }
  };

  /**
   * Adds what the backend has and the list does not show yet. A failure is left for
   * the next round; an answer that overlapped a send waits for the next round too, as
   * the message being sent may already be in it.
   */
  const refresh = useCallback(async () => {
    if (refreshing.current || sending.current) return;
    refreshing.current = true;
    const sendsBefore = sendsStarted.current;
    try {
      const history = await messagesApi.getChatHistory(otherUser.id);
      if (!isMounted() || sending.current || sendsStarted.current !== sendsBefore) return;
      const fetched = readVisibleMessages(history);
      void settleAttempt(fetched);
      const { added, seen: after } = newMessagesOf(seen.current, fetched, currentUserId);
      seen.current = after;
      if (added.length === 0) return;
      messagesApi.markChatAsRead(otherUser.id).catch(() => undefined);
      if (atBottom.current) {
        showMessages([...shown.current, ...added]);
        requestAnimationFrame(() => scrollToNewest());
      } else {
        // The reader stays where they are (browsers anchor the scroll position to
        // what is in view, phones keep the visible message in place); a chip offers
        // the way down.
        showMessages([...shown.current, ...added]);
        setHasUnseenNew(true);
      }
    } finally {
      refreshing.current = false;
    }
  }, [currentUserId, isMounted, otherUser.id, scrollToNewest, settleAttempt, showMessages]);

  const live = focused && !isLoading && errorText === null;
  useLiveRefresh(refresh, chatRefreshMs, live);
  // Back in front or back online: what arrived meanwhile, at once; a history that
  // could not be loaded is tried again.
  useOnResume(() => {
    if (live) void refresh();
    else if (errorText !== null) void loadHistory();
  }, focused);

  const send = async () => {
    const typed = messageText;
    const text = typed.trim();
    const photo = pendingImage;
    if ((text === '' && photo === null) || sending.current) return;
    sending.current = true;
    sendsStarted.current += 1;
    setIsSending(true);
    const content = text === '' ? PHOTO_ONLY_TEXT : text;
    const sent = { content };
    try {
      // Sent at once unless an earlier try of the same message is in doubt.
      const delivered = await deliveredEarlier(sent);
      if (delivered === null) await sendOnce(sent, content, photo);
      sending.current = false;
      // Only what was sent goes, from the field and from the saved draft alike,
      // whether or not the conversation is still shown: what was typed meanwhile stays.
      const latest = draft.latest();
      const left = {
        text: textAfterSend(latest.text, typed),
        photo: latest.photo === photo ? null : latest.photo,
      };
      draft.sent(left);
      if (!isMounted()) return;
      if (delivered !== null) {
        seen.current = seenHistoryOf(delivered);
        showMessages(delivered);
      } else {
        const message = new ChatMessage(currentUserId, content, nowLocal(), null, photo);
        seen.current = withSentHere(seen.current, content);
        showMessages([...shown.current, message]);
      }
      setMessageText(left.text);
      setPendingImage(left.photo);
      setIsSending(false);
      requestAnimationFrame(() => scrollToNewest());
    } catch (error) {
      sending.current = false;
      if (!isMounted()) return;
      // The text and the photo stay for another try.
      setIsSending(false);
      showMessage(failureText(error));
    }
  };

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atBottom.current = event.nativeEvent.contentOffset.y <= AT_BOTTOM_SLACK;
    if (atBottom.current) setHasUnseenNew(false);
  }, []);

  const rows = useMemo(() => rowsOf(messages), [messages]);
  useUpsideDownScrolling(list, !isLoading && errorText === null && messages.length > 0);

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
          {hasUnseenNew ? (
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
