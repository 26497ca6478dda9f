// The store's in-app update (Android): what the store offers for the
// installed app, starting an immediate (full-screen) or a flexible
// (background) update, and completing a flexible one once it is downloaded.

export interface AppUpdateInfo {
  /** The store has a newer build and the immediate flow may run. */
  immediateAllowed: boolean;
  /** The store has a newer build and the flexible flow may run. */
  flexibleAllowed: boolean;
}

export type AppUpdateKind = 'immediate' | 'flexible';

export interface AppUpdate {
  /** False where the store offers no in-app update (iOS, the web). */
  readonly available: boolean;
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** Starts the store's flow of that kind. */
  startUpdate(kind: AppUpdateKind): Promise<void>;
  /** Calls `listener` once a flexible update has finished downloading; returns the unsubscribe. */
  onDownloaded(listener: () => void): () => void;
  /** Asks the store to install the downloaded flexible update (the app restarts). */
  completeUpdate(): Promise<void>;
}

/** Where there is no in-app update. */
export const noAppUpdate: AppUpdate = {
  available: false,
  checkForUpdate: async () => ({ immediateAllowed: false, flexibleAllowed: false }),
  startUpdate: async () => {
    throw new Error('No in-app update on this platform');
  },
  onDownloaded: () => () => undefined,
  completeUpdate: async () => {
    throw new Error('No in-app update on this platform');
  },
};
