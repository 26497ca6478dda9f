// Forwarding one message: the targets the user picks (persons and groups,
// in the order of choice), the bottom bar's text, and the copies written
// through the chat store.
import { oneToOneChatId } from '../../../bloc/chat_layout';
import type { GroupTarget } from '../../../bloc/chat_layout';
import type { ChatStore } from '../../../bloc/chat_store';
import type { AppUser } from '../../../model/app_user';
import type { ChatMessage } from '../../../model/chat_message';
import type { ChatSummary } from '../../../model/chat_summary';
import { debugLog } from '../../../util/log';
import { pushPage } from '../../page_navigation';
import { pushForResult } from '../../route_result';
import { groupTitle } from '../../ui/chat/chat_list_rows';

/** A person to forward to; equal to another with the same `receiversId`. */
export interface ChatUserObject {
  receiversId: number;
  receiversName: string;
  /** The one-to-one chat id of the user and that person. */
  groupChatId: string;
}

/** A group to forward to; equal to another with the same `groupChatId`. */
export interface ChatGroupObject {
  /** The id its documents are addressed by (the company-wide group's own for that group). */
  groupChatId: string;
  groupChatName?: string;
  groupImage?: string;
  lastMessage?: string;
  groupMemberIds: string[];
  notificationOnUsers: string[];
}

export interface ForwardChoice {
  users: readonly ChatUserObject[];
  groups: readonly ChatGroupObject[];
}

export const EMPTY_CHOICE: ForwardChoice = { users: [], groups: [] };

export const FORWARDED_MESSAGE = 'Message forwarded successfully';

/** The target of a one-to-one summary: the other party of the signed-in user. */
export function personTargetOf(summary: ChatSummary, userId: number): ChatUserObject | undefined {
  const otherId = summary.otherPartyId(userId);
  if (otherId === undefined) return undefined;
  return {
    receiversId: otherId,
    receiversName: summary.otherPartyName(userId) ?? '',
    groupChatId: summary.groupChatString ?? oneToOneChatId(userId, otherId),
  };
}

/** The target of a group summary; a summary without lists gives empty ones. */
export function groupTargetOf(summary: ChatSummary): ChatGroupObject {
  return {
    groupChatId: summary.conversationId,
    groupChatName: summary.groupChatName,
    groupImage: summary.groupImage,
    lastMessage: summary.lastMessage,
    groupMemberIds: [...(summary.groupMemberIds ?? [])],
    notificationOnUsers: [...(summary.notificationOnUsers ?? [])],
  };
}

/** The target of a person found by the search: the one-to-one chat with the user, whether or not it exists. */
export function searchedTargetOf(person: AppUser, userId: number): ChatUserObject | undefined {
  if (person.id === undefined) return undefined;
  return {
    receiversId: person.id,
    receiversName: person.name ?? '',
    groupChatId: oneToOneChatId(userId, person.id),
  };
}

function toggled<T>(list: readonly T[], item: T, same: (a: T, b: T) => boolean): T[] {
  return list.some((x) => same(x, item)) ? list.filter((x) => !same(x, item)) : [...list, item];
}

/** Chooses the person, or un-chooses the equal one already chosen. */
export function toggleUser(choice: ForwardChoice, user: ChatUserObject): ForwardChoice {
  return { ...choice, users: toggled(choice.users, user, (a, b) => a.receiversId === b.receiversId) };
}

/** Chooses the group, or un-chooses the equal one already chosen. */
export function toggleGroup(choice: ForwardChoice, group: ChatGroupObject): ForwardChoice {
  return { ...choice, groups: toggled(choice.groups, group, (a, b) => a.groupChatId === b.groupChatId) };
}

export function isUserChosen(choice: ForwardChoice, receiversId: number): boolean {
  return choice.users.some((u) => u.receiversId === receiversId);
}

export function isGroupChosen(choice: ForwardChoice, groupChatId: string): boolean {
  return choice.groups.some((g) => g.groupChatId === groupChatId);
}

export function hasChoice(choice: ForwardChoice): boolean {
  return choice.users.length + choice.groups.length > 0;
}

/** The bottom bar: each chosen person's name, then each group's, each followed by ", ". */
export function forwardNamesText(choice: ForwardChoice): string {
  const names = [...choice.users.map((u) => u.receiversName), ...choice.groups.map((g) => groupTitle(g))];
  return names.map((name) => `${name}, `).join('');
}

function groupTarget(group: ChatGroupObject): GroupTarget {
  return {
    kind: 'group',
    id: group.groupChatId,
    groupMemberIds: group.groupMemberIds,
    notificationOnUsers: group.notificationOnUsers,
    groupChatName: group.groupChatName ?? null,
    groupImage: group.groupImage ?? null,
  };
}

export interface ForwardOutcome {
  /** Every copy was handed to the store. */
  ok: boolean;
  /** What was not forwarded, still chosen, so that the user can send again. */
  failed: ForwardChoice;
}

/**
 * Writes one copy per chosen target, all at once, persons first and then
 * groups, each in the order of choice. The copies are handed to the store
 * (which keeps them while offline); a target the store refuses (a group the
 * user left, or one that no longer exists) is reported in `failed`.
 */
export async function forwardMessage(
  store: ChatStore,
  message: ChatMessage,
  choice: ForwardChoice,
  userImage: string,
): Promise<ForwardOutcome> {
  const attempt = <T>(target: T, write: () => Promise<unknown>) =>
    write().then(
      () => undefined,
      (error: unknown) => {
        debugLog(`chat: forward of ${message.id} refused (${error instanceof Error ? error.name : 'error'})`);
        return target;
      },
    );
  const [users, groups] = await Promise.all([
    Promise.all(
      choice.users.map((u) =>
        attempt(u, () =>
          store.forward(
            message,
            { kind: 'person', id: u.receiversId, name: u.receiversName, userImage },
            userImage,
          ),
        ),
      ),
    ),
    Promise.all(
      choice.groups.map((g) => attempt(g, () => store.forward(message, groupTarget(g), userImage))),
    ),
  ]);
  const failed = {
    users: users.filter((u): u is ChatUserObject => u !== undefined),
    groups: groups.filter((g): g is ChatGroupObject => g !== undefined),
  };
  return { ok: !hasChoice(failed), failed };
}

/** What the page says when some copies were not written. */
export function forwardFailureText(failed: ForwardChoice): string {
  const names = [...failed.users.map((u) => u.receiversName), ...failed.groups.map((g) => groupTitle(g))];
  return `The message could not be forwarded to ${names.join(', ')}`;
}

export interface ForwardPageArgs {
  userId: number;
  /** The picture the conversation page holds (the other person's, or the group page's `image`). */
  image: string;
  userName: string;
  message: ChatMessage;
}

/** Opens the forward page and waits for it: true when it forwarded, false when the user left it. */
export async function openForwardPage(args: ForwardPageArgs): Promise<boolean> {
  const result = await pushForResult<boolean>((resultKey) =>
    pushPage('ChatForwardMessagePage', { ...args, resultKey }),
  );
  return result === true;
}
