import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, FAB, Icon } from 'react-native-paper';

import { AppDrawerFrame } from '../../components/AppDrawer';
import { BottomSheet, useSheetState } from '../../components/BottomSheet';
import { ControlTooltip } from '../../components/ControlTooltip';
import { ErrorState } from '../../components/ErrorState';
import { useLogoutDialog } from '../../components/LogoutDialog';
import { useMessageBar } from '../../components/MessageBar';
import { ProfileAvatar } from '../../components/ProfileAvatar';
import { SignedInTopBar } from '../../components/SignedInTopBar';
import { StaleNotice, useStaleness } from '../../components/StaleNotice';
import { useScreenFocused } from '../../components/useScreenFocused';
import { useMounted } from '../../lib/useMounted';
import { pushForResult } from '../../navigation/navigation';
import { readInt, type ConversationPreview, type TalaNorUser } from '../../models/messagingModel';
import { authApi } from '../../services/api/auth';
import { messagesApi } from '../../services/api/messages';
import { ApiException } from '../../services/api/core';
import { useOnResume } from '../../services/appActivity';
import { currentUserLabels } from '../../services/currentUser';
import { failureText } from '../../services/failureText';
import { readableColumn, windowLayoutFor } from '../../theme/layout';
import { textColors } from '../../theme/textColors';
import { brand } from '../../theme/theme';
import { uiColors } from '../../theme/uiColors';
import { ComposeMessageSheet } from './ComposeMessageSheet';
import {
  LOAD_MESSAGES_FAILURE_TEXT,
  SEARCH_HINT_TEXT,
  conversationSubtitle,
  formatPreviewTime,
  isSearchText,
  loadDefaultLists,
  loadSearchLists,
  personSubtitle,
  type MessageLists,
} from './conversationList';
import { MESSAGE_COLORS } from './messageColors';
import { PersonAvatar } from './PersonAvatar';
import { SearchField } from './messageInputs';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

const MESSAGES_WORDMARK = {
  size: 30,
  firstColor: brand.wordmarkBlueAlt,
  secondColor: brand.accentYellow,
};

/** The pause after the last edit of the search field before it searches. */
export const SEARCH_DEBOUNCE_MS = 350;

export const SEARCH_PLACEHOLDER = 'Search users or admins...';
export const COMPOSE_LABEL = 'Compose';
export const ACCOUNT_BUTTON_LABEL = 'Account: log out';
export const REFRESH_FAILED_PREFIX = 'Failed to refresh conversations: ';
export const CHOOSE_CONVERSATION_TEXT = 'Choose a conversation to read it here.';

/** The width of the list beside the open conversation on a desktop. */
export const CONVERSATION_LIST_WIDTH = 360;

/**
 * What the screen shows beside its list on a desktop: the open conversation, the
 * person it is with, and how a row opens another one in its place.
 */
export type OpenConversation = {
  userId: number;
  pane: ReactNode;
  onOpen: (user: TalaNorUser) => void;
};

/**
 * Who started a build of the lists: the screen's first load, the search field, or
 * the screen itself when it came back into view (the user sees the old lists
 * meanwhile, and keeps them if the rebuild fails).
 */
type LoadKind = 'first' | 'typed' | 'refresh';

type Row =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'conversation'; key: string; preview: ConversationPreview }
  | { kind: 'person'; key: string; user: TalaNorUser };

function rowsOf(conversations: readonly ConversationPreview[], people: readonly TalaNorUser[]) {
  const rows: Row[] = [];
  if (conversations.length > 0) {
    rows.push({ kind: 'heading', key: 'h-conversations', title: 'Conversations' });
    for (const preview of conversations) {
      rows.push({ kind: 'conversation', key: `c-${preview.user.id}`, preview });
    }
  }
  if (people.length > 0) {
    rows.push({ kind: 'heading', key: 'h-people', title: 'People' });
    for (const user of people) rows.push({ kind: 'person', key: `p-${user.id}`, user });
  }
  return rows;
}

/**
 * The signed-in user's conversations, derived from every user's history, and a
 * people search that splits its hits into conversations and people.
 *
 * Loads of the lists are numbered: only the latest one started may write them, so
 * a slow rebuild of the default list cannot replace the results of a search typed
 * meanwhile, and a superseded rebuild asks for no further histories.
 *
 * Nothing on the backend tells this screen that someone wrote, so the lists are
 * built again whenever the screen comes back into view: back from a conversation
 * or another pushed page, and when the app is in front and online again. A search
 * shown then runs again, so its previews are as fresh as the default list's.
 *
 * On a desktop the list stands at the left and the open conversation (`open`, from
 * the conversation's own screen) beside it; a row then opens its conversation there.
 */
