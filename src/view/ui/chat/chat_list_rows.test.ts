/*
 * Checks how a summary and a user id become a list row, with the signed-in user fixed as 3. Each
 * row is built against one frozen clock, and sending times are given as distances back from it, so
 * the expected time texts don't depend on when the tests run.
 */
import { ChatSummary } from '../../../model/chat_summary';
import { conversationRow, muteActionLabel } from './chat_list_rows';

/**
 * Months count from zero, so 11 is December: this is 16 December 2026, 10:00 local time.
 */
const NOW = new Date(2026, 11, 16, 10, 0, 0);
const clock = () => NOW;
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('conversationRow', () => {
  it.each([
    ['the user sent last: the receiver', { sendersId: 3, receiversId: 4 }, 4, 'Arjun'],
    ['the other party sent last: the sender', { sendersId: 4, receiversId: 3 }, 4, 'Arjun'],
  ])('a one-to-one row shows the other party (%s)', (_n, ids, otherId, title) => {
    // Names swap along with the ids, so 3 stays Neha and 4 stays Arjun whichever of them sent
    // last.
    const names =
      ids.sendersId === 3
        ? { sendersName: 'Neha', receiversName: 'Arjun' }
        : { sendersName: 'Arjun', receiversName: 'Neha' };
    const row = conversationRow(
      new ChatSummary('3_4', false, { ...ids, ...names, lastMessage: 'hi', sentAt: ago(10_000) }),
      3,
      2,
      clock,
    );
    expect(row).toEqual({
      kind: 'person',
      key: '3_4',
      title,
      otherId,
      deleted: false,
      lastMessage: 'hi',
      time: 'Just now',
      unread: 2,
    });
  });

  it('a group without name, sentAt or count: the family name, no time, no badge, muted when not listed', () => {
    const row = conversationRow(
      new ChatSummary('g', true, { groupChatId: 'g', notificationOnUsers: ['5'], isDeleted: true }),
      3,
      0,
      clock,
    );
    expect(row).toMatchObject({
      kind: 'group',
      title: 'Tavrin Family',
      time: undefined,
      notifies: false,
      deleted: true,
    });
    expect(muteActionLabel(false)).toBe('Unmute');
  });

  // Two full days back from 16 December gives 14 December, shown as a date instead of hours.
  it.each([
    [5 * 60_000 + 1, '5 min ago'],
    [3 * 3_600_000 + 5, '3 hr ago'],
    [2 * 86_400_000, '14/12/2026'],
  ])('the time %p ms ago reads %p', (ms, text) => {
    const row = conversationRow(
      new ChatSummary('g', true, { sentAt: ago(ms), notificationOnUsers: ['3'] }),
      3,
      0,
      clock,
    );
    // The cast is needed because the person variant of the row type has no `notifies`.
    expect([row.time, (row as { notifies: boolean }).notifies]).toEqual([text, true]);
  });
});
