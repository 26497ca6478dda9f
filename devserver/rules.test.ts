/**
 * @jest-environment node
 *
 * The access rules table, judged by its engine without a server: who may read
 * and write each kind of chat document, realtime path and stored file.
 */
import type { DocMap, WhereClause } from '../src/platform/document_db';
import { ACCESS_RULES } from './access_rules';
import { REALTIME_RULE_CASES } from './realtime_rule_cases';
import type { Caller, DocumentOp, StorageOp } from './rules';
import { RulesEngine, matchTemplate } from './rules';

/**
 * The id is a number here, as `sendersId` is in the documents, while the id lists hold the same
 * ids as texts: user 3 is `3` in one and `'3'` in the other. A case that mixes them up would test
 * a mismatch of types instead of the rule.
 */
const staff = (userId: number): Caller => ({ userId, userType: 'staff' });
/**
 * Differs from `staff` in the user type alone. Being a member, a groupmate or one of a task's
 * people hangs on the id, so `admin(9)` is still a stranger to the group `3_5_7`.
 */
const admin = (userId: number): Caller => ({ userId, userType: 'admin' });

/**
 * User 3 is the sender of the last message, and several cases lean on that: user 3 may mark it
 * deleted and user 4 may not, and user 4 may not create this very document. There is no `type`,
 * and `groupChatId` is a list of the two parties here, whereas in `group` it is a single text.
 */
const oneToOne: DocMap = {
  lastMessage: 'hi',
  sendersId: 3,
  receiversId: 4,
  groupChatString: '3_4',
  groupChatId: ['3', '4'],
  isDeleted: false,
  total_message_count: 1,
};
/**
 * The id names users 3, 5 and 7, but the members include user 2 as well, so membership cannot be
 * read off the id. User 2 is the administrator who may change this group because she is in it;
 * `admin(9)` is refused the same changes.
 */
const group: DocMap = {
  type: 'groupChat',
  groupChatId: '3_5_7',
  groupMemberIds: ['3', '5', '7', '2'],
  groupChatName: 'Launch',
  groupImage: null,
  notification_on_users: ['3', '5', '7', '2'],
  lastMessage: 'No Messages',
  total_message_count: 0,
};
/**
 * `extra` is spread last, so it replaces the defaults. Two calls with the same sender differ only
 * in what `extra` names: `message(3)` and `message(3, { isDeleted: true })` are one message before
 * and after a soft delete, with no other field changed.
 */
const message = (sendersId: number, extra: DocMap = {}): DocMap => ({
  text: 'hello',
  sendersId,
  isDeleted: false,
  random: 'aB3dE6gH',
  ...extra,
});

/**
 * What the engine finds when it looks a document up by its path. The document under judgement is
 * not taken from here: each case hands over its own stored and written versions, which may differ
 * from these. `Chats_prod/8_9` and `Chats_prod/3_8` have no entry, and the cases about chats
 * without a summary depend on that.
 */
const stored: Record<string, DocMap> = {
  'Chats_prod/3_4': oneToOne,
  'Chats_prod/3_5_7': group,
};
// Two company groups: users 2 to 7, and users 8 and 9.
const companyGroups = [
  ['2', '3', '4', '5', '6', '7'],
  ['8', '9'],
];
// Task 1's people are users 2, 3 and 5.
const engine = new RulesEngine(ACCESS_RULES, {
  // A path without an entry gives `undefined`, which stands for a document that does not exist.
  document: (path) => stored[path],
  // The task id comes as text and the user id as a number, hence the two kinds of comparison. For
  // a task other than `'1'` the answer is no for everybody, whatever the user type.
  mayOpenTask: (userId, taskId) => taskId === '1' && [2, 3, 5].includes(userId),
  // User 2 administers the group of users 3 and 5.
  administersUser: (callerId, userId) => callerId === 2 && ['3', '5'].includes(userId),
  // Both ids must be in one and the same list. Users 3 and 8 are each in some group but share
  // none, so the answer is false; users 8 and 9 share the second. A listed user shares a group
  // with herself, while user 1 is in neither list and shares a group with nobody.
  sharesGroup: (callerId, userId) =>
    companyGroups.some((g) => g.includes(String(callerId)) && g.includes(userId)),
});

