// The own photo's road on the profile page: the cropped picture is uploaded
// to "profile/<id>.jpg" of the signed-in user (replacing any earlier one), its
// download address goes into the page's record and the user's whole record,
// which is saved to the back end and, once accepted, stored on the device.
// The device keeps no identity or bank values, and its copy of the rest may be
// older than an administrator's change, so a form that saves a whole record
// first reads it whole from the back end (`readFullRecord`) and saves that.
import type { AppUser } from '../../../model/app_user';
import { platform } from '../../../platform';
import type { CroppedImage } from '../../../platform/image_cropper';
import { UserRepo } from '../../../repository/user_repo';
import { debugLog } from '../../../util/log';
import { ProgressDialog } from '../../../util/progress_dialog';
import { answerMessage, errorMessage } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';

export type FullRecord = { kind: 'read'; record: AppUser } | { kind: 'failed'; message: string };

/**
 * The person's whole record as the back end answers the caller, with the
 * identity and bank values that the caller may see (their own, or a member's
 * for an administrator of the member's group).
 */
export async function readFullRecord(userId: number): Promise<FullRecord> {
  try {
    const answer = await UserRepo.getUserById(String(userId));
    if (answer.status === true && answer.data?.id === userId) return { kind: 'read', record: answer.data };
    return {
      kind: 'failed',
      message: answer.status === true ? errorMessage(undefined) : answerMessage(answer),
    };
  } catch (error) {
    debugLog(`reading a whole record failed: ${error instanceof Error ? error.name : 'error'}`);
    return { kind: 'failed', message: errorMessage(error) };
  }
}

export type PhotoUploadOutcome =
  | { kind: 'saved' }
  /** The back end refused the record: its message. */
  | { kind: 'refused'; message: string }
  /** The upload, the address or the save failed: the error's text. */
  | { kind: 'failed'; message: string };

/** The storage path of a person's profile picture. */
export function profilePicturePath(userId: number): string {
  return `profile/${userId}.jpg`;
}

/**
 * Uploads the picture under the progress dialog and saves the new address.
 * The dialog closes on every way out.
 */
export async function uploadProfilePhoto(
  picture: CroppedImage,
  pageUser: AppUser,
): Promise<PhotoUploadOutcome> {
  let userId: number | undefined;
  try {
    userId = (await SessionManager.getUser()).id;
  } catch (error) {
    return { kind: 'failed', message: errorMessage(error) };
  }
  if (userId === undefined) return { kind: 'failed', message: errorMessage(undefined) };
  const progress = ProgressDialog.showProgressDialog();
  try {
    // The record is saved whole, as the back end has it now: its identity and bank values are not on
    // the device, and the device's copy of the rest may be older than an administrator's change
    // (a department, a role) that saving it would undo.
    const full = await readFullRecord(userId);
    if (full.kind === 'failed') {
      progress.close();
      return full;
    }
    const stored = full.record;
    const upload = platform().fileStorage.upload(
      profilePicturePath(userId),
      { uri: picture.uri },
      { contentType: picture.mimeType },
    );
    await upload.done;
    const address = await platform().fileStorage.getDownloadUrl(profilePicturePath(userId));
    pageUser.photo = address;
    stored.photo = address;
    stored.password = undefined;
    const answer = await UserRepo.createUpdateUser(stored);
    progress.close();
    if (answer.status !== true) return { kind: 'refused', message: answerMessage(answer) };
    new SessionManager().saveUserObject(stored).catch((error: unknown) => {
      debugLog(`saving the user failed: ${error instanceof Error ? error.name : 'error'}`);
    });
    return { kind: 'saved' };
  } catch (error) {
    progress.close();
    debugLog(`the profile photo failed: ${error instanceof Error ? error.name : 'error'}`);
    return { kind: 'failed', message: errorMessage(error) };
  }
}
