/*
 * Pins the notification id computed from a to-do's key to fixed values, and checks that the
 * payload built from title and key parses back to the same pair, while malformed text gives null.
 */
import { buildReminderNotification, parseReminderPayload, reminderNotificationId } from './todo_reminder';

describe('the reminder id of a key', () => {
  it('is the signed 32-bit hash of the key', () => {
    expect(reminderNotificationId('')).toBe(0);
    // One step of the loop: 31 × 0 + 97, the code unit of "a".
    expect(reminderNotificationId('a')).toBe(97);
    // The same values as Java's String.hashCode, overflow included.
    expect(reminderNotificationId('hello')).toBe(99162322);
    // A fixed value: a reminder scheduled in one run is cancelled by the id computed in a later one.
    expect(reminderNotificationId('-NxQ9a8bC7dE6fG5hI4j')).toBe(-452385642);
    // A key this long overflows 32 bits repeatedly; the hash must still wrap into the signed
    // range.
    const id = reminderNotificationId('-NxQ9a8bC7dE6fG5hI4jKLMNOPQRSTUVWXYZ');
    expect(Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31).toBe(true);
    expect(reminderNotificationId('-NxQ9a8bC7dE6fG5hI4j')).not.toBe(
      reminderNotificationId('-NxQ9a8bC7dE6fG5hI4k'),
    );
  });
});

describe('the reminder notification', () => {
  it('carries the channel "reminder" and the payload of title and key', () => {
    const n = buildReminderNotification('Call "bank"', 'k1', 5_000);
    expect(n).toMatchObject({
      title: 'My Todo reminder',
      body: 'Call "bank"',
      at: 5_000,
      android: {
        channel: {
          id: 'reminder',
          name: 'reminder',
          description: 'Send reminder for your Todo',
          importance: 5,
        },
        priority: 1,
      },
    });
    expect(n.payload).toBe('{"title":"Call \\"bank\\"","id":"k1"}');
    expect(parseReminderPayload(n.payload)).toEqual({ title: 'Call "bank"', id: 'k1' });
  });

  // The first two are not JSON, null is caught before destructuring, and the rest parse but hold
  // no string id.
  it.each(['', 'not json', '[]', 'null', '{"title":"x"}', '{"id":5}'])('reads %j as no reminder', (text) => {
    expect(parseReminderPayload(text)).toBeNull();
  });
});
