// One group as the pages open on it see it: its members, name and picture,
// followed live from the group's summary, and the administration that
// changes them. The conversation page, the information page and the member
// picker adding to the group share one session per group, so that each shows
// the same members at once: a change made on one page shows on the others
// before the database has acknowledged it, and a change made elsewhere (by
// another administrator) reaches them all from the summary.
import type { Observable, Subscription } from 'rxjs';
import { BehaviorSubject } from '../util/rx';

import type { ChatSummary } from '../model/chat_summary';
import type { UploadSource } from '../platform/file_storage';
import { debugLog } from '../util/log';
import type { ChatStore } from './chat_store';

export interface GroupState {
  groupId: string;
  /** The member ids as text, in the group's order. */
  memberIds: readonly string[];
  groupChatName: string;
  groupImage: string | null;
  /** The summary has been read at least once. */
  loaded: boolean;
  /** The group is gone for this user: deleted, or the user is no longer a member (its summary cannot be read). */
  gone: boolean;
  /** Why, once gone: the summary is missing, or the user is not among its members (or may not read it). */
  goneBecause?: 'deleted' | 'notMember';
}

export interface GroupSeed {
  memberIds?: readonly string[];
  groupChatName?: string | null;
  groupImage?: string | null;
}

type MemberChange = (ids: readonly string[]) => readonly string[];

/** The ids of `ids` that `memberIds` does not hold yet, each once, in order. */
export function newMemberIds(memberIds: readonly string[], ids: readonly (string | number)[]): string[] {
  const present = new Set(memberIds);
  const added: string[] = [];
  for (const id of ids.map(String)) {
    if (present.has(id)) continue;
    present.add(id);
    added.push(id);
  }
  return added;
}

/** The member list without any occurrence of `memberId`. */
export function removeMember(memberIds: readonly string[], memberId: string): string[] {
  return memberIds.filter((id) => id !== memberId);
}

export class GroupSession {
  private readonly subject: BehaviorSubject<GroupState>;
  /** The group as its summary last said, before the changes still on their way. */
  private stored: GroupState;
  /** Member changes made here and not yet settled, applied over every summary. */
  private readonly pending = new Set<MemberChange>();
  private subscription: Subscription | undefined;

  constructor(
    readonly store: ChatStore,
    readonly groupId: string,
    seed: GroupSeed = {},
  ) {
    this.stored = {
      groupId,
      memberIds: [...(seed.memberIds ?? [])],
      groupChatName: seed.groupChatName ?? '',
      groupImage: seed.groupImage ?? null,
      loaded: false,
      gone: false,
    };
    this.subject = new BehaviorSubject(this.stored);
  }

  get state(): GroupState {
    return this.subject.value;
  }

  get state$(): Observable<GroupState> {
    return this.subject;
  }

  get isAdmin(): boolean {
    return this.store.isAdmin;
  }

  /** Starts following the group's summary (once). */
  start(): void {
    if (this.subscription) return;
    this.subscription = this.store.summary$(this.groupId).subscribe({
      next: (summary) => this.take(summary),
      error: (error: unknown) => {
        debugLog(
          `chat: group ${this.groupId} cannot be read (${(error as { code?: string })?.code ?? 'error'})`,
        );
        this.stored = { ...this.stored, loaded: true, gone: true, goneBecause: 'notMember' };
        this.emit();
      },
    });
  }

  private take(summary: ChatSummary | null): void {
    if (!summary) {
      this.stored = { ...this.stored, loaded: true, gone: true, goneBecause: 'deleted' };
    } else {
      const member = summary.hasMember(this.store.user.id);
      this.stored = {
        groupId: this.groupId,
        memberIds: summary.groupMemberIds ?? [],
        groupChatName: summary.groupChatName ?? '',
        groupImage: summary.groupImage ?? null,
        loaded: true,
        gone: !member,
        ...(member ? {} : { goneBecause: 'notMember' as const }),
      };
    }
    this.emit();
  }

  private emit(): void {
    let memberIds = this.stored.memberIds;
    for (const change of this.pending) memberIds = change(memberIds);
    this.subject.next({ ...this.stored, memberIds });
  }

  /** Shows the change at once and keeps it over every summary until `write` settles. */
  private async change(change: MemberChange, write: () => Promise<void>): Promise<void> {
    this.pending.add(change);
    this.emit();
    try {
      await write();
    } finally {
      this.pending.delete(change);
      this.emit();
    }
  }

  /**
   * Adds the ids the group does not hold yet, each once, to its members and
   * their notifications. Answers the number of members after the addition.
   */
  async addMembers(ids: readonly (string | number)[]): Promise<number> {
    const added = newMemberIds(this.state.memberIds, ids);
    if (added.length > 0) {
      await this.change(
        (memberIds) => [...memberIds, ...newMemberIds(memberIds, added)],
        () => this.store.addGroupMembers(this.groupId, added),
      );
    }
    return this.state.memberIds.length;
  }

  /** Takes every occurrence of the member out of the group and out of its notifications. */
  removeMember(memberId: string): Promise<void> {
    return this.change(
      (memberIds) => removeMember(memberIds, memberId),
      () => this.store.removeGroupMember(this.groupId, memberId),
    );
  }

  rename(name: string): Promise<void> {
    return this.store.renameGroup(this.groupId, name);
  }

  /** Uploads a new picture and makes it the group's; answers its address. */
  replacePicture(source: UploadSource, fileName: string): Promise<string> {
    return this.store.replaceGroupPicture(this.groupId, source, fileName);
  }

  delete(): Promise<void> {
    return this.store.deleteGroup(this.groupId);
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.subject.complete();
  }
}

interface Held {
  session: GroupSession;
  holders: number;
}

/** The sessions held, by database, then by user and group. */
const held = new WeakMap<object, Map<string, Held>>();

function heldOf(store: ChatStore): Map<string, Held> {
  let sessions = held.get(store.db);
  if (!sessions) {
    sessions = new Map();
    held.set(store.db, sessions);
  }
  return sessions;
}

export interface GroupSessionLease {
  session: GroupSession;
  /** Lets go of the session; the last holder's release ends it. */
  release: () => void;
}

/**
 * The signed-in user's session of the group, shared by every page that holds
 * it: the first holder starts it (the seed shows until the summary is read),
 * later ones get the same session, the last release ends it.
 */
export function acquireGroupSession(store: ChatStore, groupId: string, seed?: GroupSeed): GroupSessionLease {
  const sessions = heldOf(store);
  const key = `${store.user.id}:${groupId}`;
  let entry = sessions.get(key);
  if (!entry) {
    entry = { session: new GroupSession(store, groupId, seed), holders: 0 };
    sessions.set(key, entry);
    entry.session.start();
  }
  entry.holders += 1;
  const current = entry;
  let released = false;
  return {
    session: current.session,
    release: () => {
      if (released) return;
      released = true;
      current.holders -= 1;
      if (current.holders === 0 && sessions.get(key) === current) {
        sessions.delete(key);
        current.session.dispose();
      }
    },
  };
}