describe('path templates', () => {
  // The third column is the variables bound, or `undefined` when the template does not fit. A
  // plain variable stops at a slash, so `3_4/messages/m1` does not fit `{chatId}`. One with a
  // suffix needs at least one character before it, so `profile/.jpg` fails. `{file=**}` takes the
  // remaining segments, slashes included, but needs at least one, so `task/9` fails.
  it.each<[string, string, Record<string, string> | undefined]>([
    ['Chats_prod/{chatId}', 'Chats_prod/3_4', { chatId: '3_4' }],
    ['Chats_prod/{chatId}', 'Chats_prod/3_4/messages/m1', undefined],
    ['profile/{userId}.jpg', 'profile/12.jpg', { userId: '12' }],
    ['profile/{userId}.jpg', 'profile/12.png', undefined],
    ['profile/{userId}.jpg', 'profile/.jpg', undefined],
    ['task/{taskId}/{file=**}', 'task/9/comment/a.m4a', { taskId: '9', file: 'comment/a.m4a' }],
    ['task/{taskId}/{file=**}', 'task/9', undefined],
  ])('%s against %s', (template, path, vars) => {
    expect(matchTemplate(template, path)).toEqual(vars);
  });
});

describe('conversation summaries', () => {
  // `before` is the stored document and `after` the written one. A create passes `undefined` for
  // `before`; reads and deletes leave `after` out. A read with `before` undefined asks about a
  // document that is not there.
  const doc = (caller: Caller, op: DocumentOp, path: string, before?: DocMap, after?: DocMap) =>
    engine.allowsDocument(caller, op, path, before, after);

  // Each row holds a function, so the engine is called inside its own test; an error thrown there
  // fails that one case instead of the building of the table. The rows made with `map` state their
  // tuple type, since TypeScript would otherwise infer plain arrays of mixed values. In the
  // stale-members case the stored list is 3, 5, 2 and the written one 3, 5, 7, 2: writing back an
  // old copy would bring user 7 in again, so it is refused.
  it.each<[string, boolean, () => boolean]>([
    ['a party reads a one-to-one summary', true, () => doc(staff(4), 'read', 'Chats_prod/3_4', oneToOne)],
    ['another user does not', false, () => doc(staff(5), 'read', 'Chats_prod/3_4', oneToOne)],
    [
      'anybody learns that a summary does not exist',
      true,
      () => doc(staff(5), 'read', 'Chats_prod/8_9', undefined),
    ],
    ['a member reads a group', true, () => doc(staff(7), 'read', 'Chats_prod/3_5_7', group)],
    [
      'a non-member does not, not even an administrator',
      false,
      () => doc(admin(9), 'read', 'Chats_prod/3_5_7', group),
    ],
    [
      'a party starts a one-to-one summary',
      true,
      () => doc(staff(3), 'create', 'Chats_prod/3_4', undefined, oneToOne),
    ],
    [
      'a one-to-one summary that names a third reader',
      false,
      () =>
        doc(staff(3), 'create', 'Chats_prod/3_4', undefined, { ...oneToOne, groupChatId: ['3', '4', '5'] }),
    ],
    [
      'a party starts a one-to-one summary with somebody of another company group',
      false,
      () =>
        doc(staff(3), 'create', 'Chats_prod/3_8', undefined, {
          ...oneToOne,
          groupChatString: '3_8',
          groupChatId: ['3', '8'],
        }),
    ],
    [
      'a stranger starts a one-to-one summary of others',
      false,
      () => doc(staff(5), 'create', 'Chats_prod/3_4', undefined, { ...oneToOne, groupChatId: ['3', '4'] }),
    ],
    [
      'an administrator makes a group',
      true,
      () => doc(admin(2), 'create', 'Chats_prod/3_5_7', undefined, group),
    ],
    [
      'an administrator makes a group with somebody of another company group in it',
      false,
      () =>
        doc(admin(2), 'create', 'Chats_prod/3_5_7', undefined, {
          ...group,
          groupMemberIds: ['3', '5', '7', '2', '8'],
        }),
    ],
    ...(
      [
        ['the ids of her groupmates, then its tag', admin(2), '3_5_kQ2xY7pw', true],
        ['the ids of another company group’s people, of a group deleted there', admin(9), '3_5_7', false],
        ['the same, with its tag', admin(9), '3_5_7_kQ2xY7pw', false],
        ['a tag alone', admin(9), 'kQ2xY7pw', false],
      ] as const
    ).map(([what, caller, id, allowed]): [string, boolean, () => boolean] => [
      `an administrator makes a group under an id of ${what}`,
      allowed,
      () =>
        doc(caller, 'create', `Chats_prod/${id}`, undefined, {
          ...group,
          groupChatId: id,
          groupMemberIds: [String(caller.userId)],
        }),
    ]),
    ['staff makes a group', false, () => doc(staff(3), 'create', 'Chats_prod/3_5_7', undefined, group)],
    [
      'an administrator makes a group under the id of two others’ one-to-one chat',
      false,
      () =>
        doc(admin(2), 'create', 'Chats_prod/4_5', undefined, {
          ...group,
          groupChatId: '4_5',
          groupMemberIds: ['2', '4', '5'],
        }),
    ],
    [
      'a party starts a one-to-one summary with members besides the two',
      false,
      () =>
        doc(staff(3), 'create', 'Chats_prod/3_4', undefined, {
          ...oneToOne,
          groupMemberIds: ['3', '4', '2'],
        }),
    ],
    [
      'a member rewrites the summary after a message',
      true,
      () =>
        doc(staff(5), 'update', 'Chats_prod/3_5_7', group, {
          ...group,
          lastMessage: 'new',
          total_message_count: 1,
        }),
    ],
    [
      'a member renames the group',
      false,
      () => doc(staff(5), 'update', 'Chats_prod/3_5_7', group, { ...group, groupChatName: 'Mine' }),
    ],
    [
      'a member adds somebody',
      false,
      () =>
        doc(staff(5), 'update', 'Chats_prod/3_5_7', group, {
          ...group,
          groupMemberIds: [...(group.groupMemberIds as string[]), '9'],
        }),
    ],
    [
      'a member rewrites the summary with the members as they were before a removal',
      false,
      () => doc(staff(5), 'update', 'Chats_prod/3_5_7', { ...group, groupMemberIds: ['3', '5', '2'] }, group),
    ],
    [
      'a member mutes the group for herself',
      true,
      () =>
        doc(staff(5), 'update', 'Chats_prod/3_5_7', group, {
          ...group,
          notification_on_users: ['3', '7', '2'],
        }),
    ],
    [
      'a member mutes it for somebody else',
      false,
      () =>
        doc(staff(5), 'update', 'Chats_prod/3_5_7', group, {
          ...group,
          notification_on_users: ['5', '7', '2'],
        }),
    ],
    [
      'an administrator renames it',
      true,
      () => doc(admin(2), 'update', 'Chats_prod/3_5_7', group, { ...group, groupChatName: 'Launch 2' }),
    ],
    [
      'a party turns a one-to-one chat into a group',
      false,
      () => doc(staff(3), 'update', 'Chats_prod/3_4', oneToOne, { ...oneToOne, type: 'groupChat' }),
    ],
    ...(
      [
        ['marks her own last message deleted', 3, { isDeleted: true }, true],
        ['marks the other party’s last message deleted', 4, { isDeleted: true }, false],
        ['rewrites it after her own message', 4, { lastMessage: 'mine', sendersId: 4, receiversId: 3 }, true],
        ['rewrites it as a message of the other party', 4, { lastMessage: 'not mine', sendersId: 3 }, false],
        ['rewrites it with no sender', 3, { lastMessage: 'nobody’s', sendersId: null }, false],
      ] as const
    ).map(([what, writer, fields, allowed]): [string, boolean, () => boolean] => [
      `a party of a one-to-one summary ${what}`,
      allowed,
      () => doc(staff(writer), 'update', 'Chats_prod/3_4', oneToOne, { ...oneToOne, ...fields }),
    ]),
    [
      'a party starts a one-to-one summary with the other party as its sender',
      false,
      () => doc(staff(4), 'create', 'Chats_prod/3_4', undefined, oneToOne),
    ],
    ...(
      [
        ['adds somebody of her company groups', ['3', '5', '7', '2', '4'], true],
        ['adds somebody of another company group', ['3', '5', '7', '2', '8'], false],
        ['adds two, one of them of another company group', ['3', '5', '7', '2', '4', '9'], false],
        ['removes a member', ['3', '7', '2'], true],
      ] as const
    ).map(([what, members, allowed]): [string, boolean, () => boolean] => [
      `an administrator who is a member ${what}`,
      allowed,
      () => doc(admin(2), 'update', 'Chats_prod/3_5_7', group, { ...group, groupMemberIds: [...members] }),
    ]),
    [
      'an administrator renames a group that holds a member of another company group from before',
      true,
      () =>
        doc(
          admin(2),
          'update',
          'Chats_prod/3_5_7',
          { ...group, groupMemberIds: ['3', '8', '2'] },
          { ...group, groupMemberIds: ['3', '8', '2'], groupChatName: 'Launch 2' },
        ),
    ],
    [
      'an administrator who is not a member renames it',
      false,
      () => doc(admin(9), 'update', 'Chats_prod/3_5_7', group, { ...group, groupChatName: 'Launch 2' }),
    ],
    [
      'an administrator who is not a party rewrites a one-to-one summary',
      false,
      () => doc(admin(2), 'update', 'Chats_prod/3_4', oneToOne, { ...oneToOne, lastMessage: 'hijacked' }),
    ],
    [
      'an administrator who is a party gives a one-to-one summary members',
      false,
      () => doc(admin(3), 'update', 'Chats_prod/3_4', oneToOne, { ...oneToOne, groupMemberIds: ['3', '9'] }),
    ],
    ['an administrator deletes a group', true, () => doc(admin(2), 'delete', 'Chats_prod/3_5_7', group)],
    [
      'an administrator who is not a member deletes it',
      false,
      () => doc(admin(9), 'delete', 'Chats_prod/3_5_7', group),
    ],
    ['a member deletes it', false, () => doc(staff(5), 'delete', 'Chats_prod/3_5_7', group)],
    [
      'an administrator deletes a one-to-one summary',
      false,
      () => doc(admin(2), 'delete', 'Chats_prod/3_4', oneToOne),
    ],
    ['anything outside the chat collection', false, () => doc(admin(1), 'read', 'Other/x', { a: 1 })],
  ])('%s: %s', (_name, allowed, check) => {
    expect(check()).toBe(allowed);
  });
});

