// The chats home: the app bar with the person search, and three tabs:
// "Chats" (every conversation of the user, newest first), "Users" (the
// colleagues, paged, to start a one-to-one conversation) and "Groups" (the
// group conversations, with the administrators' card that creates a group).
// The home page shows it as its Chats tab; a tapped chat push opens it as a
// page of its own.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ChatStore } from '../../../bloc/chat_store';
import type { PagingController } from '../../../bloc/paging_controller';
import type { AppUser } from '../../../model/app_user';
import type { ChatSummary } from '../../../model/chat_summary';
import { logFailure } from '../../../util/log';
import { SessionManager, prefs } from '../../../util/session_manager';
import { HomeLinks } from '../../home_links';
import { pushPage } from '../../page_navigation';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { AppBarAction } from '../../ui/kit/app_bar';
import {
  ChatTile,
  GroupChatRow,
  PersonChatRow,
  RowDivider,
  openPersonChat,
} from '../../ui/chat/chat_list_tile';
import { showCoachMark } from '../../ui/kit/coach_mark';
import { CircularUserProfilePic } from '../../ui/kit/default_pic_provider';
import { useBarScrollProps } from '../../ui/kit/home_bar_scroll';
import { HomeTabHeader } from '../../ui/kit/home_tab_header';
import { MaterialIcons } from '../../ui/kit/icons';
import { ListFailure, ListSpinner, NoConversations, useLive } from '../../ui/chat/live_conversations';
import { PagedListView } from '../../ui/kit/paged_list_view';
import { SwipeRoot } from '../../ui/kit/swipe_actions';
import { useRedraw } from '../../ui/kit/use_redraw';
import { useChatSession } from './chat_conversation';
import { SWIPE_TOOLTIP_KEY, takeSwipeTooltip, usersPagingController } from './chats_flow';

export const CHATS_TABS = ['Chats', 'Users', 'Groups'] as const;

export const ALL_USERS = 'All Users';

export const SwipeTourTexts = {
  title: 'Swipe Left',
  description: 'To Mute & Unmute notifications',
} as const;

/** The Groups tab's index. */
const GROUPS_TAB = 2;
/** How long after the switch to Groups the swipe tip shows. */
const SWIPE_TOUR_DELAY_MS = 500;
/** While the group list is not drawn yet, how often and how many times the tip looks again. */
const SWIPE_TOUR_RETRY_MS = 250;
const SWIPE_TOUR_RETRIES = 12;

export const CreateGroupTexts = {
  title: 'Create new group',
  subtitle: 'Spaces for everyone or a department.',
} as const;

/**
 * A count that moves on each time the page shows again: the rows read the
 * seen counters as they draw, and a conversation page opened from a row
 * changes its counter while this page is covered.
 */
function useShownAgain(): number {
  const [draw, redraw] = useRedraw();
  useFocusEffect(redraw);
  return draw;
}

/** The Chats tab: every conversation, one-to-one and group, newest first. */
function ChatCard({ store }: { store: ChatStore }) {
  const make = useCallback(() => store.conversations$(), [store]);
  const { state, retry } = useLive(make, 'the conversation list');
  const shown = useShownAgain();
  const scroll = useBarScrollProps();
  if (state.status === 'loading') return <ListSpinner testID="chats.list.loading" />;
  if (state.status === 'failed') return <ListFailure onRetry={retry} testID="chats.list.error" />;
  if (state.value.length === 0) return <NoConversations testID="chats.list.empty" />;
  return (
    <FlatList
      {...scroll}
      data={state.value}
      keyExtractor={(s) => s.id}
      ItemSeparatorComponent={RowDivider}
      extraData={shown}
      renderItem={({ item }) =>
        item.isGroup ? (
          <GroupChatRow store={store} summary={item} showMuted={false} testID={`chats.row.${item.id}`} />
        ) : (
          <PersonChatRow store={store} summary={item} testID={`chats.row.${item.id}`} />
        )
      }
      testID="chats.list"
    />
  );
}

