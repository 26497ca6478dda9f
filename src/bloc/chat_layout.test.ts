/*
 * Pins the forms that chat ids, tags, storage paths and message documents take, and how stored
 * records are read back. The id, tag and path tests feed fixed inputs, and where chance is
 * involved a fixed random source, to pure functions. The document tests send one identical input
 * through each writer and target kind, so a difference in the result comes from `messageDocument`
 * alone. The record tests go the other way, from raw stored fields to `ChatMessage` and
 * `ChatSummary`.
 */
import { ChatMessage } from '../model/chat_message';
import { ChatSummary } from '../model/chat_summary';
import { Timestamp } from '../platform/document_db';
import type { ChatTarget, MessageWriter } from './chat_layout';
import {
  TAG_ALPHABET,
  attachmentPath,
  customGroupId,
  fileExtension,
  getRandomString,
  groupNameError,
  messageDocument,
  oneToOneChatId,
  parseOneToOneChatId,
  uniqueGroupId,
} from './chat_layout';

describe('ids', () => {
  // The ids are ordered as numbers: 100 and 20 give "20_100", though as text "100" would sort
  // before "20".
  it.each([
    [9, 10, '9_10'],
    [10, 9, '9_10'],
    [100, 20, '20_100'],
    [7, 7, '7_7'],
  ])('one-to-one %d and %d give %s', (a, b, id) => {
    expect(oneToOneChatId(a, b)).toBe(id);
    expect(parseOneToOneChatId(id)).toEqual([Math.min(a, b), Math.max(a, b)]);
  });

  // "10_9" and "09_10" have the right shape but fail the round trip: the first has the larger id
  // first, and the second is rebuilt as "9_10". The others don't match the pattern of two numbers.
  it.each(['10_9', '9_10_4', 'all_users', '09_10', '9_'])('"%s" is not a one-to-one chat id', (id) => {
    expect(parseOneToOneChatId(id)).toBeUndefined();
  });

  it('a custom group id keeps the selection order and each id once', () => {
    expect(customGroupId([12, 4, 12, 9])).toBe('12_4_9');
  });

  it('a new group id is the members joined with a random tag: the same members twice give two groups', () => {
    const id = uniqueGroupId(['12', '7', '31']);
    expect(id).toMatch(/^12_7_31_[A-Za-z][A-Za-z0-9]{7}$/);
    expect(uniqueGroupId(['12', '7', '31'])).not.toBe(id);
    // Even a tag of digits only would not make a group id read as a one-to-one id.
    const digits = uniqueGroupId(['3'], () => 0.9999);
    // 0.9999 × 52 rounds down to 51, the last letter "z"; 0.9999 × 62 rounds down to 61, the last
    // character "0", drawn seven times.
    expect(digits).toBe('3_z0000000');
    expect(parseOneToOneChatId(digits)).toBeUndefined();
  });
});

describe('group names', () => {
  // Blankness is judged on the trimmed name but length on the name as typed, so surrounding spaces
  // count towards the 25.
  it.each([
    ['', "Group Name Can't Be Empty"],
    ['   ', "Group Name Can't Be Empty"],
    ['x'.repeat(26), 'Group Name can have at most 25 characters'],
    [' Dock team ', undefined],
    ['x'.repeat(25), undefined],
  ])('"%s" → %s', (name, error) => {
    expect(groupNameError(name)).toBe(error);
  });
});

describe('message documents of the six writers', () => {
  const person: ChatTarget = { kind: 'person', id: 10, name: 'Ten', userImage: null };
  const group: ChatTarget = {
    kind: 'group',
    id: 'g',
    receiversName: null,
    groupMemberIds: ['10'],
    notificationOnUsers: ['10'],
    groupChatName: 'Design',
    groupImage: 'https://pics/g.png',
  };
  const reply = new ChatMessage('r', { text: 'quoted', sendersId: 10, sendersName: 'Ten' });
  // The reply, duration and file fields are passed for every writer, including those that must
  // leave some of them out.
  const write = (writer: MessageWriter, target: ChatTarget) =>
    messageDocument({
      writer,
      author: { id: 9, name: 'Nine', photo: null },
      target,
      content: { text: 'hi', fileUrl: 'u', commentFileType: 'Audio', filePath: '/rec.m4a', duration: '1200' },
      reply,
      sentAt: new Date(5000),
      random: 'AbCdEfGh',
      placeholderImage: 'https://pics/placeholder.png',
    });
  const common = ['text', 'sentAt', 'sendersId', 'sendersName', 'fileUrl', 'commentFileType', 'filePath'];
  const tail = ['duration', 'isDeleted', 'random', 'receiversName', 'userImage'];
  const replies = ['replyMessageText', 'replyMessageSender', 'replyMessageSenderName'];
  const lists = ['groupMemberIds', 'notification_on_users'];

  // The counts add up from the lists above: 7 common, 5 tail and 3 reply fields plus `receiversId`
  // make 16 for a one-to-one composer; a group has two lists in place of `receiversId`, so 17.
  // Without the reply fields these become 13 and 14.
  it.each([
    ['one-to-one composer', 'composer', person, [...common, ...tail, ...replies, 'receiversId'], 16],
    ['group composer', 'composer', group, [...common, ...tail, ...replies, ...lists], 17],
    ['one-to-one preview', 'preview', person, [...common, ...tail, 'receiversId'], 13],
    ['group preview', 'preview', group, [...common, ...tail, ...lists], 14],
    ['forward to a person', 'forward', person, [...common, ...tail, 'receiversId'], 13],
    ['forward to a group', 'forward', group, [...common, ...tail, ...lists], 14],
  ] as const)('%s', (_n, writer, target, fields, count) => {
    const doc = write(writer, target);
    expect(Object.keys(doc).sort()).toEqual([...fields].sort());
    expect(Object.keys(doc)).toHaveLength(count);
    expect(doc).toMatchObject({
      text: 'hi',
      sentAt: Timestamp.fromMillis(5000),
      isDeleted: false,
      random: 'AbCdEfGh',
    });
  });

  it('fills the values each writer decides', () => {
    expect(write('composer', person)).toMatchObject({
      userImage: 'https://pics/placeholder.png',
      receiversId: 10,
      replyMessageText: 'quoted',
      replyMessageSender: 10,
      duration: '1200',
    });
    expect(write('preview', person).duration).toBeNull();
    // Author 9 has no photo, so `userImage` is empty, and his id is appended because the target's
    // list lacks it.
    expect(write('composer', group)).toMatchObject({
      receiversName: null,
      userImage: '',
      groupMemberIds: ['10', '9'],
    });
    // A forward takes its name and picture from the group instead of the page and author, and
    // copies the member list without adding the author.
    expect(write('forward', group)).toMatchObject({
      receiversName: 'Design',
      userImage: 'https://pics/g.png',
      groupMemberIds: ['10'],
    });
  });
});

