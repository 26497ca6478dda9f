/*
 * Tests the board's controller with a clock the test can move and a back end whose requests it
 * settles by index. Each load adds an entry to `requests` in the order asked, so answers can come
 * out of order, fail, or arrive after midnight. What counts is which of the two lists an answer
 * may fill, and when today's entry may be read.
 */
import { SuperResponse } from '../model/super_response';
import { TodayWork } from '../model/today_work';
import { Registry } from './registry';
import { TodayWorkController, msUntilNextDay } from './today_work_controller';

interface Pending {
  date: string;
  answer: (list: TodayWork[] | Error) => void;
}

function harness(start: Date) {
  let now = start;
  const requests: Pending[] = [];
  const controller = new TodayWorkController({
    // Read anew on each call, so `setNow` moves the day under a controller that already exists.
    now: () => now,
    userId: () => 7,
    getAllUserWork: (date) =>
      new Promise((resolve, reject) => {
        requests.push({
          date,
          answer: (list) =>
            list instanceof Error ? reject(list) : resolve(new SuperResponse(true, '', list)),
        });
      }),
  });
  return {
    controller,
    requests,
    setNow: (d: Date) => (now = d),
    answer: async (i: number, list: TodayWork[] | Error) => {
      requests[i].answer(list);
      // A real timer turn, since an answer passes through several promise steps (the awaited
      // fetch, `load`, then its `then`) before the lists change.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

const entry = (userId: number, task: string) => new TodayWork(userId, userId, task, '', `user ${userId}`);
const tasks = (list: readonly TodayWork[]) => list.map((w) => w.task);

describe('TodayWorkController', () => {
  // The registry is shared by the whole module, so a controller left in it would carry over into
  // the next test.
  afterEach(() => Registry.clear());

  it('loads today on registration and shows it for today without another request', async () => {
    // Months count from 0 in this constructor: 2 is March, hence '2024-03-05'.
    const h = harness(new Date(2024, 2, 5, 10, 0));
    Registry.put(h.controller);
    expect(Registry.find(TodayWorkController)).toBe(h.controller);
    expect(h.requests.map((r) => r.date)).toEqual(['2024-03-05']);
    await h.answer(0, [entry(3, 'theirs'), entry(7, 'mine')]);
    h.controller.getAllUserWorkForDate('2024-03-05');
    expect(tasks(h.controller.dateWorkList.value)).toEqual(['theirs', 'mine']);
    expect(h.controller.getCurrentUserTodayTask()).toBe('mine');
    h.controller.getAllUserWorkForDate('2024-03-01');
    h.controller.getAllUserWorkForDate('2024-03-05');
    // Going back to today adds no third request, because the list held is still that of the
    // clock's day.
    expect(h.requests.map((r) => r.date)).toEqual(['2024-03-05', '2024-03-01']);
  });

  it('drops an answer for a date the board no longer shows', async () => {
    const h = harness(new Date(2024, 2, 5, 10, 0));
    h.controller.onInit();
    await h.answer(0, [entry(7, 'today')]);
    h.controller.getAllUserWorkForDate('2024-03-01');
    h.controller.getAllUserWorkForDate('2024-03-02');
    // Index 0 was today's load, so 2 is the request for March 2 and 1 the older one for March 1,
    // which must not overwrite it.
    await h.answer(2, [entry(3, 'second')]);
    await h.answer(1, [entry(3, 'first')]);
    expect(tasks(h.controller.dateWorkList.value)).toEqual(['second']);
    h.controller.getAllUserWorkForDate('2024-03-03');
    h.controller.getAllUserWorkForDate('2024-03-05');
    await h.answer(3, [entry(3, 'third')]);
    expect(tasks(h.controller.dateWorkList.value)).toEqual(['today']);
  });

  it('keeps both lists when a load fails', async () => {
    const h = harness(new Date(2024, 2, 5, 10, 0));
    h.controller.onInit();
    await h.answer(0, [entry(7, 'kept')]);
    h.controller.getAllUserWorkForDate('2024-03-05');
    h.controller.getAllUserTodayWorkList();
    // `load` turns the rejection into undefined, and the caller then leaves before touching either
    // list.
    await h.answer(1, new Error('Error while fetching data'));
    expect(tasks(h.controller.todayWorkList.value)).toEqual(['kept']);
    expect(tasks(h.controller.dateWorkList.value)).toEqual(['kept']);
  });

  it('moves on to the new day after midnight: no pre-fill from yesterday, today reloaded', async () => {
    const h = harness(new Date(2024, 2, 5, 23, 59));
    h.controller.onInit();
    await h.answer(0, [entry(7, 'yesterday’s plan')]);
    h.controller.getAllUserWorkForDate('2024-03-05');
    h.setNow(new Date(2024, 2, 6, 0, 1));
    // The list held is of March 5 while the clock says March 6, so this read returns nothing but
    // also starts the reload seen below.
    expect(h.controller.getCurrentUserTodayTask()).toBeUndefined();
    expect(h.requests.map((r) => r.date)).toEqual(['2024-03-05', '2024-03-06']);
    h.controller.getAllUserWorkForDate('2024-03-06');
    expect(h.controller.dateWorkList.value).toEqual([]);
    // Asking for March 6 started one more load, left unanswered here; this earlier one fills both
    // lists, as its day is both today and the selected date.
    await h.answer(1, [entry(7, 'new plan')]);
    expect(tasks(h.controller.dateWorkList.value)).toEqual(['new plan']);
    expect(h.controller.getCurrentUserTodayTask()).toBe('new plan');
  });

  it('does not take a late answer of yesterday as today’s list', async () => {
    const h = harness(new Date(2024, 2, 5, 23, 59));
    h.controller.onInit();
    h.setNow(new Date(2024, 2, 6, 0, 1));
    // The request was made for March 5, and the day is compared again when the answer comes, so it
    // is dropped and no day counts as loaded.
    await h.answer(0, [entry(7, 'yesterday’s plan')]);
    expect(h.controller.todayWorkList.value).toEqual([]);
    expect(h.controller.getCurrentUserTodayTask()).toBeUndefined();
  });

  it('counts the time to the next local midnight', () => {
    expect(msUntilNextDay(new Date(2024, 2, 5, 23, 59, 0))).toBe(60_000);
    // At midnight itself the count runs to the following one, a full 24 hours and not 0.
    expect(msUntilNextDay(new Date(2024, 2, 5, 0, 0, 0))).toBe(86_400_000);
  });
});
