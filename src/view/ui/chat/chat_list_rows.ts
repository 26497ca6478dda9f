// What a row of the conversation lists shows for a summary: whom or which
// group it is with, the last message, how long ago it came and how many
// messages the user has not seen; for a group, whether the user gets its
// notifications. Pure, so that the rules are tested without drawing.
import { COMPANY_GROUP_NAME } from '../../../app/constants';
import type { ChatSummary } from '../../../model/chat_summary';
import { DateUtil } from '../../../util/date_util';
import type { Clock } from '../../../util/clock';
import { systemClock } from '../../../util/clock';

/** The subtitle of a summary whose last message was deleted. */
export const DELETED_LAST_MESSAGE = 'Deleted';
/** The empty state of the conversation lists. */
export const NO_CONVERSATIONS = 'No Conversations';

interface RowCommon {
  /** The summary's document id (the list's key). */
  key: string;
  title: string;
  /** The last message was deleted: "Deleted" stands in its place. */
  deleted: boolean;
  lastMessage: string;
  /** "Just now", "<n> min ago", "<n> hr ago" or the date; none when the time is unreadable. */
  time?: string;
  /** Messages not seen on this device; 0 shows no badge. */
  unread: number;
}

export interface PersonRow extends RowCommon {
  kind: 'person';
  /** The other party's id, when the summary names one. */
  otherId?: number;
}

export interface GroupRow extends RowCommon {
  kind: 'group';
  groupImage?: string;
  /** Whether the user gets the group's notifications (not muted). */
  notifies: boolean;
}

export type ConversationRow = PersonRow | GroupRow;

/** The title of a group: its name, or the app's family name when it has none. */
export function groupTitle(summary: Pick<ChatSummary, 'groupChatName'>): string {
  return summary.groupChatName ?? COMPANY_GROUP_NAME;
}

function timeText(sentAt: Date | undefined, now: Clock): string | undefined {
  if (!sentAt || Number.isNaN(sentAt.getTime())) return undefined;
  return DateUtil.timeAgo(sentAt, now);
}

/**
 * The row of a summary for the signed-in user. `unread` is the store's count
 * for it (seen counter against the total); the time is read from `sentAt`.
 */
export function conversationRow(
  summary: ChatSummary,
  userId: number,
  unread: number,
  now: Clock = systemClock,
): ConversationRow {
  const common = {
    key: summary.id,
    deleted: summary.isDeleted,
    lastMessage: summary.lastMessage ?? '',
    time: timeText(summary.sentAt, now),
    unread,
  };
  if (summary.isGroup) {
    return {
      ...common,
      kind: 'group',
      title: groupTitle(summary),
      groupImage: summary.groupImage,
      notifies: summary.notifies(userId),
    };
  }
  return {
    ...common,
    kind: 'person',
    title: summary.otherPartyName(userId) ?? '',
    otherId: summary.otherPartyId(userId),
  };
}

/** The label of a group row's swipe action: "Mute" while notifications are on, "Unmute" otherwise. */
export function muteActionLabel(notifies: boolean): 'Mute' | 'Unmute' {
  return notifies ? 'Mute' : 'Unmute';
}