describe('queries', () => {
  // The indexed types tie `op` and `value` to `WhereClause`, so an operator it does not know fails
  // to compile in the table below.
  const where = (field: string, op: WhereClause['op'], value: WhereClause['value']): WhereClause => ({
    field,
    op,
    value,
  });

  // A query is judged by its filters, not by what it would find. The range `text < '!'` is refused
  // to a stranger even though it is meant to match nothing. Asking for `['5', '3']` is refused to
  // user 5 because a summary holding only user 3 would match too. `lastMessage == 'hi'` is true of
  // a stored summary but says nothing about who is in it.
  it.each<[string, Caller, string, WhereClause[], boolean]>([
    [
      'a party’s messages, in any range',
      staff(3),
      'Chats_prod/3_4/messages',
      [where('text', '<', '!')],
      true,
    ],
    [
      'another’s messages, in a range that matches nothing',
      staff(5),
      'Chats_prod/3_4/messages',
      [where('text', '<', '!')],
      false,
    ],
    ['another’s messages, all of them', staff(5), 'Chats_prod/3_4/messages', [], false],
    [
      'the own summaries',
      staff(5),
      'Chats_prod',
      [where('groupMemberIds', 'array-contains-any', ['5'])],
      true,
    ],
    [
      'the own one-to-one summaries',
      staff(5),
      'Chats_prod',
      [where('groupChatId', 'array-contains', '5')],
      true,
    ],
    [
      'summaries that name somebody else too',
      staff(5),
      'Chats_prod',
      [where('groupMemberIds', 'array-contains-any', ['5', '3'])],
      false,
    ],
    ['every summary', staff(5), 'Chats_prod', [], false],
    [
      'summaries by a field the rules do not look at',
      staff(5),
      'Chats_prod',
      [where('lastMessage', '==', 'hi')],
      false,
    ],
  ])('%s', (_name, caller, collection, filters, allowed) => {
    // The answer covers the query as a whole: it is allowed or refused, never narrowed to the
    // documents the caller may read.
    expect(engine.allowsQuery(caller, collection, filters)).toBe(allowed);
  });
});

