/*
 * Runs the session storage against an in-memory platform and checks what a fresh install answers,
 * what each write leaves behind, what logout removes and how the device id is found. User ids live
 * in static copies as well as in the store, and a non-zero copy is answered without reading the
 * store. Several cases therefore depend on which copy was filled first. Where persistence itself
 * matters, a test looks beneath the preferences at the persisted map, whose values are JSON text.
 */
import { AppSessionManager } from '../app/session_manager';
import { AppUser, IDENTITY_BANK_KEYS } from '../model/app_user';
import { installPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { memoryPlatform } from '../platform/memory';
import type { KeyValueBackend } from '../platform/preferences';
import { CachedPreferences } from '../platform/cached_preferences';
import { MemoryPreferences } from '../platform/memory/preferences';
import { APP_LOCK_PASSWORD_KEY, SessionManager, prefs } from './session_manager';

/**
 * The platform of the running test, kept so that a test can reach the secure store, the
 * preferences and the device info behind the code.
 */
let set: MemoryPlatform;

// The static ids outlive a test. One left at 42 would be answered by the next test's id read
// without a look at its new, empty store.
beforeEach(() => {
  set = memoryPlatform();
  installPlatform(set);
  SessionManager.userId = 0;
  AppSessionManager.userId = 0;
});

/** A backend whose writes stay pending until released. */
function slowBackend(): KeyValueBackend & { release(): void; persisted: Map<string, string> } {
  const persisted = new Map<string, string>();
  let waiting: Array<() => void> = [];
  return {
    persisted,
    release() {
      // Resolving a promise runs its continuations later, as microtasks, so a write that follows
      // from one of these is queued after the list is emptied and waits for the next release.
      waiting.forEach((go) => go());
      waiting = [];
    },
    loadAll: async () => [],
    set: (key, value) =>
      new Promise<void>((resolve) =>
        waiting.push(() => {
          persisted.set(key, value);
          resolve();
        }),
      ),
    remove: async (key) => void persisted.delete(key),
    clear: async () => persisted.clear(),
  };
}

describe('defaults of a fresh install', () => {
  // The getters are called detached from their class. Those of SessionManager allow this because
  // they name the class instead of using "this".
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['isUserLogin', SessionManager.isUserLogin, false],
    ['getUserId', SessionManager.getUserId, 0],
    ['AppSessionManager.getUserId', AppSessionManager.getUserId, 0],
    ['isAppLockEnable', SessionManager.isAppLockEnable, false],
    ['isSendNotification', SessionManager.isSendNotification, true],
    ['isChatNotifications', SessionManager.isChatNotifications, false],
    ['isPlayTaskCompSound', SessionManager.isPlayTaskCompSound, true],
    ['isPlayTodoSound', SessionManager.isPlayTodoSound, true],
    ['isTaskTooltipsShown', SessionManager.isTaskTooltipsShown, false],
    ['isCompanyPageEditDeleteTooltipsShown', SessionManager.isCompanyPageEditDeleteTooltipsShown, false],
    ['isHomePageTooltipsShown', AppSessionManager.isHomePageTooltipsShown, false],
    ['isFeedCreateTooltipsShown', AppSessionManager.isFeedCreateTooltipsShown, false],
    ['isCreateTaskPageTooltipsShown', AppSessionManager.isCreateTaskPageTooltipsShown, false],
    ['getThoughtCloseDate', SessionManager.getThoughtCloseDate, ''],
    ['getImpNoticeCloseDate', SessionManager.getImpNoticeCloseDate, ''],
    ['getHolidayCardClose', SessionManager.getHolidayCardClose, ''],
    ['getBirthdayCardCloseDate', SessionManager.getBirthdayCardCloseDate, ''],
    ['getLastAttendanceMarkDate', AppSessionManager.getLastAttendanceMarkDate, ''],
    ['getLastAttendanceMarkTime', AppSessionManager.getLastAttendanceMarkTime, ''],
    ['getAppOpenCount', SessionManager.getAppOpenCount, 0],
    ['getAppLockPassword', SessionManager.getAppLockPassword, null],
  ])('%s', async (_name, get, expected) => {
    expect(await get()).toEqual(expected);
  });

  it('has no stored user: getUser fails', async () => {
    await expect(SessionManager.getUser()).rejects.toThrow();
  });
});

