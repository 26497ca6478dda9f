// The own photo's road on the profile page: the cropped picture is uploaded
// to "profile/<id>.jpg" of the signed-in user (replacing any earlier one), its
// download address goes into the page's record and the stored user, and the
// stored user is saved to the back end and, once accepted, on the device.
import type { AppUser } from '../../model/app_user';
import { platform } from '../../platform';
import type { CroppedImage } from '../../platform/image_cropper';
import { UserRepo } from '../../repository/user_repo';
import { debugLog } from '../../util/log';
import { ProgressDialog } from '../../util/progress_dialog';
import { answerMessage, errorMessage } from '../../util/screen_handler';
import { SessionManager } from '../../util/session_manager';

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
  let stored: AppUser;
  try {
    stored = await SessionManager.getUser();
  } catch (error) {
    return { kind: 'failed', message: errorMessage(error) };
  }
  if (stored.id === undefined) return { kind: 'failed', message: errorMessage(undefined) };
  const progress = ProgressDialog.showProgressDialog();
  try {
    const upload = platform().fileStorage.upload(
      profilePicturePath(stored.id),
      { uri: picture.uri },
      { contentType: picture.mimeType },
    );
    await upload.done;
    const address = await platform().fileStorage.getDownloadUrl(profilePicturePath(stored.id));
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