/** The group list of the Groups tab, in its query's order; empty until it answers. */
function GroupCard({ store, tourTarget }: { store: ChatStore; tourTarget: React.Ref<View> }) {
  const make = useCallback(() => store.groupConversations$(), [store]);
  const { state, retry } = useLive(make, 'the group list');
  useShownAgain();
  if (state.status === 'failed') return <ListFailure onRetry={retry} testID="chats.groups.error" />;
  const groups: ChatSummary[] = state.status === 'ready' ? state.value : [];
  if (groups.length === 0) return <NoConversations testID="chats.groups.empty" />;
  return (
    <View style={styles.card} testID="chats.groups.list">
      {groups.map((summary, index) => (
        <View
          key={summary.id}
          ref={index === 0 ? tourTarget : undefined}
          collapsable={false}
          testID={index === 0 ? 'chats.groups.first' : undefined}
        >
          {index > 0 ? <RowDivider /> : null}
          <GroupChatRow store={store} summary={summary} showMuted testID={`chats.group.${summary.id}`} />
        </View>
      ))}
    </View>
  );
}

/** The Users tab: "All Users" above the colleagues, paged as the list is scrolled. */
function UsersTab({ store, controller }: { store: ChatStore; controller: PagingController<AppUser> }) {
  return (
    <View style={styles.fill}>
      <Text style={styles.heading} testID="chats.users.heading">
        {ALL_USERS}
      </Text>
      <PagedListView
        controller={controller}
        keyExtractor={(user, index) => String(user.id ?? `at-${index}`)}
        renderItem={(user) => (
          <ChatTile
            avatar={
              <CircularUserProfilePic
                userId={user.id ?? 0}
                photo={user.photo}
                name={user.name ?? ''}
                size={50}
                testID={`chats.user.${user.id}.avatar`}
              />
            }
            title={user.name ?? ''}
            subtitle={
              <Text style={styles.designation} numberOfLines={1}>
                {user.designation ?? ''}
              </Text>
            }
            onPress={() => user.id !== undefined && openPersonChat(store.user.id, { ...user, id: user.id })}
            testID={`chats.user.${user.id}`}
          />
        )}
        style={styles.usersList}
        testID="chats.users"
      />
    </View>
  );
}

/** The administrators' card that opens the group creation. */
function CreateGroupCard({ userId }: { userId: number }) {
  return (
    <Pressable
      onPress={() => pushPage('CreateGroupPage', { userId })}
      style={[styles.card, styles.createCard]}
      accessibilityRole="button"
      testID="chats.create_group"
    >
      <View style={styles.addIcon}>
        <MaterialIcons name="group-add" size={26} color={Colors.white} />
      </View>
      <View style={styles.createTexts}>
        <Text style={styles.createTitle}>{CreateGroupTexts.title}</Text>
        <Text style={styles.createSubtitle}>{CreateGroupTexts.subtitle}</Text>
      </View>
    </Pressable>
  );
}

/** The Groups tab: the create-group card for administrators, then the groups. */
function GroupChatTab({ store, tourTarget }: { store: ChatStore; tourTarget: React.Ref<View> }) {
  const scroll = useBarScrollProps();
  return (
    <ScrollView {...scroll} contentContainerStyle={styles.groupsColumn} testID="chats.groups">
      {store.isAdmin ? <CreateGroupCard userId={store.user.id} /> : null}
      <View style={styles.gap} />
      <GroupCard store={store} tourTarget={tourTarget} />
    </ScrollView>
  );
}

/**
 * The one-time tip on the Groups tab's mute swipe. The page takes the offer
 * when it starts ("yes" is stored at once, so that no later chats home makes
 * it again); the first switch to Groups then shows the tip, 500 ms later, on
 * the first group row. Where the page cannot show it (`canShow` false: the
 * chats home opened as a page of its own) the offer is taken all the same.
 */
