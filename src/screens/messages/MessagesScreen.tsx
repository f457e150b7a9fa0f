import type { UseQueryResult } from '@tanstack/react-query';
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
import { StaleNotice } from '../../components/StaleNotice';
import { useScreenFocused } from '../../components/useScreenFocused';
import { pushForResult } from '../../navigation/navigation';
import { readInt, type ConversationPreview, type TalaNorUser } from '../../models/messagingModel';
import { ApiException } from '../../services/api/core';
import { currentUserLabels } from '@/services/session/currentUser';
import { failureText } from '@/services/api/failureText';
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
  personSubtitle,
  type MessageLists,
} from './conversationList';
import { MESSAGE_COLORS } from './messageColors';
import { PersonAvatar } from './PersonAvatar';
import { SearchField } from './messageInputs';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';
import { useCurrentUserQuery } from '@/state/queries/currentUser';
import { useMessageListsQuery } from '@/state/queries/messages';
import { staleSince } from '@/state/staleness';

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

/** The frame's labels until the signed-in user's record has come. */
const NO_USER_LABELS = { userName: 'Current User', userRole: 'Student' };
const NO_LISTS: MessageLists = { conversations: [], people: [], infoText: null };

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
 * The error panel's text, in place of the whole list: the signed-in user's record
 * did not load, or the first build of the default list failed without the
 * backend's refusal (a refusal shows in place of the lists, under the search).
 */
function panelText(
  me: Pick<UseQueryResult<unknown>, 'data' | 'error'>,
  lists: Pick<UseQueryResult<unknown>, 'error' | 'isLoadingError' | 'isFetching'>,
  isSearch: boolean,
): string | null {
  if (me.data === undefined) {
    return me.error instanceof ApiException ? me.error.detail : LOAD_MESSAGES_FAILURE_TEXT;
  }
  const lostFirstBuild = !isSearch && lists.isLoadingError && !lists.isFetching;
  return lostFirstBuild && !(lists.error instanceof ApiException)
    ? LOAD_MESSAGES_FAILURE_TEXT
    : null;
}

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
 * Nothing on the backend tells this screen that someone wrote, so the lists are
 * built again whenever the screen comes back into view: back from a conversation
 * or another pushed page, and when the app is in front and online again. A search
 * shown then runs again, so its previews are as fresh as the default list's.
 *
 * On a desktop the list stands at the left and the open conversation (`open`, from
 * the conversation's own screen) beside it; a row then opens its conversation there.
 * That screen takes the lists as the list it was opened from left them.
 */
export function MessagesScreen({ open }: { open?: OpenConversation }) {
  const desktop = windowLayoutFor(useWindowDimensions().width) === 'desktop';
  const { showMessage } = useMessageBar();
  const compose = useSheetState<number>();
  const focused = useScreenFocused();

  const me = useCurrentUserQuery();
  const currentUserId = me.data ? readInt(me.data.id) : null;
  const { userName, userRole } = me.data ? currentUserLabels(me.data) : NO_USER_LABELS;

  const [searchText, setSearchText] = useState('');
  // What the lists are built for: the trimmed search, or empty for the default list.
  const [listQuery, setListQuery] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const lists = useMessageListsQuery(currentUserId, listQuery, {
    shown: focused,
    freshOnMount: open === undefined,
  });
  const isSearch = listQuery !== '';

  // A failed reload of a search keeps its lists and says so in the message bar; a
  // failed reload of the default list says so above it.
  const lastFailure = useRef(lists.errorUpdatedAt);
  useEffect(() => {
    if (lists.errorUpdatedAt === lastFailure.current) return;
    lastFailure.current = lists.errorUpdatedAt;
    if (isSearch && lists.isRefetchError) {
      showMessage(REFRESH_FAILED_PREFIX + failureText(lists.error));
    }
  }, [isSearch, lists.errorUpdatedAt, lists.isRefetchError, lists.error, showMessage]);

  const isLoading = me.data === undefined && (me.isPending || me.isFetching);
  const errorText = isLoading ? null : panelText(me, lists, isSearch);
  const retry = () => void (me.data === undefined ? me.refetch() : lists.refetch());

  // A failed first build of the lists shows its failure in their place; while a new
  // search runs, the previous lists stay without their line.
  const shownLists: MessageLists =
    lists.data === undefined
      ? { ...NO_LISTS, infoText: lists.error ? failureText(lists.error) : null }
      : lists.isPlaceholderData
        ? { ...lists.data, infoText: null }
        : lists.data;

  const onSearchChanged = useCallback((text: string) => {
    setSearchText(text);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      setListQuery(isSearchText(text) ? text.trim() : '');
    }, SEARCH_DEBOUNCE_MS);
  }, []);

  const openBeside = open?.onOpen;
  const openChat = useCallback(
    async (user: TalaNorUser) => {
      if (currentUserId === null) return;
      if (openBeside) {
        openBeside(user);
        return;
      }
      // Back from it, the screen is in view again and rebuilds what it shows.
      await pushForResult('Chat', { otherUser: user.toFields(), currentUserId });
    },
    [currentUserId, openBeside],
  );

  const showComposeSheet = useCallback(() => {
    if (currentUserId === null) return;
    compose.open(currentUserId);
  }, [compose, currentUserId]);

  const onMessageSent = useCallback(
    (recipient: TalaNorUser) => {
      compose.close();
      showMessage(`Message sent to ${recipient.displayName}.`);
      void openChat(recipient);
    },
    [compose, openChat, showMessage],
  );

  const rows = useMemo(
    () => rowsOf(shownLists.conversations, shownLists.people),
    [shownLists.conversations, shownLists.people],
  );
  const openUserId = open?.userId ?? null;

  const listPart = isLoading ? (
    <View style={[styles.centred, styles.grow]} testID="messages-loading" aria-busy>
      <ActivityIndicator accessibilityLabel="Loading messages" />
    </View>
  ) : errorText !== null ? (
    <ErrorState text={errorText} onRetry={retry} />
  ) : (
    <>
      <SearchField
        value={searchText}
        onChangeText={onSearchChanged}
        hint={SEARCH_PLACEHOLDER}
        icon="magnify"
        isSearching={lists.isFetching}
        style={styles.search}
      />
      <StaleNotice loadedAt={isSearch ? null : staleSince(lists)} />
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
          <Text style={styles.info}>{shownLists.infoText ?? SEARCH_HINT_TEXT}</Text>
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
