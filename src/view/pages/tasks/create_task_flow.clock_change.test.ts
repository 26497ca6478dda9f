/**
 * @jest-environment ./jest.zoned_env.js
 * @jest-environment-options {"timeZone": "Africa/Cairo"}
 *
 * A due date on a day whose clocks go forward at midnight (Cairo, 2026-04-24:
 * 00:00 becomes 01:00, so that day starts at 01:00).
 */
import { Task } from '../../../model/task';
import { buildTaskRecord, dueDateText, formFromTask } from './create_task_flow';

const named = { name: 'Ship the release', color: 'Green' as const };

describe('a due date on the day the clocks go forward at midnight', () => {
  it.each([
    // What the due-date dialog hands back for a day picked without a time.
    ['picked without a time', new Date(2026, 3, 24, 0, 0, 0, 0), null, '24/04/2026'],
    ['picked at 01:30', new Date(2026, 3, 24, 1, 30), '01:30:00', '24/04/2026 01:30 AM'],
    ['picked at 10:00', new Date(2026, 3, 24, 10, 0), '10:00:00', '24/04/2026 10:00 AM'],
  ])('%s', (_what, dueDate, time, shown) => {
    const json = buildTaskRecord({ ...formFromTask(), ...named, dueDate }, 7).toJson();
    expect([json.due_date, json.due_time]).toEqual(['2026-04-24', time]);
    expect(dueDateText(dueDate)).toBe(shown);
  });

  it('of a stored task without a time is saved again without one', () => {
    const form = formFromTask(
      new Task({ id: 4, taskTitle: 'Ship the release', color: 'Green', dueDate: '2026-04-24' }),
    );
    expect(dueDateText(form.dueDate!)).toBe('24/04/2026');
    const json = buildTaskRecord(form, 7).toJson();
    expect([json.due_date, json.due_time]).toEqual(['2026-04-24', null]);
  });
});