describe('writes', () => {
  it('are visible to every later read before they are persisted', async () => {
    const backend = slowBackend();
    installPlatform({ ...set, preferences: new CachedPreferences(backend) });
    // Not awaited, since it cannot finish before the backend is released. The static id is set
    // before the first await inside, so the next read answers 42 from memory.
    const saving = new SessionManager().saveUserLoginInfo(42);
    expect(await SessionManager.getUserId()).toBe(42);
    void SessionManager.setAppLockEnable(true);
    expect(await SessionManager.isAppLockEnable()).toBe(true);
    expect(backend.persisted.size).toBe(0);
    // saveUserLoginInfo writes the id, then the flag.
    backend.release();
    await Promise.resolve();
    // A full timer turn lets saveUserLoginInfo resume after the id write and issue the flag write.
    // Without it the second release could find nothing waiting, and the await on saving would
    // hang.
    await new Promise((r) => setTimeout(r, 0));
    backend.release();
    await saving;
    expect(backend.persisted.get('user_id')).toBe('42');
    expect(backend.persisted.get('is_user_login')).toBe('true');
  });

  it('count any stored login value as signed in', async () => {
    installPlatform({ ...set, preferences: new MemoryPreferences() });
    // A string stands where sign-in stores a boolean: isUserLogin asks only whether the key
    // exists.
    await (await prefs()).setString('is_user_login', 'whatever');
    expect(await SessionManager.isUserLogin()).toBe(true);
  });

  it('keep the user without its password and its identity and bank values, and read it back', async () => {
    const user = new AppUser({
      id: 5,
      name: 'Ravi',
      password: 'hash',
      companyIdList: [1],
      parentCompanyId: [2],
      adharNo: '234567890123',
      pan: 'BNZPS4321K',
      bankAccountNo: '50100234567890',
      bankName: 'HDFC Bank',
      ifscCode: 'HDFC0001234',
    });
    await new SessionManager().saveUserObject(user);
    // Parsed twice: the persisted value is the JSON encoding of a string, and that string is the
    // user's own JSON.
    const stored = JSON.parse(
      set.preferences instanceof MemoryPreferences ? set.preferences.memory.persisted.get('user')! : '{}',
    );
    const keys = Object.keys(JSON.parse(stored));
    for (const key of ['password', ...IDENTITY_BANK_KEYS]) expect(keys).not.toContain(key);
    // Pins the size of the stored form, so a key added to it or dropped from it shows up here.
    expect(keys).toHaveLength(21);
    expect(stored).not.toMatch(/234567890123|BNZPS4321K|50100234567890|HDFC/);
    const back = await SessionManager.getUser();
    // The company ids come back undefined because they are stored under a key of their own, which
    // getUser does not read.
    expect([
      back.id,
      back.name,
      back.password,
      back.companyIdList,
      back.parentCompanyId,
      back.ifscCode,
    ]).toEqual([5, 'Ravi', undefined, undefined, [2], undefined]);
  });

  it('rewrite a user stored by an older build without its identity and bank values, and leave a clean one be', async () => {
    const older = {
      id: 5,
      name: 'Ravi',
      adhar_no: '234567890123',
      ifsc_code: 'HDFC0001234',
      bank_name: null,
    };
    // Five keys go in and two stay. The null bank name goes too, because removal is by key,
    // whatever the value; 2 against 5 keys is what triggers the rewrite.
    await (await prefs()).setString('user', JSON.stringify(older));
    await SessionManager.dropStoredSecrets();
    expect(JSON.parse((await prefs()).getString('user')!)).toEqual({ id: 5, name: 'Ravi' });
    // Spied on only after the first pass, so just the second one counts. It finds two keys before
    // and after stripping and skips the write.
    const writes = jest.spyOn(await prefs(), 'setString');
    await SessionManager.dropStoredSecrets();
    expect(writes).not.toHaveBeenCalled();
    writes.mockRestore();
  });

  it('store 1 on the first app open, then count on', async () => {
    // A missing count reads as 0, so the first call stores 0 + 1.
    await SessionManager.increaseAppOpenCount();
    expect(await SessionManager.getAppOpenCount()).toBe(1);
    await SessionManager.increaseAppOpenCount();
    expect(await SessionManager.getAppOpenCount()).toBe(2);
  });

  it('answer the close date they stored', async () => {
    expect(await SessionManager.setThoughtCardCloseDate('2026-12-21')).toBe('2026-12-21');
    expect(await SessionManager.getThoughtCloseDate()).toBe('2026-12-21');
  });

  it('fill the second id copy from the store', async () => {
    // Written straight to the store, which leaves both static copies at 0, so the 8 below can only
    // come from a store read.
    await (await prefs()).setInt('user_id', 8);
    expect(await AppSessionManager.getUserId()).toBe(8);
    expect(AppSessionManager.userId).toBe(8);
  });
});