describe('messages', () => {
  // The message id is fixed, as the cases vary only the chat, the caller and the contents. No
  // message is in `stored`; a message that already exists is one passed as `before`.
  const msg = (caller: Caller, op: DocumentOp, chat: string, before?: DocMap, after?: DocMap) =>
    engine.allowsDocument(caller, op, `Chats_prod/${chat}/messages/m1`, before, after);

  // Chat `8_9` has no stored summary, so user 8 is let in and user 5 kept out with only the chat
  // id and the company groups to tell them apart. In `3_8` user 3 is a party, yet the two users
  // share no group, so the first message is refused. The undelete case is the soft delete with its
  // two versions swapped. User 2 is a member of `3_5_7`, so her refused delete is about the
  // operation, not about membership.
  it.each<[string, boolean, () => boolean]>([
    [
      'a party writes the first message before the summary exists',
      true,
      () => msg(staff(8), 'create', '8_9', undefined, message(8)),
    ],
    [
      'a party writes the first message to somebody of another company group',
      false,
      () => msg(staff(3), 'create', '3_8', undefined, message(3)),
    ],
    [
      'a stranger writes into a chat that does not exist yet',
      false,
      () => msg(staff(5), 'create', '8_9', undefined, message(5)),
    ],
    ['a member writes in a group', true, () => msg(staff(7), 'create', '3_5_7', undefined, message(7))],
    ['a non-member writes in a group', false, () => msg(staff(4), 'create', '3_5_7', undefined, message(4))],
    [
      'a message in another sender’s name',
      false,
      () => msg(staff(3), 'create', '3_4', undefined, message(4)),
    ],
    [
      'a message written as deleted',
      false,
      () => msg(staff(3), 'create', '3_4', undefined, message(3, { isDeleted: true })),
    ],
    ['a party reads the messages', true, () => msg(staff(4), 'read', '3_4', message(3))],
    ['a stranger reads them', false, () => msg(staff(5), 'read', '3_4', message(3))],
    [
      'the sender soft-deletes',
      true,
      () => msg(staff(3), 'update', '3_4', message(3), message(3, { isDeleted: true })),
    ],
    [
      'the other party soft-deletes',
      false,
      () => msg(staff(4), 'update', '3_4', message(3), message(3, { isDeleted: true })),
    ],
    [
      'the sender edits the text',
      false,
      () => msg(staff(3), 'update', '3_4', message(3), message(3, { text: 'changed' })),
    ],
    [
      'the sender undeletes',
      false,
      () => msg(staff(3), 'update', '3_4', message(3, { isDeleted: true }), message(3)),
    ],
    ['an administrator removes a message', false, () => msg(admin(2), 'delete', '3_5_7', message(3))],
  ])('%s: %s', (_name, allowed, check) => {
    expect(check()).toBe(allowed);
  });
});

