// The local part of a logout, shared by the menu's logout and by the end of a
// session that the back end no longer accepts.
import { sessionTopics } from '../app/push_topics';
import type { AppUser } from '../model/app_user';
import { platform } from '../platform';
import { forgetAnswersAhead } from '../repository/request';
import { debugLog } from '../util/log';
import { SESSION_ENDED_MESSAGE } from '../util/screen_handler';
import { SessionManager } from '../util/session_manager';
import { dropHomeAhead } from './home_ahead';
import { clearAndPushNamed } from './routes';
import { Dialogs, Snackbar } from './ui/kit/dialog_host';

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed: ${error instanceof Error ? error.name : 'error'}`);
}

/** The stored user, or null when none is stored (or it cannot be read). */
export async function readStoredUser(): Promise<AppUser | null> {
  try {
    return await SessionManager.getUser();
  } catch {
    return null;
  }
}

/** Every topic the session may have subscribed, from the stored user and its company ids. */
export async function readSessionTopics(): Promise<string[]> {
  const user = await readStoredUser();
  const companyIds = await SessionManager.getUserCompanyIds().catch(() => []);
  return sessionTopics(user?.departmentId, companyIds);
}

/**
 * The user's to-do reminders: none shows, and no tap on one is handed to the
 * next user of the device.
 */
export function cancelSessionReminders(): void {
  platform().localNotifications.cancelAll().catch(logFailure('Cancelling the reminders'));
}

/**
 * Ends the session on the device: leave the session's push topics, clear the
 * store, the passcode and both id copies, cancel the to-do reminders, sign out
 * of the cloud, close every dialog and replace the whole stack with the
 * sign-in page. The steps are started one after the other; none is waited for.
 */
export function logoutApplication(topics: readonly string[]): void {
  const push = platform().push;
  for (const topic of topics) push.unsubscribeFromTopic(topic).catch(logFailure('Leaving a topic'));
  SessionManager.logout().catch(logFailure('Clearing the session'));
  cancelSessionReminders();
  forgetAnswersAhead();
  dropHomeAhead();
  platform().cloudAuth.signOut().catch(logFailure('Cloud sign-out'));
  Dialogs.closeAll();
  clearAndPushNamed('/login');
}

/**
 * The back end refused the session although the token was renewed: the
 * menu's logout without `user_logout` (the back end would refuse it too),
 * then the sign-in page says why.
 */
export async function endRefusedSession(): Promise<void> {
  try {
    logoutApplication(await readSessionTopics());
    Snackbar.show(SESSION_ENDED_MESSAGE);
  } catch (error) {
    logFailure('Ending the refused session')(error);
  }
}
