import { AppUser, IDENTITY_BANK_KEYS } from '../model/app_user';
import { CacheableAggregateNews } from '../model/cacheable_aggregate_news';
import { FeedsProvider } from '../model/feeds_provider';
import type { JsonObject } from '../model/json';
import { asArray, asObject } from '../model/json';
import { platform } from '../platform';
import type { PreferencesStore } from '../platform/preferences';
import { debugLog } from './log';

// Preference keys of the signed-in session.
export const PrefKeys = {
  isUserLogin: 'is_user_login',
  userId: 'user_id',
  user: 'user',
  appOpenCount: 'app_open_count',
  appLockEnable: 'app_lock_enable',
  pushNotification: 'push_notification',
  chatNotification: 'chat_notification',
  isPlayTaskCompSound: 'is_play_task_comp_sound',
  isPlayTodoSound: 'is_play_todo_sound',
  isTaskTooltipsShown: 'is_task_tooltips_shown',
  companyPageEditDelete: 'company_page_edit_delete',
  thoughtCloseDate: 'thought_close_date',
  impNoticeCloseDate: 'imp_notice_close_date',
  holidayCardClose: 'holiday_card_close',
  birthdayCardCloseDate: 'birthday_card_close_date',
  feedProviderList: 'feed_provider_list',
  aggregateCacheNews: 'aggregate_cache_news',
  /** The signed-in user's company ids, kept beside "user", whose written form has no room for them. */
  userCompanyIds: 'user_company_ids',
} as const;

/** The secure-store key of the app-lock passcode. */
export const APP_LOCK_PASSWORD_KEY = 'app_lock_password';

/** The one loaded preferences store. */
export function prefs(): Promise<PreferencesStore> {
  return platform().preferences.instance();
}

async function getBool(key: string, fallback: boolean): Promise<boolean> {
  return (await prefs()).getBool(key) ?? fallback;
}

async function setBool(key: string, value: boolean): Promise<void> {
  await (await prefs()).setBool(key, value);
}

async function getText(key: string): Promise<string> {
  return (await prefs()).getString(key) ?? '';
}

async function setText(key: string, value: string): Promise<string> {
  await (await prefs()).setString(key, value);
  return value;
}

/** A stored JSON array of records, one per element in order; null when nothing is stored. */
function readRecordList<T>(text: string | undefined, fromJson: (json: JsonObject) => T): T[] | null {
  if (text === undefined) return null;
  const list = asArray(JSON.parse(text), 'stored list');
  return list.map((item, index) => fromJson(asObject(item, `[${index}]`)));
}

/** A user's written form as the device keeps it: without the password, the identity and the bank values. */
function storedUserJson(json: JsonObject): JsonObject {
  const kept = { ...json };
  delete kept.password;
  for (const key of IDENTITY_BANK_KEYS) delete kept[key];
  return kept;
}

/** The other in-memory copies of the user id (AppSessionManager's), which logout sets back to 0. */
const userIdCopies = new Set<{ userId: number }>();

/** Lets logout set this copy of the user id back to 0 together with SessionManager's. */
export function clearUserIdOnLogout(copy: { userId: number }): void {
  userIdCopies.add(copy);
}

/** The user id of the store, through one in-memory copy that is 0 until filled. */
export async function readUserId(copy: { userId: number }): Promise<number> {
  if (copy.userId !== 0) return copy.userId;
  const stored = (await prefs()).getInt(PrefKeys.userId);
  if (stored !== undefined) copy.userId = stored;
  return copy.userId;
}

export class SessionManager {
  /** In-memory copy of the signed-in user's id; 0 until sign-in or the first read. */
  static userId = 0;

  // Signed-in user

  static async getUser(): Promise<AppUser> {
    const text = (await prefs()).getString(PrefKeys.user);
    if (text === undefined) throw new Error('No signed-in user is stored');
    return AppUser.fromJson(asObject(JSON.parse(text), PrefKeys.user));
  }

  /** Stores the user's written form without its password and without its identity and bank values. */
  async saveUserObject(user: AppUser): Promise<void> {
    const json = storedUserJson(user.toJson());
    const store = await prefs();
    await store.setString(PrefKeys.user, JSON.stringify(json));
    // A record without the list (one rebuilt from the stored user) keeps the ids stored before.
    if (user.companyIdList !== undefined) {
      await store.setString(PrefKeys.userCompanyIds, JSON.stringify(user.companyIdList));
    }
  }

  /**
   * Rewrites a stored user that still holds a password or identity and bank
   * values (as an older build stored it) without them; nothing else changes.
   */
  static async dropStoredSecrets(): Promise<void> {
    const store = await prefs();
    const text = store.getString(PrefKeys.user);
    if (text === undefined) return;
    const json = asObject(JSON.parse(text), PrefKeys.user);
    const kept = storedUserJson(json);
    if (Object.keys(kept).length !== Object.keys(json).length) {
      await store.setString(PrefKeys.user, JSON.stringify(kept));
    }
  }

  /** The signed-in user's company ids as last read from the back end; [] when none are stored. */
  static async getUserCompanyIds(): Promise<number[]> {
    const text = (await prefs()).getString(PrefKeys.userCompanyIds);
    if (text === undefined) return [];
    return asArray(JSON.parse(text), PrefKeys.userCompanyIds).filter(
      (id): id is number => typeof id === 'number' && Number.isInteger(id),
    );
  }

