// Keeps this instance of the app in step with the session of another one that
// shares its storage (another tab of the browser): when the other signs out,
// this one goes to the sign-in page; when the other signs in as someone else,
// this one starts again as that user.
import { AppSessionManager } from '../app/session_manager';
import type { Preferences } from '../platform/preferences';
import { debugLog } from './log';
import { PrefKeys, SessionManager } from './session_manager';

export interface SessionFollowerHooks {
  /** Whether this instance shows a signed-in user now. */
  signedInHere(): boolean;
  /** Brings this instance to the sign-in page (the store is already cleared elsewhere). */
  onSignedOut(): void;
  /** Starts this instance again (a reload), as the user signed in elsewhere. */
  onOtherUser(): void;
}

const WATCHED = new Set<string | null>([null, PrefKeys.isUserLogin, PrefKeys.userId]);

/** Follows the session of the other instances until the returned stop is called. */
export function followSessionElsewhere(preferences: Preferences, hooks: SessionFollowerHooks): () => void {
  // The user this instance signed in as: its own in-memory copy, which changes elsewhere do not touch.
  let ownUserId = 0;
  void SessionManager.getUserId().then(
    (id) => (ownUserId = id),
    () => undefined,
  );
  let acted = false;
  const check = async () => {
    const store = await preferences.instance();
    const signedInThere = store.containsKey(PrefKeys.isUserLogin);
    const userThere = store.getInt(PrefKeys.userId) ?? 0;
    const here = hooks.signedInHere();
    if (here && !signedInThere) {
      debugLog('session: signed out in another tab');
      SessionManager.userId = 0;
      AppSessionManager.userId = 0;
      ownUserId = 0;
      hooks.onSignedOut();
      return;
    }
    const mine = SessionManager.userId || ownUserId;
    if (signedInThere && (!here || (userThere !== 0 && mine !== 0 && userThere !== mine))) {
      if (acted) return;
      acted = true;
      debugLog(`session: user ${userThere} signed in in another tab`);
      hooks.onOtherUser();
    }
  };
  return preferences.onChangedElsewhere((key) => {
    if (!WATCHED.has(key)) return;
    check().catch((error: unknown) =>
      debugLog(`session: following another tab failed (${error instanceof Error ? error.name : 'error'})`),
    );
  });
}
