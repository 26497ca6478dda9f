// The rows of the conversation lists: a one-to-one row (the other party, the
// last message, the time and the unread badge) and a group row, which also
// swipes to mute or unmute the group for the signed-in user. A tap opens the
// conversation. The group row swipes, so it is drawn only inside a
// `SwipeRoot` (see `./swipe_actions`).
import type { ReactNode } from 'react';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatStore } from '../../../bloc/chat_store';
import type { ChatSummary } from '../../../model/chat_summary';
import { UserRepo } from '../../../repository/user_repo';
import { debugLog } from '../../../util/log';
import { openChatDetailPage } from '../../chat_links';
import { pushPage } from '../../page_navigation';
import { Colors } from '../../theme';
import type { ConversationRow, GroupRow, PersonRow } from './chat_list_rows';
import { DELETED_LAST_MESSAGE, conversationRow, muteActionLabel } from './chat_list_rows';
import { CircularPicFromUrl, CircularUserProfilePic } from '../kit/default_pic_provider';
import { FormattedText } from '../kit/formatted_text';
import { MaterialIcons } from '../kit/icons';
import { SwipeableRow, useSwipeRowActions } from '../kit/swipe_actions';
import { unreadMessagesLabel } from '../kit/spoken_labels';

/** The swipe action's strip: black at 45 %. */
const MUTE_STRIP = 'rgba(0,0,0,0.45)';
const GREY = '#757575';
/** How long after a drag starts a press still belongs to the drag. */
const DRAG_TAP_MS = 1000;

/** Opens the one-to-one conversation with a person. */
export function openPersonChat(
  userId: number,
  person: { id: number; name?: string; photo?: string | null; designation?: string | null },
): void {
  openChatDetailPage({
    otherUserId: person.id,
    userId,
    name: person.name ?? '',
    photo: person.photo ?? undefined,
    designation: person.designation ?? undefined,
  });
}

/** Opens a group's conversation as its summary describes it. */
export function openGroupChat(userId: number, summary: ChatSummary): void {
  pushPage('GroupChatDetailPage', {
    groupChatId: summary.groupChatId ?? summary.id,
    isCustom: summary.receiversName !== undefined,
    groupImage: summary.groupImage ?? null,
    groupChatName: summary.groupChatName ?? null,
    notificationOnUsers: summary.notificationOnUsers ?? [],
    userId,
    groupMemberIds: summary.groupMemberIds ?? [],
    receiversName: summary.receiversName ?? null,
    image: summary.userImage ?? null,
  });
}

