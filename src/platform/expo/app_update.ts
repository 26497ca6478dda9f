import type { AppUpdate } from '../app_update';
import { noAppUpdate } from '../app_update';

/** Only the Play Store offers in-app updates. */
export const expoAppUpdate: AppUpdate = noAppUpdate;