describe('the realtime database', () => {
  // The placeholders are filled in the order of the row, so an imported case must list name,
  // caller, operation, path and expected answer in just that order.
  it.each(REALTIME_RULE_CASES)('%s (%s %s %s): %s', (_name, caller, op, path, allowed) => {
    // No document or value is passed: these cases are decided by caller, operation and path alone.
    expect(engine.allowsRealtime(caller, op, path)).toBe(allowed);
  });
});

describe('file storage', () => {
  // The two booleans are easy to swap: the first says whether the object already exists, the
  // second whether the operation is allowed. A chat attachment may be created under a free name,
  // but an update of a taken one is refused. User 7 shares a company group with user 3, so her
  // refused update rests on `administersUser`, which holds for caller 2 alone. User 4 likewise
  // shares a group with the people of task 1 and is still outside the task.
  it.each<[string, Caller, StorageOp, string, boolean, boolean]>([
    ['the owner reading her profile picture', staff(3), 'read', 'profile/3.jpg', true, true],
    ['a colleague of her company group reading it', staff(4), 'read', 'profile/3.jpg', true, true],
    ['somebody of another company group reading it', staff(8), 'read', 'profile/3.jpg', true, false],
    ['the owner’s profile picture', staff(3), 'create', 'profile/3.jpg', false, true],
    ['replacing it', staff(3), 'update', 'profile/3.jpg', true, true],
    ['another’s profile picture', staff(4), 'update', 'profile/3.jpg', true, false],
    [
      'an administrator filling in an employee of her group',
      admin(2),
      'create',
      'profile/5.jpg',
      false,
      true,
    ],
    ['an administrator replacing it', admin(2), 'update', 'profile/5.jpg', true, true],
    ['an administrator of another group', admin(7), 'update', 'profile/3.jpg', true, false],
    ['a task person’s attachment', staff(5), 'create', 'task/1/plan.pdf', false, true],
    ['a task person’s comment file', staff(3), 'create', 'task/1/comment/voice.m4a', false, true],
    ['somebody outside the task', staff(4), 'create', 'task/1/plan.pdf', false, false],
    ['somebody outside the task reading', staff(4), 'read', 'task/1/plan.pdf', true, false],
    ['deleting a task file', staff(3), 'delete', 'task/1/plan.pdf', true, false],
    ['a chat attachment', staff(4), 'create', 'Chats_prod/10-03-2026/aB3', false, true],
    ['a chat attachment onto a taken name', staff(4), 'update', 'Chats_prod/10-03-2026/aB3', true, false],
    ['a group picture by staff', staff(4), 'create', 'Chats_prod/groupLogos/xY1', false, false],
    ['a group picture by an administrator', admin(2), 'create', 'Chats_prod/groupLogos/xY1', false, true],
    ['a news picture', staff(4), 'create', 'news/10-03-2026/1773133200000.jpg', false, true],
    ['a path the app never writes', admin(1), 'create', 'elsewhere/x', false, false],
  ])('%s: %s', (_name, caller, op, path, exists, allowed) => {
    // The title takes only the first two columns, name and caller, so a failing case shows the
    // expected answer in the assertion message and not in its name.
    expect(engine.allowsStorage(caller, op, path, exists)).toBe(allowed);
  });
});

