/*
 * Plays a second browser tab by changing the stored preferences from outside, and checks how
 * `followSessionElsewhere` reacts in this tab. Each test signs a user in, starts the follower with
 * recording hooks, makes a change elsewhere and flushes before reading the recorded calls. A test
 * ends by stopping the follower.
 */
import { installPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { memoryPlatform } from '../platform/memory';
import { MemoryPreferences } from '../platform/memory/preferences';
import { setLogSink } from './log';
import { followSessionElsewhere } from './session_follower';
import { SessionManager, prefs } from './session_manager';

/**
 * A zero timer fires after the promise callbacks already queued, which gives the follower's
 * asynchronous work time to finish before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** This tab signed in as `userId`, and hooks that record what the follower asked for. */
async function signedInTab(userId: number) {
  const preferences = new MemoryPreferences();
  const set: MemoryPlatform = { ...memoryPlatform(), preferences };
  installPlatform(set);
  await new SessionManager().saveUserLoginInfo(userId);
  // A logout elsewhere must remove this record as well, which the check for an empty key list
  // covers.
  await (await prefs()).setString('user', JSON.stringify({ id: userId }));
  // Read through `signedInHere`, so the follower sees the current value; signing out turns it
  // false, and `setHere` lets a test do the same without a logout.
  let here = true;
  const calls: string[] = [];
  const stop = followSessionElsewhere(preferences, {
    signedInHere: () => here,
    onSignedOut: () => {
      here = false;
      calls.push('signed out');
    },
    onOtherUser: () => calls.push('reload'),
  });
  await flush();
  return { backend: preferences.memory, calls, stop, setHere: (value: boolean) => (here = value) };
}

beforeEach(() => setLogSink(() => undefined));
// `userId` is static and would carry the signed-in id into the next test.
afterEach(() => {
  setLogSink(undefined);
  SessionManager.userId = 0;
});

describe('following the session of another tab', () => {
  it('a logout there (the whole store cleared) signs this tab out, its caches and id copy included', async () => {
    const tab = await signedInTab(3);
    // A null key stands for the whole store being cleared, as in the browser's storage event.
    tab.backend.changeElsewhere(null, null);
    await flush();
    expect(tab.calls).toEqual(['signed out']);
    expect(await SessionManager.isUserLogin()).toBe(false);
    expect((await prefs()).keys()).toEqual([]);
    expect(SessionManager.userId).toBe(0);
    tab.stop();
  });

  it('the login flag removed there signs this tab out too', async () => {
    const tab = await signedInTab(3);
    tab.backend.changeElsewhere('is_user_login', null);
    await flush();
    expect(tab.calls).toEqual(['signed out']);
    tab.stop();
  });

  it('another user signing in there reloads this tab once, as that user', async () => {
    // Signing in writes two keys, so two changes arrive before the flush, yet one "reload" may be
    // recorded.
    const tab = await signedInTab(3);
    tab.backend.changeElsewhere('user_id', '5');
    tab.backend.changeElsewhere('is_user_login', 'true');
    await flush();
    expect(tab.calls).toEqual(['reload']);
    expect((await prefs()).getInt('user_id')).toBe(5);
    tab.stop();
  });

  it('a sign-in there while this tab is signed out reloads it; the same user again changes nothing', async () => {
    const same = await signedInTab(3);
    same.backend.changeElsewhere('user_id', '3');
    await flush();
    expect(same.calls).toEqual([]);
    // The stored id is still 3, so the reload that follows comes from this tab being signed out,
    // not from a different user.
    same.setHere(false);
    same.backend.changeElsewhere('is_user_login', 'true');
    await flush();
    expect(same.calls).toEqual(['reload']);
    same.stop();
  });

  it('other keys, and every change after the stop, are ignored', async () => {
    const tab = await signedInTab(3);
    tab.backend.changeElsewhere('push_notification', 'false');
    await flush();
    expect(tab.calls).toEqual([]);
    // The follower ignores this key, but the preferences still take over the new value.
    expect((await prefs()).getBool('push_notification')).toBe(false);
    tab.stop();
    tab.backend.changeElsewhere(null, null);
    await flush();
    expect(tab.calls).toEqual([]);
  });
});
