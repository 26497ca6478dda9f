/*
 * Keeps tooltip flags and the last attendance mark in the preferences, through four small helpers
 * that await `prefs()` on each call. A key never written reads as false or as empty text, so
 * callers get no undefined.
 */
import { clearUserIdOnLogout, prefs, readUserId } from '../util/session_manager';

const Keys = {
  homePageTooltips: 'home_page_tooltips',
  feedCreateTooltips: 'feed_create_tooltips',
  createTaskPageTooltips: 'create_task_page_tooltips',
  lastAttendanceMarkDate: 'last_attendance_mark_date',
  lastAttendanceMarkTime: 'last_attendance_mark_time',
} as const;

async function flag(key: string): Promise<boolean> {
  return (await prefs()).getBool(key) ?? false;
}

/**
 * Writes only true: nothing in this class lowers a flag again.
 */
async function raise(key: string): Promise<void> {
  await (await prefs()).setBool(key, true);
}

async function text(key: string): Promise<string> {
  return (await prefs()).getString(key) ?? '';
}

async function setText(key: string, value: string): Promise<void> {
  await (await prefs()).setString(key, value);
}

/** Tooltip flags and the last attendance mark, with a second copy of the user id. */
export class AppSessionManager {
  static userId = 0;

  /**
   * Passes the class, not the number, so the helper can reach the static `userId` itself.
   */
  static getUserId(): Promise<number> {
    return readUserId(AppSessionManager);
  }

  static isHomePageTooltipsShown = () => flag(Keys.homePageTooltips);
  static setHomePageTooltipsShown = () => raise(Keys.homePageTooltips);
  static isFeedCreateTooltipsShown = () => flag(Keys.feedCreateTooltips);
  static setFeedCreateTooltipsShown = () => raise(Keys.feedCreateTooltips);
  static isCreateTaskPageTooltipsShown = () => flag(Keys.createTaskPageTooltips);
  static setCreateTaskPageTooltipsShown = () => raise(Keys.createTaskPageTooltips);

  /** "yyyy-MM-dd" of the last in-time mark. */
  static getLastAttendanceMarkDate = () => text(Keys.lastAttendanceMarkDate);
  /**
   * Date and time are separate writes, so a failure between them can leave a new date beside an
   * old time.
   */
  static setLastAttendanceMarkDate = (date: string) => setText(Keys.lastAttendanceMarkDate, date);
  /** "hh:mm a" of the last in-time mark. */
  static getLastAttendanceMarkTime = () => text(Keys.lastAttendanceMarkTime);
  static setLastAttendanceMarkTime = (time: string) => setText(Keys.lastAttendanceMarkTime, time);
}

// Runs once as the module loads, and must stay below the class, which cannot be used before its
// declaration has run.
clearUserIdOnLogout(AppSessionManager);