describe('a polluted prototype', () => {
  // Names that conditions, operands, documents and path variables are read by.
  const names = ['always', 'signedIn', 'any', 'userType', 'groupChatId', 'groupMemberIds', 'chatId'];

  it('changes no judgement: the engine reads only what the rules and documents hold themselves', () => {
    // A function, so that the same five questions can be asked before and during the pollution.
    // User 8 is an outsider in each of them: not a party of `3_4`, not a member of `3_5_7`, and in
    // no group with user 3.
    const judge = () => [
      engine.allowsDocument(staff(8), 'read', 'Chats_prod/3_4', oneToOne),
      engine.allowsDocument(staff(8), 'update', 'Chats_prod/3_5_7', group, { ...group, groupChatName: 'x' }),
      engine.allowsDocument(staff(8), 'read', 'Chats_prod/3_4/messages/m1', message(3)),
      engine.allowsRealtime(staff(8), 'read', 'todo/prod/3'),
      engine.allowsStorage(staff(8), 'update', 'profile/3.jpg', true),
    ];
    // Must be taken before the prototype is touched, or both sides of the comparison would be
    // polluted alike.
    const clean = judge();
    const prototype = Object.prototype as Record<string, unknown>;
    // `Object.prototype` is shared by nearly every object in the process, so the names must go
    // even when the assertion throws; otherwise they would leak into whatever runs afterwards.
    try {
      // The values are picked to let user 8 in if they were read. `oneToOne` has no
      // `groupMemberIds` of its own, so a plain property read would now find `['8']` and make her
      // a member; an inherited `always` of `true` could turn any condition into one that holds.
      for (const name of names) prototype[name] = name === 'always' ? true : ['8'];
      // Has to stay inside the `try`: `judge` must run while the names are still on the prototype.
      expect(judge()).toEqual(clean);
    } finally {
      // Deleting is enough to restore the former state, because a plain `Object.prototype` has
      // none of these names itself.
      for (const name of names) delete prototype[name];
    }
    // Pins the answers themselves. Without it, an engine that allowed all five both times would
    // pass the comparison above.
    expect(clean).toEqual([false, false, false, false, false]);
  });
});