function Trailing({ row, muted, testID }: { row: ConversationRow; muted: boolean; testID: string }) {
  return (
    <View style={styles.trailing}>
      {row.time !== undefined ? (
        <Text style={styles.time} testID={`${testID}.time`}>
          {row.time}
        </Text>
      ) : null}
      <View style={styles.badgeLine}>
        {row.unread >= 1 ? (
          <View
            style={styles.badge}
            accessibilityRole="image"
            accessibilityLabel={unreadMessagesLabel(row.unread)}
            testID={`${testID}.badge`}
          >
            <Text style={styles.badgeText}>{row.unread}</Text>
          </View>
        ) : null}
        {muted ? (
          <MaterialIcons
            name="notifications-off"
            size={16}
            color={GREY}
            style={styles.muted}
            testID={`${testID}.muted`}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The last message (formatted for a one-to-one row, plain for a group; two lines at most), or "Deleted". */
export function RowSubtitle({
  row,
  formatted,
  testID,
}: {
  row: ConversationRow;
  formatted: boolean;
  testID: string;
}) {
  if (row.deleted) {
    return (
      <Text style={[styles.subtitle, styles.deleted]} testID={`${testID}.subtitle`}>
        {DELETED_LAST_MESSAGE}
      </Text>
    );
  }
  if (formatted)
    return (
      <FormattedText
        text={row.lastMessage}
        style={styles.subtitle}
        numberOfLines={2}
        testID={`${testID}.subtitle`}
      />
    );
  return (
    <Text style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail" testID={`${testID}.subtitle`}>
      {row.lastMessage}
    </Text>
  );
}

interface TileProps {
  avatar: ReactNode;
  title: string;
  subtitle: ReactNode;
  trailing?: ReactNode;
  onPress: () => void;
  testID: string;
}

/** One row: avatar, title over subtitle, and what trails them. */
export function ChatTile({ avatar, title, subtitle, trailing, onPress, testID }: TileProps) {
  // Inside a swipe row, the row's actions without the gesture.
  const swipe = useSwipeRowActions();
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityActions={swipe?.accessibilityActions}
      onAccessibilityAction={swipe?.onAccessibilityAction}
      onLongPress={swipe?.onLongPress}
      {...swipe?.webProps}
      testID={testID}
    >
      {avatar}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} testID={`${testID}.title`}>
          {title}
        </Text>
        {subtitle}
      </View>
      {trailing}
    </Pressable>
  );
}

/** The avatar of a one-to-one row: the other party's stored picture, or the initials. */
export function PersonAvatar({ id, name, testID }: { id: number | undefined; name: string; testID: string }) {
  // An empty photo field makes the stored picture be tried for every person.
  return <CircularUserProfilePic userId={id ?? 0} photo="" name={name} size={50} testID={testID} />;
}

/** The avatar of a group row: its picture, or the initials of its name. */
export function GroupAvatar({ summary, testID }: { summary: ChatSummary; testID: string }) {
  return (
    <CircularPicFromUrl
      pictureUrl={summary.groupImage}
      name={summary.groupChatName ?? ''}
      size={50}
      fontSize={19}
      testID={testID}
    />
  );
}

interface ListRowProps {
  store: ChatStore;
  summary: ChatSummary;
  testID: string;
}

/**
 * The one-to-one row. A tap reads the other party's record first (for the
 * designation and picture the page shows); when it cannot be had, nothing
 * opens and the user can tap again.
 */
export function PersonChatRow({ store, summary, testID }: ListRowProps) {
  const userId = store.user.id;
  const row = conversationRow(summary, userId, store.unread(summary)) as PersonRow;
  const opening = useRef(false);
  const open = () => {
    const otherId = row.otherId;
    if (otherId === undefined || opening.current) return;
    opening.current = true;
    UserRepo.getUserById(String(otherId))
      .then(
        (answer) => {
          const person = answer.data;
          if (!person) return;
          // The person's own picture: the summary's is the last writer's view of the other party.
          openPersonChat(userId, {
            id: otherId,
            name: row.title,
            photo: person.photo,
            designation: person.designation,
          });
        },
        (error: unknown) =>
          debugLog(
            `chat: person ${otherId} could not be read (${error instanceof Error ? error.name : 'error'})`,
          ),
      )
      .finally(() => {
        opening.current = false;
      });
  };
  return (
    <ChatTile
      avatar={<PersonAvatar id={row.otherId} name={row.title} testID={`${testID}.avatar`} />}
      title={row.title}
      subtitle={<RowSubtitle row={row} formatted testID={testID} />}
      trailing={<Trailing row={row} muted={false} testID={testID} />}
      onPress={open}
      testID={testID}
    />
  );
}

interface GroupRowProps extends ListRowProps {
  /** The Groups tab shows the muted icon; the Chats tab does not. */
  showMuted: boolean;
}

/**
 * The group row. Its swipe mutes or unmutes the group for the user alone:
 * the row shows the choice at once, and the store changes only the user's
 * own entry of the group's list, so another member's choice made meanwhile
 * stays. A write the store refuses is logged and the row shows the list as
 * stored again.
 */
export function GroupChatRow({ store, summary, showMuted, testID }: GroupRowProps) {
  const userId = store.user.id;
  const row = conversationRow(summary, userId, store.unread(summary)) as GroupRow;
  // The user's choice until the list delivers the summary again.
  const [choice, setChoice] = useState<{ of: ChatSummary; notifies: boolean } | undefined>(undefined);
  const notifies = choice?.of === summary ? choice.notifies : row.notifies;

  // The press that ends a drag is not a tap on the row.
  const draggedAt = useRef(0);
  const open = () => {
    if (Date.now() - draggedAt.current > DRAG_TAP_MS) openGroupChat(userId, summary);
  };

  const toggle = () => {
    const next = !notifies;
    setChoice({ of: summary, notifies: next });
    store.setMuted(summary.id, !next).catch((error: unknown) => {
      debugLog(`chat: mute of ${summary.id} refused (${error instanceof Error ? error.name : 'error'})`);
      setChoice(undefined);
    });
  };

  return (
    <SwipeableRow
      endAction={{
        label: muteActionLabel(notifies),
        icon: notifies ? 'notifications-off' : 'notifications-active',
        color: MUTE_STRIP,
        onTriggered: toggle,
      }}
      onDragStart={() => {
        draggedAt.current = Date.now();
      }}
      contentIsControl
      testID={`${testID}.swipe`}
    >
      <View style={styles.swipeFace}>
        <ChatTile
          avatar={<GroupAvatar summary={summary} testID={`${testID}.avatar`} />}
          title={row.title}
          subtitle={<RowSubtitle row={row} formatted={false} testID={testID} />}
          trailing={<Trailing row={row} muted={showMuted && !notifies} testID={testID} />}
          onPress={open}
          testID={testID}
        />
      </View>
    </SwipeableRow>
  );
}

/** The 1-unit line between rows. */
export function RowDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Colors.white,
  },
  swipeFace: { backgroundColor: Colors.white },
  texts: { flex: 1, marginLeft: 14, marginRight: 8 },
  title: { fontSize: 16, fontWeight: '600', color: Colors.black },
  subtitle: { fontSize: 14, color: GREY, marginTop: 3 },
  deleted: { fontStyle: 'italic' },
  trailing: { alignItems: 'flex-end', minWidth: 56 },
  time: { fontSize: 12, color: GREY },
  badgeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4, minHeight: 25 },
  badge: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '600', color: Colors.black },
  muted: { marginLeft: 4 },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
});