function useSwipeTour(tab: number, canShow: boolean): React.RefObject<View | null> {
  const target = useRef<View>(null);
  const [offered, setOffered] = useState(false);
  // Cleared once the tip has shown, without a redraw.
  const pending = useRef(true);
  useEffect(() => {
    let live = true;
    prefs().then((preferences) => {
      if (live) setOffered(takeSwipeTooltip(preferences));
    }, logFailure('Reading the swipe tooltip flag'));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (tab !== GROUPS_TAB || !offered || !canShow || !pending.current) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = (left: number, delay: number) => {
      timer = setTimeout(() => {
        const retry = () => {
          if (live && left > 0) look(left - 1, SWIPE_TOUR_RETRY_MS);
        };
        const view = target.current;
        if (!live) return;
        if (!view) return retry();
        view.measureInWindow((x, y, width, height) => {
          if (!live || !pending.current) return;
          if (width === 0) return retry();
          pending.current = false;
          prefs()
            .then((preferences) => preferences.setString(SWIPE_TOOLTIP_KEY, 'yes'))
            .catch(logFailure('Storing the swipe tooltip flag'));
          showCoachMark({
            target: { x, y, width, height },
            title: SwipeTourTexts.title,
            description: SwipeTourTexts.description,
            testID: 'chats.swipe_tour',
          }).catch(logFailure('The swipe tip'));
        });
      }, delay);
    };
    look(SWIPE_TOUR_RETRIES, SWIPE_TOUR_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [tab, offered, canShow]);
  return target;
}

export interface ChatsPageContentProps {
  /** The signed-in user's id (none until read). */
  userId: number | undefined;
  /** Whether the Groups tab's one-time swipe tip may show (the home page's tab: yes). */
  showsSwipeTour: boolean;
}

export function ChatsPageContent({ showsSwipeTour }: ChatsPageContentProps) {
  const { store, failed } = useChatSession();
  const [tab, setTab] = useState(0);
  const tourTarget = useSwipeTour(tab, showsSwipeTour);
  // The users loaded stay while the page lives.
  const [users] = useState(usersPagingController);
  useEffect(() => () => users.dispose(), [users]);
  // A tab is built when first shown and then kept, with its list and place.
  const [shown, setShown] = useState<readonly boolean[]>([true, false, false]);
  const select = (index: number) => {
    setTab(index);
    setShown((s) => s.map((v, i) => v || i === index));
  };

  const body = (index: number) => {
    if (!store) return failed ? null : <ListSpinner testID="chats.loading" />;
    if (index === 0) return <ChatCard store={store} />;
    if (index === 1) return <UsersTab store={store} controller={users} />;
    return <GroupChatTab store={store} tourTarget={tourTarget} />;
  };

  // A person found by the search opens the one-to-one conversation; closing the search does nothing.
  const search = () => {
    HomeLinks.openPersonSearch().then((person) => {
      if (store && person?.id !== undefined) openPersonChat(store.user.id, { ...person, id: person.id });
    }, logFailure('The person search'));
  };

  return (
    <SwipeRoot style={styles.page} testID="chats.page">
      <HomeTabHeader
        title="Brenvo"
        actions={<AppBarAction icon="search" label="Search" onPress={search} testID="chats.search" />}
        tabs={CHATS_TABS}
        selected={tab}
        onSelect={select}
        testID="chats"
      />
      <View style={styles.body}>
        {CHATS_TABS.map((label, index) =>
          shown[index] ? (
            <View
              key={label}
              style={[styles.fill, tab !== index && styles.hidden]}
              testID={`chats.body.${index}`}
            >
              {body(index)}
            </View>
          ) : null,
        )}
      </View>
    </SwipeRoot>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'ChatsPage'>;

/** The chats home as a page of its own (from a chat push); it shows no swipe tip. */
export function ChatsPage({ route }: Props) {
  return <ChatsPageContent userId={route.params?.userId} showsSwipeTour={false} />;
}

/** The chats home as the home page's tab: the user id read once when the tab starts. */
export function ChatsTab() {
  const [userId, setUserId] = useState<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    SessionManager.getUserId().then((id) => live && setUserId(id), logFailure('Reading the user id'));
    return () => {
      live = false;
    };
  }, []);
  return <ChatsPageContent userId={userId} showsSwipeTour />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1 },
  fill: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
  groupsColumn: { flexGrow: 1, paddingVertical: 10 },
  gap: { height: 10 },
  card: {
    marginHorizontal: 10,
    backgroundColor: Colors.white,
    borderRadius: 8,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  createCard: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  addIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createTexts: { marginLeft: 14, flex: 1 },
  createTitle: { fontSize: 16, fontWeight: '600', color: Colors.black },
  createSubtitle: { fontSize: 13, color: '#757575', marginTop: 2 },
  heading: {
    fontSize: 16,
    fontWeight: '600',
    color: Colors.black,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  usersList: { flex: 1, backgroundColor: Colors.white },
  designation: { fontSize: 14, color: '#757575', marginTop: 3 },
});