export function MessagesScreen({ open }: { open?: OpenConversation }) {
  const desktop = windowLayoutFor(useWindowDimensions().width) === 'desktop';
  const isMounted = useMounted();
  const { showMessage } = useMessageBar();
  const compose = useSheetState<number>();

  const [currentUserId, setCurrentUserId] = useState<number | null>(null);
  const [userName, setUserName] = useState('Current User');
  const [userRole, setUserRole] = useState('Student');
  const [isLoading, setIsLoading] = useState(true);
  const [isSearching, setIsSearching] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [lists, setLists] = useState<MessageLists>({
    conversations: [],
    people: [],
    infoText: null,
  });
  const [searchText, setSearchText] = useState('');

  const searchTextRef = useRef('');
  const currentUserIdRef = useRef<number | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loadSerial = useRef(0);
  const staleness = useStaleness();
  const { loaded, failed } = staleness;

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  /**
   * One build of the lists, the default one (`query` null) or a search. A failure
   * that is not the backend's refusal ends in the error panel on the first load and
   * in place of the lists later; the search field stays usable either way.
   */
  const loadLists = useCallback(
    async (userId: number, query: string | null, kind: LoadKind) => {
      const serial = ++loadSerial.current;
      const isCurrent = () => isMounted() && loadSerial.current === serial;
      setIsSearching(true);
      if (kind !== 'refresh') setLists((previous) => ({ ...previous, infoText: null }));
      try {
        const next =
          query === null
            ? await loadDefaultLists(messagesApi, userId, isCurrent)
            : await loadSearchLists(messagesApi, userId, query, isCurrent);
        if (next === null || !isCurrent()) return;
        setLists(next);
        setIsSearching(false);
        loaded();
      } catch (error) {
        if (!isCurrent()) return;
        setIsSearching(false);
        // A failed reload of the default lists keeps the last good ones, with their time.
        if (query === null && failed()) {
          // Nothing to replace.
        } else if (kind === 'refresh') {
          showMessage(REFRESH_FAILED_PREFIX + failureText(error));
        } else if (error instanceof ApiException) {
          setLists({ conversations: [], people: [], infoText: error.detail });
        } else if (kind === 'first') {
          setErrorText(LOAD_MESSAGES_FAILURE_TEXT);
        } else {
          setLists({ conversations: [], people: [], infoText: failureText(error) });
        }
      }
    },
    [failed, isMounted, loaded, showMessage],
  );

  const loadCurrentUser = useCallback(async () => {
    setIsLoading(true);
    setErrorText(null);
    let userId: number;
    try {
      const record = await authApi.getCurrentUser();
      if (!isMounted()) return;
      userId = readInt(record.id);
      const labels = currentUserLabels(record);
      currentUserIdRef.current = userId;
      setCurrentUserId(userId);
      setUserName(labels.userName);
      setUserRole(labels.userRole);
      setIsLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      setErrorText(error instanceof ApiException ? error.detail : LOAD_MESSAGES_FAILURE_TEXT);
      setIsLoading(false);
      return;
    }
    await loadLists(userId, null, 'first');
  }, [isMounted, loadLists]);

  useEffect(() => {
    // The first update happens after the first wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadCurrentUser();
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSearchChanged = useCallback(
    (text: string) => {
      setSearchText(text);
      searchTextRef.current = text;
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        const userId = currentUserIdRef.current;
        if (userId === null || !isMounted()) return;
        void loadLists(userId, isSearchText(text) ? text.trim() : null, 'typed');
      }, SEARCH_DEBOUNCE_MS);
    },
    [isMounted, loadLists],
  );

  const openBeside = open?.onOpen;
  const openChat = useCallback(
    async (user: TalaNorUser) => {
      const userId = currentUserIdRef.current;
      if (userId === null) return;
      if (openBeside) {
        openBeside(user);
        return;
      }
      // Back from it, the screen is in view again and rebuilds what it shows.
      await pushForResult('Chat', { otherUser: user.toFields(), currentUserId: userId });
    },
    [openBeside],
  );

  const refreshLists = useCallback(() => {
    const userId = currentUserIdRef.current;
    // A search typed a moment ago is about to write the lists itself.
    if (userId === null || !isMounted() || debounce.current !== null) return;
    const text = searchTextRef.current;
    void loadLists(userId, isSearchText(text) ? text.trim() : null, 'refresh');
  }, [isMounted, loadLists]);

  const focused = useScreenFocused();
  const showsLists = !isLoading && errorText === null;
  // Back in front or back online: the lists as they are now (the search, if one is
  // typed); a first load that failed is tried again from the start.
  useOnResume(() => {
    if (currentUserIdRef.current === null) void loadCurrentUser();
    else if (showsLists) refreshLists();
  }, focused);
  const wasFocused = useRef(focused);
  useEffect(() => {
    const before = wasFocused.current;
    wasFocused.current = focused;
    if (focused && !before && showsLists) refreshLists();
  }, [focused, showsLists, refreshLists]);

  const showComposeSheet = useCallback(() => {
    const userId = currentUserIdRef.current;
    if (userId === null) return;
    compose.open(userId);
  }, [compose]);

  const onMessageSent = useCallback(
    (recipient: TalaNorUser) => {
      compose.close();
      showMessage(`Message sent to ${recipient.displayName}.`);
      void openChat(recipient);
    },
    [compose, openChat, showMessage],
  );

  const rows = useMemo(() => rowsOf(lists.conversations, lists.people), [lists]);
  const openUserId = open?.userId ?? null;

  const listPart = isLoading ? (
    <View style={[styles.centred, styles.grow]} testID="messages-loading" aria-busy>
      <ActivityIndicator accessibilityLabel="Loading messages" />
    </View>
  ) : errorText !== null ? (
    <ErrorState text={errorText} onRetry={() => void loadCurrentUser()} />
  ) : (
    <>
      <SearchField
        value={searchText}
        onChangeText={onSearchChanged}
        hint={SEARCH_PLACEHOLDER}
        icon="magnify"
        isSearching={isSearching}
        style={styles.search}
      />
      <StaleNotice loadedAt={staleness.staleSince} />
      {rows.length > 0 ? (
        <FlatList
          testID="messages-list"
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) => (
            <MessagesRow
              row={item}
              currentUserId={currentUserId ?? 0}
              openUserId={openUserId}
              onOpen={openChat}
            />
          )}
          extraData={openUserId}
          initialNumToRender={20}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
        />
      ) : (
        <View style={[styles.centred, styles.grow]}>
          <Text style={styles.info}>{lists.infoText ?? SEARCH_HINT_TEXT}</Text>
        </View>
      )}
    </>
  );

  const composeButton = (
    <FAB
      icon="pencil"
      label={COMPOSE_LABEL}
      color={textColors.onFilledButton}
      style={styles.fab}
      onPress={showComposeSheet}
      accessibilityLabel={COMPOSE_LABEL}
    />
  );

  if (isLoading && !desktop) {
    return (
      <View style={[styles.page, styles.centred]} testID="messages-loading" role="main" aria-busy>
        <ActivityIndicator accessibilityLabel="Loading messages" />
      </View>
    );
  }

  return (
    <AppDrawerFrame currentItem="Messages" userName={userName} userRole={userRole}>
      <View style={styles.page}>
        <SignedInTopBar
          userName={userName}
          userRole={userRole}
          wordmark={MESSAGES_WORDMARK}
          account={<AccountButton userName={userName} userRole={userRole} />}
        />
        {desktop ? (
          <View style={styles.split} role="main">
            <View style={styles.listPane} testID="conversation-list-pane">
              {listPart}
              {composeButton}
            </View>
            <View style={styles.conversationPane} testID="conversation-pane">
              {open ? (
                open.pane
              ) : (
                <View style={[styles.centred, styles.grow]}>
                  <Text style={styles.info}>{CHOOSE_CONVERSATION_TEXT}</Text>
                </View>
              )}
            </View>
          </View>
        ) : (
          <>
            {errorText !== null ? (
              listPart
            ) : (
              <View style={styles.body} role="main">
                {listPart}
              </View>
            )}
            {composeButton}
          </>
        )}
        <BottomSheet visible={compose.visible} onDismiss={compose.close} label="Compose Message">
          {compose.data !== null ? (
            <ComposeMessageSheet
              key={compose.serial}
              currentUserId={compose.data}
              open={compose.visible}
              onClose={compose.close}
              onSent={onMessageSent}
            />
          ) : null}
        </BottomSheet>
      </View>
    </AppDrawerFrame>
  );
}