  async saveUserLoginInfo(userId: number): Promise<void> {
    SessionManager.userId = userId;
    const store = await prefs();
    await store.setInt(PrefKeys.userId, userId);
    await store.setBool(PrefKeys.isUserLogin, true);
  }

  /** Signed in while the key exists, whatever it holds. */
  static async isUserLogin(): Promise<boolean> {
    return (await prefs()).containsKey(PrefKeys.isUserLogin);
  }

  static getUserId(): Promise<number> {
    return readUserId(SessionManager);
  }

  // App opens

  static async getAppOpenCount(): Promise<number> {
    return (await prefs()).getInt(PrefKeys.appOpenCount) ?? 0;
  }

  static async increaseAppOpenCount(): Promise<void> {
    const count = await SessionManager.getAppOpenCount();
    await (await prefs()).setInt(PrefKeys.appOpenCount, count + 1);
  }

  // Switches

  static isAppLockEnable = () => getBool(PrefKeys.appLockEnable, false);
  static setAppLockEnable = (value: boolean) => setBool(PrefKeys.appLockEnable, value);
  static isSendNotification = () => getBool(PrefKeys.pushNotification, true);
  static setSendPushNotification = (value: boolean) => setBool(PrefKeys.pushNotification, value);
  static isChatNotifications = () => getBool(PrefKeys.chatNotification, false);
  static setChatNotification = (value: boolean) => setBool(PrefKeys.chatNotification, value);
  static isPlayTaskCompSound = () => getBool(PrefKeys.isPlayTaskCompSound, true);
  static setPlayTaskCompSound = (value: boolean) => setBool(PrefKeys.isPlayTaskCompSound, value);
  static isPlayTodoSound = () => getBool(PrefKeys.isPlayTodoSound, true);
  static setPlayTodoSound = (value: boolean) => setBool(PrefKeys.isPlayTodoSound, value);

  // One-time hints

  static isTaskTooltipsShown = () => getBool(PrefKeys.isTaskTooltipsShown, false);
  static setTaskTooltipsShown = () => setBool(PrefKeys.isTaskTooltipsShown, true);
  static isCompanyPageEditDeleteTooltipsShown = () => getBool(PrefKeys.companyPageEditDelete, false);
  static setCompanyPageEditDeleteTooltipsShown = () => setBool(PrefKeys.companyPageEditDelete, true);

  // Close dates of the home cards ("yyyy-MM-dd")

  static getThoughtCloseDate = () => getText(PrefKeys.thoughtCloseDate);
  static setThoughtCardCloseDate = (date: string) => setText(PrefKeys.thoughtCloseDate, date);
  static getImpNoticeCloseDate = () => getText(PrefKeys.impNoticeCloseDate);
  static setImpNoticeCardCloseDate = (date: string) => setText(PrefKeys.impNoticeCloseDate, date);
  static getHolidayCardClose = () => getText(PrefKeys.holidayCardClose);
  static setHolidayCardClose = (date: string) => setText(PrefKeys.holidayCardClose, date);
  static getBirthdayCardCloseDate = () => getText(PrefKeys.birthdayCardCloseDate);
  static setBirthdayCardCloseDate = (date: string) => setText(PrefKeys.birthdayCardCloseDate, date);

  // RSS caches: feed providers and merged news

  /** The cached provider list, or null when none was ever stored. */
  static async getListOfFeedProvider(): Promise<FeedsProvider[] | null> {
    const text = (await prefs()).getString(PrefKeys.feedProviderList);
    return readRecordList(text, FeedsProvider.fromJson);
  }

  static async setListOfFeedProvider(providers: FeedsProvider[]): Promise<void> {
    const text = JSON.stringify(providers.map((p) => p.toJson()));
    await (await prefs()).setString(PrefKeys.feedProviderList, text);
  }

  /** The cached merged news, or null when none was ever stored. */
  static async getCacheNewsList(): Promise<CacheableAggregateNews[] | null> {
    const text = (await prefs()).getString(PrefKeys.aggregateCacheNews);
    return readRecordList(text, CacheableAggregateNews.fromJson);
  }

  static async saveCacheNewsList(news: CacheableAggregateNews[]): Promise<void> {
    const text = JSON.stringify(news.map((n) => n.toJson()));
    await (await prefs()).setString(PrefKeys.aggregateCacheNews, text);
  }

  // App-lock passcode, kept in the secure store

  static getAppLockPassword(): Promise<string | null> {
    return platform().secureStore.getItem(APP_LOCK_PASSWORD_KEY);
  }

  static setAppLockPassword(passcode: string): Promise<void> {
    return platform().secureStore.setItem(APP_LOCK_PASSWORD_KEY, passcode);
  }

  // Device

  /** The Android ID or iOS vendor id, or null elsewhere and on failure. */
  static async getDeviceId(): Promise<string | null> {
    const device = platform().deviceInfo;
    try {
      if (device.os === 'android') return await device.androidId();
      if (device.os === 'ios') return await device.identifierForVendor();
      return null;
    } catch {
      debugLog('Failed to get platform version');
      return null;
    }
  }

  /** The local part of logout: both id copies, every preference key, the passcode. */
  static async logout(): Promise<void> {
    SessionManager.userId = 0;
    for (const copy of userIdCopies) copy.userId = 0;
    await (await prefs()).clear();
    await platform().secureStore.deleteItem(APP_LOCK_PASSWORD_KEY);
  }
}
