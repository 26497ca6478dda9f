// The today's-work board's holder: today's entries of the company scope and
// the entries of the date the board shows. Loads are started and not waited
// for; a failed load leaves the lists as they were.
import { BehaviorSubject } from '../util/rx';

import type { SuperResponse } from '../model/super_response';
import type { TodayWork } from '../model/today_work';
import { TodayWorkRepo } from '../repository/today_work_repo';
import type { Clock } from '../util/clock';
import { systemClock } from '../util/clock';
import { DateUtil } from '../util/date_util';
import { debugLog } from '../util/log';
import { SessionManager } from '../util/session_manager';
import type { Startable } from './registry';
import { Registry } from './registry';

export interface TodayWorkControllerOptions {
  now?: Clock;
  getAllUserWork?: (date: string) => Promise<SuperResponse<TodayWork[]>>;
  /** The signed-in user's id, read without waiting. */
  userId?: () => number;
}

/** Milliseconds from the clock's time to the next local midnight. */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(1, next.getTime() - now.getTime());
}

export class TodayWorkController implements Startable {
  readonly todayWorkList = new BehaviorSubject<readonly TodayWork[]>([]);
  readonly dateWorkList = new BehaviorSubject<readonly TodayWork[]>([]);
  /** The board's date as "yyyy-MM-dd"; set whenever the board asks for a date. */
  selectedDate: string | undefined;

  private readonly now: Clock;
  private readonly fetch: (date: string) => Promise<SuperResponse<TodayWork[]>>;
  private readonly userId: () => number;
  /** The day `todayWorkList` holds; undefined until the first answer. */
  private loadedDay: string | undefined;
  private dateRequest = 0;

  constructor(options: TodayWorkControllerOptions = {}) {
    this.now = options.now ?? systemClock;
    this.fetch = options.getAllUserWork ?? ((date) => TodayWorkRepo.getAllUserWork(date));
    this.userId = options.userId ?? (() => SessionManager.userId);
  }

  onInit(): void {
    this.getAllUserTodayWorkList();
  }

  /** Today's date as "yyyy-MM-dd" by the clock. */
  today(): string {
    return DateUtil.getServerFormatDateString(this.now());
  }

  /** Whether today's list was loaded for the clock's today. */
  get holdsToday(): boolean {
    return this.loadedDay === this.today();
  }

  /** Starts loading today's entries; returns at once. */
  getAllUserTodayWorkList(): void {
    const day = this.today();
    void this.load(day).then((list) => {
      // An answer for a day that is over by now is not today's list any more.
      if (!list || day !== this.today()) return;
      this.loadedDay = day;
      this.todayWorkList.next(list);
      if (this.selectedDate === day) this.dateWorkList.next(list);
    });
  }

  /** Shows the date on the board: today's from what is held, any other day from the back end. */
  getAllUserWorkForDate(date: string): void {
    this.selectedDate = date;
    const request = ++this.dateRequest;
    if (date === this.today()) {
      if (this.holdsToday) {
        this.dateWorkList.next(this.todayWorkList.value);
      } else {
        // The day moved on since the last load: yesterday's entries are not today's.
        this.dateWorkList.next([]);
        this.getAllUserTodayWorkList();
      }
      return;
    }
    void this.load(date).then((list) => {
      // Only the answer of the last date asked for may fill the board.
      if (!list || request !== this.dateRequest || this.selectedDate !== date) return;
      this.dateWorkList.next(list);
    });
  }

  /** The signed-in user's entry of today, or undefined (also while today's list is not loaded yet). */
  getCurrentUserTodayTask(): string | undefined {
    if (!this.holdsToday) {
      if (this.loadedDay !== undefined) this.getAllUserTodayWorkList();
      return undefined;
    }
    const own = this.userId();
    return this.todayWorkList.value.find((w) => w.userId === own)?.task;
  }

  private async load(date: string): Promise<TodayWork[] | undefined> {
    try {
      const answer = await this.fetch(date);
      if (!Array.isArray(answer.data)) return undefined;
      return answer.data;
    } catch (error) {
      debugLog(`today's work of one day not loaded: ${error instanceof Error ? error.name : 'error'}`);
      return undefined;
    }
  }
}

/** The registered controller; a page opened before the home page registers one for itself. */
export function findTodayWorkController(): TodayWorkController {
  return Registry.lookup(TodayWorkController) ?? Registry.put(new TodayWorkController());
}
