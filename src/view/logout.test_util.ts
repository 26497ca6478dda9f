// Test support: what a finished logout leaves on the device. Imported by tests only.
import { waitFor } from '@testing-library/react-native';

import { AppSessionManager } from '../app/session_manager';
import type { MemoryPlatform } from '../platform/memory';
import { SessionManager, prefs } from '../util/session_manager';
import { Dialogs } from './ui/kit/dialog_host';

/** Every preference, the passcode, both id copies and the cloud user gone, `topics` left, no dialog open. */
export async function expectLoggedOut(set: MemoryPlatform, topics: readonly string[]): Promise<void> {
  await waitFor(async () => expect((await prefs()).keys()).toEqual([]));
  expect(await SessionManager.getAppLockPassword()).toBeNull();
  expect(SessionManager.userId).toBe(0);
  expect(AppSessionManager.userId).toBe(0);
  expect(set.cloudAuth.currentUser()).toBeNull();
  expect(set.push.topicLog).toEqual(topics);
  expect(Dialogs.count).toBe(0);
}