describe('logout', () => {
  it('clears every key, the passcode and both id copies', async () => {
    await new SessionManager().saveUserLoginInfo(3);
    await new SessionManager().saveUserObject(new AppUser({ id: 3 }));
    // Fills the second id copy with 3; otherwise its 0 after logout would prove nothing.
    await AppSessionManager.getUserId();
    await SessionManager.setAppLockPassword('1234');
    const store = await prefs();
    // This key and the next are not in PrefKeys, so they vanish only if logout clears the whole
    // store and not a list of known keys.
    await store.setInt('chat_3_9', 12);
    await store.setString('showSwipeTooltips', 'yes');
    await AppSessionManager.setLastAttendanceMarkDate('2026-12-21');

    await SessionManager.logout();

    expect(SessionManager.userId).toBe(0);
    expect(AppSessionManager.userId).toBe(0);
    expect(store.keys()).toEqual([]);
    expect((set.preferences as MemoryPreferences).memory.persisted.size).toBe(0);
    expect(set.secureStore.items.has(APP_LOCK_PASSWORD_KEY)).toBe(false);
    expect(await SessionManager.isUserLogin()).toBe(false);
    expect(await SessionManager.isSendNotification()).toBe(true);
  });

  it('lets the next user sign in without a restart', async () => {
    await new SessionManager().saveUserLoginInfo(3);
    // Puts 3 into the second copy. If logout left it there, the last read would answer 3 instead
    // of 11.
    expect(await AppSessionManager.getUserId()).toBe(3);
    await SessionManager.logout();
    await new SessionManager().saveUserLoginInfo(11);
    expect(await SessionManager.getUserId()).toBe(11);
    expect(await AppSessionManager.getUserId()).toBe(11);
  });
});

describe('getDeviceId', () => {
  it.each([
    ['android', 'memory-device-id'],
    ['ios', 'memory-device-id'],
    ['web', null],
  ] as const)('on %s answers %s', async (os, expected) => {
    installPlatform(memoryPlatform({ os }));
    expect(await SessionManager.getDeviceId()).toBe(expected);
  });

  it('turns a failure into a log line and null', async () => {
    // The installed platform is this same object, so the failure set here reaches getDeviceId,
    // which awaits the id inside its try and so catches a rejection as well.
    set.deviceInfo.fail = new Error('no service');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await SessionManager.getDeviceId()).toBeNull();
    expect(log).toHaveBeenCalledWith('Failed to get platform version');
    log.mockRestore();
  });
});
