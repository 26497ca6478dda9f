// What the home page does to steer the user rather than show data: the two
// version thresholds watched live (a forced update replaces every page, an
// optional one offers "Update Application"), the store's in-app update, and
// the open counter that asks a user without a photo to add one.
import type { AppUser } from '../../../model/app_user';
import { platform } from '../../../platform';
import type { AppUpdate } from '../../../platform/app_update';
import type { DeviceOs } from '../../../platform/device_info';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import type { ThresholdKind } from '../../../util/app_version';
import { judgeThreshold, thresholdPath } from '../../../util/app_version';
import { debugLog, logFailure } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import { pushPage, whenHomePageShown } from '../../page_navigation';
import { isUpdateForced, showForcedUpdatePage } from '../../routes';
import { Dialogs } from '../../ui/kit/dialog_host';
import { openUpdate } from './force_app_update_page';

/**
 * Watches one threshold: the database delivers the current value at once and
 * every change while the watch lives. `act` runs once for each value that the
 * installed app is older than; a value delivered again (a reconnect) does not
 * act twice, and a value that stops acting lets the next one act again.
 */
export function watchThreshold(kind: ThresholdKind, act: () => void): () => void {
  const { deviceInfo, realtimeDb } = platform();
  const os = deviceInfo.os;
  let live = true;
  let acted: string | undefined;
  const stop = realtimeDb.onValue(
    thresholdPath(os, kind),
    (snapshot) => {
      deviceInfo.appInfo().then((info) => {
        if (!live) return;
        const verdict = judgeThreshold(os, info, snapshot.value);
        if (!verdict.acts) {
          if ('unreadable' in verdict) debugLog(`The ${kind} threshold is not used: ${verdict.unreadable}`);
          acted = undefined;
          return;
        }
        if (verdict.threshold === acted) return;
        acted = verdict.threshold;
        act();
      }, logFailure('Reading the app version'));
    },
    (error) => debugLog(`Watching the ${kind} threshold failed: ${error.name}`),
  );
  return () => {
    live = false;
    stop();
  };
}

/** The forced update: every dialog closes and the forced page is all that is left. */
export function _gotoForceUpdatePage(): void {
  Dialogs.closeAll();
  showForcedUpdatePage();
}

/** The optional update's text, naming the platform's store (the web has none: the site serves the update). */
export function skipableUpdateText(os: DeviceOs): string {
  if (os === 'web') return 'New version of Brenvo is available. Do you want to update the application?';
  const store = os === 'ios' ? 'AppStore' : 'PlayStore';
  return `New version of Brenvo is available on ${store}. Do you want to update the application?`;
}

/** "Update Application": "Update" opens the store page (the web loads the page again), "Cancel" only closes. */
export function _showSkiableVersionUpdate(): void {
  if (isUpdateForced()) return;
  const os = platform().deviceInfo.os;
  void AdaptiveAlertDialog.showTwoButtonAlert({
    title: 'Update Application',
    message: skipableUpdateText(os),
    positiveLabel: 'Update',
    onPositive: (dialog) => {
      dialog.close();
      openUpdate(os);
    },
    negativeLabel: 'Cancel',
    onNegative: (dialog) => dialog.close(),
    type: AlterDialogType.success,
    icon: 'update',
  });
}

/**
 * The store's in-app update: the immediate flow when the store allows it,
 * else the flexible one, whose download, once finished, is installed. The
 * function handed back stops waiting for that download.
 */
export function checkForInAppUpdate(appUpdate: AppUpdate = platform().appUpdate): () => void {
  if (!appUpdate.available) return () => undefined;
  let stopWaiting: () => void = () => undefined;
  let ended = false;
  const run = async () => {
    const info = await appUpdate.checkForUpdate();
    if (ended) return;
    if (info.immediateAllowed) {
      await appUpdate.startUpdate('immediate');
      return;
    }
    if (!info.flexibleAllowed) return;
    stopWaiting = appUpdate.onDownloaded(() => {
      stopWaiting();
      appUpdate.completeUpdate().catch(logFailure('Installing the downloaded update'));
    });
    try {
      await appUpdate.startUpdate('flexible');
    } catch (error) {
      stopWaiting();
      throw error;
    }
  };
  run().catch(logFailure('The in-app update'));
  return () => {
    ended = true;
    stopWaiting();
  };
}

/** The home-page starts at which a user without a photo is asked for one. */
export const PHOTO_PROMPT_COUNTS: readonly number[] = [2, 4];

/**
 * The own profile with its photo coach mark, over the home page: at once when
 * the home page is the page shown, else when the user comes back to it (a page
 * opened by its address stays as it is). The function handed back stops waiting.
 */
export function openPhotoPrompt(user: AppUser): () => void {
  return whenHomePageShown(() => pushPage('ShowCaseProfilePage', { user, showShowcase: true }));
}

/**
 * Counts this home-page start, when it is a start of the app (in the browser,
 * the first of a browser session); at the 2nd and 4th a user without a photo
 * is asked for one.
 */
export async function _manageAppOpenCount(
  openPrompt: (user: AppUser) => void = openPhotoPrompt,
): Promise<void> {
  if (!platform().deviceInfo.isAppStart()) return;
  await SessionManager.increaseAppOpenCount();
  const count = await SessionManager.getAppOpenCount();
  if (!PHOTO_PROMPT_COUNTS.includes(count)) return;
  const user = await SessionManager.getUser();
  if (!user.photo) openPrompt(user);
}