describe('records', () => {
  // "Other" alone doesn't settle the kind; the extension in `filePath` separates a video from a
  // document.
  it.each([
    [{}, 'text'],
    [{ commentFileType: 'Image' }, 'picture'],
    [{ commentFileType: 'Other', filePath: '/v/clip.mp4' }, 'video'],
    [{ commentFileType: 'Other', filePath: '/d/report.pdf' }, 'document'],
    [{ commentFileType: 'Audio' }, 'voice'],
    [{ commentFileType: 'Giphy', filePath: 'xT9Ig' }, 'gif'],
  ])('a message %j is a %s', (fields, kind) => {
    expect(ChatMessage.fromDoc({ id: 'm', data: fields }).kind).toBe(kind);
  });

  it('reads missing or mistyped fields of a message as absent', () => {
    // A sender id stored as text is not converted to a number, and a mixed list keeps just its
    // string entries.
    const m = ChatMessage.fromDoc({ id: 'm', data: { sendersId: '9', text: 3, groupMemberIds: ['1', 2] } });
    expect([m.sendersId, m.text, m.isDeleted, m.isReply, m.groupMemberIds]).toEqual([
      undefined,
      undefined,
      false,
      false,
      ['1'],
    ]);
  });

  it.each([
    ['one-to-one', { groupChatId: ['9', '10'] }, [false, false, '9_10']],
    [
      'custom group',
      { type: 'groupChat', receiversName: 'Tavrin Family', groupChatId: '4_9' },
      [true, true, '4_9'],
    ],
    ['company-wide group', { type: 'groupChat', groupChatId: 'all_users' }, [true, false, 'all_users']],
    ['a group whose type is null', { type: null, receiversName: null }, [true, false, 'all_users']],
  ])('tells a %s summary apart', (_n, data, expected) => {
    // The last two cases use the document id "4_9" yet expect "all_users", so the conversation id
    // does not simply follow the document id.
    const s = ChatSummary.fromDoc({ id: _n === 'one-to-one' ? '9_10' : '4_9', data });
    expect([s.isGroup, s.isCustomGroup, s.conversationId]).toEqual(expected);
  });

  it('finds the other party of a one-to-one summary', () => {
    const s = ChatSummary.fromDoc({
      id: '9_10',
      data: {
        sendersId: 10,
        receiversId: 9,
        sendersName: 'Ten',
        receiversName: 'Nine',
        groupChatId: ['9', '10'],
      },
    });
    // The sender is whoever wrote last, so the other party has to be worked out from the viewer's
    // id: 9 sees Ten and 10 sees Nine.
    expect([s.otherPartyId(9), s.otherPartyName(9), s.otherPartyId(10), s.otherPartyName(10)]).toEqual([
      10,
      'Ten',
      9,
      'Nine',
    ]);
  });
});

describe('tags and paths', () => {
  it('draws each character of a tag from the 62-character alphabet', () => {
    const draws = [0, 0.999999, 0.5];
    let i = 0;
    // 0 picks index 0, 0.999999 × 62 rounds down to 61 and 0.5 × 62 is 31, which covers both ends
    // of the alphabet.
    expect(getRandomString(() => draws[i++ % 3], 3)).toBe(`A0${TAG_ALPHABET[31]}`);
    expect(getRandomString(Math.random, 8)).toMatch(/^[A-Za-z0-9]{8}$/);
  });

  // A query is cut off before the extension is read, just the last extension counts, and a dot at
  // the very start of a name does not begin one.
  it.each([
    ['/data/Photo.JPG', '.jpg'],
    ['file:///a/b/clip.mp4?x=1', '.mp4'],
    ['recording', ''],
    ['.hidden', ''],
    ['archive.tar.gz', '.gz'],
  ])('the extension of %s is "%s"', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  it('an attachment lives in the day folder under its message id', () => {
    // Month 11 is December. One minute before midnight, a path built from the UTC day would fall
    // on the 17th in zones west of Greenwich.
    expect(attachmentPath(new Date(2026, 11, 16, 23, 59), 'm1', 'a.pdf')).toBe(
      'Chats_prod/16-12-2026/m1.pdf',
    );
  });
});