/** The round account button: it asks whether to log out. */
function AccountButton({ userName, userRole }: { userName: string; userRole: string }) {
  const logoutDialog = useLogoutDialog();
  return (
    <ControlTooltip title={ACCOUNT_BUTTON_LABEL}>
      <Pressable
        onPress={() => logoutDialog.show({ name: userName, role: userRole })}
        accessibilityRole="button"
        accessibilityLabel={ACCOUNT_BUTTON_LABEL}
        style={styles.account}
      >
        {/* The same avatar as the other screens' account menu button. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <ProfileAvatar
            radius={15}
            backgroundColor={uiColors.avatarFallback}
            iconColor={uiColors.accountIcon}
            iconSize={19}
          />
        </View>
      </Pressable>
    </ControlTooltip>
  );
}

/** A heading, a conversation or a person; rows are buttons named by the texts they show. */
function MessagesRow({
  row,
  currentUserId,
  openUserId,
  onOpen,
}: {
  row: Row;
  currentUserId: number;
  /** The person whose conversation is open beside the list, if one is. */
  openUserId: number | null;
  onOpen: (user: TalaNorUser) => void;
}) {
  if (row.kind === 'heading') {
    return (
      <Text style={styles.heading} accessibilityRole="header">
        {row.title}
      </Text>
    );
  }
  if (row.kind === 'conversation') {
    const { user, lastMessage } = row.preview;
    const time = formatPreviewTime(lastMessage.createdAt);
    const subtitle = conversationSubtitle(row.preview, currentUserId);
    const isOpen = user.id === openUserId;
    return (
      <Pressable
        onPress={() => onOpen(user)}
        accessibilityRole="button"
        aria-current={isOpen ? 'page' : undefined}
        style={({ pressed }) => [
          styles.row,
          isOpen ? styles.openRow : null,
          pressed ? styles.pressed : null,
        ]}
        testID="conversation-row"
      >
        <PersonAvatar user={user} radius={21} iconSize={26} />
        <View style={styles.rowText}>
          <View style={styles.rowTop}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="row-name">
              {user.displayName}
            </Text>
            {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
          </View>
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        </View>
      </Pressable>
    );
  }
  const subtitle = personSubtitle(row.user);
  const isOpen = row.user.id === openUserId;
  return (
    <Pressable
      onPress={() => onOpen(row.user)}
      accessibilityRole="button"
      aria-current={isOpen ? 'page' : undefined}
      style={({ pressed }) => [
        styles.row,
        isOpen ? styles.openRow : null,
        pressed ? styles.pressed : null,
      ]}
      testID="person-row"
    >
      <PersonAvatar user={row.user} radius={21} iconSize={26} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="row-name">
          {row.user.displayName}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon source="chevron-right" size={22} color={brand.grey} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.pageBackground },
  centred: { alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, padding: spacing.xl },
  body: { flex: 1, paddingHorizontal: spacing.lg, paddingTop: spacing.md, ...readableColumn },
  split: { flex: 1, flexDirection: 'row' },
  listPane: {
    width: CONVERSATION_LIST_WIDTH,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    borderRightWidth: 1,
    borderRightColor: brand.cardBorder,
  },
  conversationPane: { flex: 1, minWidth: 0 },
  search: { marginBottom: spacing.sm },
  // Room at the end so the floating button never covers the last row.
  listContent: { paddingBottom: 96 },
  info: { fontSize: typeScale.bodyLarge, color: textColors.grey, textAlign: 'center' },
  heading: {
    fontSize: typeScale.body,
    fontWeight: fontWeights.bold,
    color: textColors.strong,
    marginTop: spacing.md,
    marginBottom: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: 12,
    backgroundColor: brand.surface,
    borderWidth: 1,
    borderColor: brand.cardBorder,
  },
  pressed: { backgroundColor: uiColors.pressed },
  openRow: { borderColor: brand.primaryBlue },
  rowText: { flex: 1, minWidth: 0 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: {
    flex: 1,
    fontSize: typeScale.bodyLarge,
    fontWeight: fontWeights.bold,
    color: textColors.strong,
  },
  time: { fontSize: typeScale.small, color: textColors.grey },
  subtitle: { fontSize: typeScale.body, color: textColors.grey, marginTop: spacing.xxs },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: MESSAGE_COLORS.amber },
  account: { marginRight: spacing.sm, borderRadius: 20, padding: spacing.xs },
});
