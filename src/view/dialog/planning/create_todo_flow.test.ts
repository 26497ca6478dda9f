/*
 * Checks the done button's logic without any view: first the plan made from title, picked time and
 * clock, then what carrying it out leaves in an in-memory database and among the pending
 * notifications. The planning cases compare plain data; the saving cases feed a plan straight into
 * runTodoSave. Since that function starts some work without awaiting it, those cases call flush
 * before reading the results.
 */
import { reminderNotificationId, scheduleReminderNotification } from '../../../bloc/todo_reminder';
import { Todo } from '../../../model/todo';
import { installPlatform } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory';
import { memoryPlatform } from '../../../platform/memory';
import { SessionManager } from '../../../util/session_manager';
import { planTodoSave, runTodoSave } from './create_todo_flow';

/**
 * The three times are in order: LATER is 45 minutes after NOW, and EVEN_LATER is the next morning.
 * Months count from 0, so 2 is March and the formatted text begins with 05/03.
 */
const NOW = new Date(2024, 2, 5, 9, 30);
const LATER = new Date(2024, 2, 5, 10, 15);
const EVEN_LATER = new Date(2024, 2, 6, 8, 0);
/**
 * A zero timer fires after the promise callbacks already queued, which lets the scheduling and the
 * update that runTodoSave does not await finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let set: MemoryPlatform;
// Each case gets its own platform, so rows and reminders under the shared key k1 do not carry
// over.
beforeEach(() => {
  set = memoryPlatform({ now: () => NOW.getTime() });
  installPlatform(set);
  SessionManager.userId = 7;
});

describe('planTodoSave', () => {
  // The favourite mark and the reminder text differ from a new to-do's, so a plan that dropped
  // them on an edit would show.
  const existing = new Todo({
    id: 'k1',
    title: 'old',
    reminderTime: '05/03/2024 09:45 AM',
    createdAt: 1,
    isFavorite: true,
    isCompleted: false,
  });

  // The two times mark the boundary: 09:29 is past, and 09:30 equals the clock. The comparison is
  // "not later than now", so the equal time is refused too.
  it.each([
    ['an empty title', { title: '', now: NOW }, { kind: 'nothing' }],
    [
      'a time in the past',
      { title: 'x', picked: new Date(NOW.getTime() - 60_000), now: NOW },
      { kind: 'pastReminder' },
    ],
    ['a time of this very minute', { title: 'x', picked: NOW, now: NOW }, { kind: 'pastReminder' }],
  ])('does nothing for %s', (_what, input, expected) => {
    expect(planTodoSave(input)).toEqual(expected);
  });

  it('creates a to-do without a reminder, a title of spaces being a title', () => {
    const plan = planTodoSave({ title: '  ', now: NOW });
    expect(plan).toMatchObject({ kind: 'create', reminderAt: undefined });
    // The kind check narrows the union for the type checker; with another kind the value would be
    // false and the comparison would fail. An unset reminder and completion time appear as null in
    // the JSON.
    expect(plan.kind === 'create' && plan.todo.toJson()).toEqual({
      title: '  ',
      reminderTime: null,
      createdAt: NOW.getTime(),
      isFavorite: false,
      isCompleted: false,
      completedTime: null,
    });
  });

  it('creates a to-do with the picked time as its reminder text', () => {
    const plan = planTodoSave({ title: 'Call bank', picked: LATER, now: NOW });
    expect(plan).toMatchObject({ kind: 'create', reminderAt: LATER.getTime() });
    expect(plan.kind === 'create' && plan.todo.reminderTime).toBe('05/03/2024 10:15 AM');
  });

  it('edits keeping the stored reminder when no time is picked', () => {
    const plan = planTodoSave({ existing, title: 'new', now: NOW });
    // An undefined `reminderAt` tells runTodoSave to leave the pending reminder alone, while the
    // to-do still carries its old reminder text.
    expect(plan).toMatchObject({ kind: 'update', reminderAt: undefined });
    expect(plan.kind === 'update' && plan.todo).toMatchObject({
      id: 'k1',
      title: 'new',
      reminderTime: '05/03/2024 09:45 AM',
      isFavorite: true,
    });
    // The caller's copy is left as it was.
    expect(existing.title).toBe('old');
  });

  it('edits with a new time', () => {
    // A picked time replaces both forms of the reminder: the number for scheduling and the display
    // text in the to-do.
    const plan = planTodoSave({ existing, title: 'new', picked: EVEN_LATER, now: NOW });
    expect(plan).toMatchObject({ kind: 'update', reminderAt: EVEN_LATER.getTime() });
    expect(plan.kind === 'update' && plan.todo.reminderTime).toBe('06/03/2024 08:00 AM');
  });
});

describe('runTodoSave', () => {
  it('saves a new to-do and schedules its reminder under the new key', async () => {
    expect(await runTodoSave(planTodoSave({ title: 'Call bank', picked: LATER, now: NOW }))).toBe(true);
    await flush();
    const stored = set.realtimeDb.valueAt('todo/prod/7') as Record<string, unknown>;
    const [key] = Object.keys(stored);
    expect(stored[key]).toMatchObject({ title: 'Call bank', reminderTime: '05/03/2024 10:15 AM' });
    // The notification's id is derived from the to-do's key, which is how a later edit can find
    // and cancel it. It can therefore be scheduled only after the save has returned the key.
    expect(set.localNotifications.pending.get(reminderNotificationId(key))).toMatchObject({
      at: LATER.getTime(),
      body: 'Call bank',
      payload: JSON.stringify({ title: 'Call bank', id: key }),
    });
  });

  it('schedules nothing for a to-do without a reminder, and keeps the sheet open without a user', async () => {
    expect(await runTodoSave(planTodoSave({ title: 'plain', now: NOW }))).toBe(true);
    // With user id 0 the save yields no key: the answer is false, and the picked time is not
    // scheduled either.
    SessionManager.userId = 0;
    expect(await runTodoSave(planTodoSave({ title: 'nobody', picked: LATER, now: NOW }))).toBe(false);
    await flush();
    expect(set.localNotifications.pending.size).toBe(0);
    // The one row is 'plain'; 'nobody' was not stored.
    expect(Object.values(set.realtimeDb.valueAt('todo/prod/7') as object)).toHaveLength(1);
  });

  it('leaves exactly one pending reminder, at the new time with the new title, after an edit', async () => {
    await set.realtimeDb.set('todo/prod/7/k1', {
      title: 'old',
      createdAt: 1,
      isFavorite: false,
      isCompleted: false,
    });
    // Puts a reminder at 10:15 in place under k1, which the edit below has to remove.
    await scheduleReminderNotification('old', 'k1', LATER.getTime());
    const existing = new Todo({
      id: 'k1',
      title: 'old',
      createdAt: 1,
      isFavorite: false,
      isCompleted: false,
    });
    expect(await runTodoSave(planTodoSave({ existing, title: 'new', picked: EVEN_LATER, now: NOW }))).toBe(
      true,
    );
    await flush();
    // Comparing the whole list shows that the 10:15 reminder is gone, and not merely that a new
    // one was added.
    expect([...set.localNotifications.pending.values()]).toEqual([
      expect.objectContaining({ id: reminderNotificationId('k1'), at: EVEN_LATER.getTime(), body: 'new' }),
    ]);
    expect(set.realtimeDb.valueAt('todo/prod/7/k1')).toMatchObject({
      title: 'new',
      reminderTime: '06/03/2024 08:00 AM',
    });
  });

  it('keeps the earlier reminder when only the title is edited', async () => {
    await scheduleReminderNotification('old', 'k1', LATER.getTime());
    // The text 'x' is no time at all: without a picked time the plan copies it along and does not
    // read it.
    const existing = new Todo({ id: 'k1', title: 'old', reminderTime: 'x', createdAt: 1 });
    await runTodoSave(planTodoSave({ existing, title: 'new', now: NOW }));
    await flush();
    expect(set.localNotifications.pending.get(reminderNotificationId('k1'))?.at).toBe(LATER.getTime());
  });

  it('an edit writes the title and the reminder alone: a tick or a star made while the sheet was open stays', async () => {
    await set.realtimeDb.set('todo/prod/7/k1', {
      title: 'old',
      createdAt: 1,
      isFavorite: false,
      isCompleted: false,
    });
    // This is the copy the sheet took on opening, with both marks false, while the row is changed
    // after it. Writing the whole copy back would undo the tick and the star.
    const existing = new Todo({
      id: 'k1',
      title: 'old',
      createdAt: 1,
      isFavorite: false,
      isCompleted: false,
    });
    // The reminder's "Complete", and a star on another device, while the sheet is open.
    await set.realtimeDb.update('todo/prod/7/k1', { isCompleted: true, completedTime: 5, isFavorite: true });
    expect(await runTodoSave(planTodoSave({ existing, title: 'new', picked: LATER, now: NOW }))).toBe(true);
    await flush();
    // The title and the reminder come from the edit, and the other four values from the row,
    // because the update names just the two fields.
    expect(set.realtimeDb.valueAt('todo/prod/7/k1')).toEqual({
      title: 'new',
      reminderTime: '05/03/2024 10:15 AM',
      createdAt: 1,
      isFavorite: true,
      isCompleted: true,
      completedTime: 5,
    });
  });
});
