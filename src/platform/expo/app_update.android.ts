/*
 * Asks the Play Store for an update, starts it as immediate or flexible, and tells when its
 * download is done. Each call goes through one shared client, made on first use, so a status
 * listener is removed from the same object it was added to. A flexible update takes effect through
 * `completeUpdate`, once `onDownloaded` has fired.
 */
import SpInAppUpdates, {
  IAUAvailabilityStatus,
  IAUInstallStatus,
  IAUUpdateKind,
} from 'sp-react-native-in-app-updates';
import type { StatusUpdateEvent } from 'sp-react-native-in-app-updates';

import type { AppUpdate, AppUpdateInfo, AppUpdateKind } from '../app_update';

let store: SpInAppUpdates | undefined;

/** The Play Core client, made on first use. */
function client(): SpInAppUpdates {
  store ??= new SpInAppUpdates(false);
  return store;
}

/** The Play Store's in-app updates through sp-react-native-in-app-updates. */
export const expoAppUpdate: AppUpdate = {
  available: true,
  async checkForUpdate(): Promise<AppUpdateInfo> {
    const answer = await client().checkNeedsUpdate();
    const other = (answer as { other?: Record<string, unknown> }).other ?? {};
    // Both flags need an available update: a kind marked as allowed still gives false without one,
    // as does an answer lacking `other`.
    const offered = other.updateAvailability === IAUAvailabilityStatus.AVAILABLE;
    return {
      immediateAllowed: offered && other.isImmediateUpdateAllowed === true,
      flexibleAllowed: offered && other.isFlexibleUpdateAllowed === true,
    };
  },
  startUpdate: (kind: AppUpdateKind) =>
    client().startUpdate({
      updateType: kind === 'immediate' ? IAUUpdateKind.IMMEDIATE : IAUUpdateKind.FLEXIBLE,
    }),
  onDownloaded(listener: () => void): () => void {
    const onStatus = (event: StatusUpdateEvent) => {
      if (event.status === IAUInstallStatus.DOWNLOADED) listener();
    };
    client().addStatusUpdateListener(onStatus);
    return () => client().removeStatusUpdateListener(onStatus);
  },
  async completeUpdate(): Promise<void> {
    client().installUpdate();
  },
};
