// What the taps inside a message bubble do: its links, its document's
// "View", "Download" and "Share", and the sender's avatar. Addresses in a
// message are written by other clients, so a file is opened only from the
// file storage's own host, and a share only from a download that succeeded.
import { platform } from '../../../platform';
import { UserRepo } from '../../../repository/user_repo';
import type { TextType } from '../../../util/formatted_text_tokens';
import { TextTypeEnum } from '../../../util/formatted_text_tokens';
import { debugLog } from '../../../util/log';
import { GENERIC_ERROR_MESSAGE, runScreenCall } from '../../../util/screen_handler';
import { launchURL } from '../../../util/url_launcher_util';
import { OCTET_STREAM } from '../../../util/local_file';
import { pushPage } from '../../page_navigation';
import { Snackbar } from '../kit/dialog_host';

/** What a failed share or download shows. */
export const SOMETHING_WENT_WRONG = 'Something Went Wrong';
/** The "Download" button's message once the file was handed to the device. */
export const FILE_DOWNLOADED = 'File download to device';

/** The label of a document message: "Attachment File (" + the last three characters of its path + ")". */
export function documentLabel(filePath: string | undefined): string {
  return `Attachment File (${(filePath ?? '').slice(-3)})`;
}

/** The name and type a document is shared under, by the end of its path (compared as written). */
export function documentShareFile(filePath: string): { fileName: string; mimeType: string } {
  if (filePath.endsWith('.pdf')) return { fileName: 'brenVo.pdf', mimeType: 'application/pdf' };
  if (filePath.endsWith('.mp4')) return { fileName: 'brenVo.mp4', mimeType: 'video/mp4' };
  if (filePath.endsWith('.xls')) return { fileName: 'brenVo.xls', mimeType: 'application/vnd.ms-excel' };
  const end = filePath.slice(-3).replace(/[^A-Za-z0-9]/g, '_');
  return { fileName: `brenVo.${end}`, mimeType: OCTET_STREAM };
}

/** The address a tapped token opens: a link itself (https: when it names no scheme), "mailto:" and "tel:" otherwise. */
export function tokenAddress(token: TextType): string | undefined {
  switch (token.type) {
    case TextTypeEnum.link:
      return /^[a-z][a-z0-9+.-]*:/i.test(token.text) ? token.text : `https://${token.text}`;
    case TextTypeEnum.email:
      return `mailto:${token.text}`;
    case TextTypeEnum.phone:
      return `tel:${token.text}`;
    default:
      return undefined;
  }
}

/** Opens a tapped link, address or number with the platform's launcher. */
export function onLinkClick(token: TextType): void {
  debugLog(`click link ${token.type}`);
  const address = tokenAddress(token);
  if (address) void launchURL(address);
}

/** Whether an address of a message may be opened: one of the file storage's own download addresses. */
export function isStoredFileUrl(url: string | undefined): url is string {
  return !!url && platform().fileStorage.ownsDownloadUrl(url);
}

/** Opens a stored file with the launcher; an address that is not the storage's own is refused. */
async function openStoredFile(url: string | undefined): Promise<boolean> {
  if (!isStoredFileUrl(url)) {
    debugLog('chat file: refused an address outside the file storage');
    return false;
  }
  return launchURL(url);
}

/** "View": opens the document. */
export async function viewDocument(url: string | undefined): Promise<boolean> {
  const opened = await openStoredFile(url);
  if (!opened) Snackbar.show(SOMETHING_WENT_WRONG);
  return opened;
}

/** "Download": hands the document to the device's browser, and says so only when it could. */
export async function downloadDocument(url: string | undefined): Promise<boolean> {
  const opened = await openStoredFile(url);
  Snackbar.show(opened ? FILE_DOWNLOADED : SOMETHING_WENT_WRONG);
  return opened;
}

/**
 * "Share": the whole document is downloaded, then shared with the name and
 * type its path calls for; a failed download shows "Something Went Wrong".
 */
export async function shareDocument(url: string | undefined, filePath: string): Promise<boolean> {
  if (!isStoredFileUrl(url)) {
    Snackbar.show(SOMETHING_WENT_WRONG);
    return false;
  }
  let bytes: Uint8Array;
  try {
    bytes = await platform().downloads.getBytes(url);
  } catch (error) {
    debugLog(`chat file share: download failed (${error instanceof Error ? error.name : 'error'})`);
    Snackbar.show(SOMETHING_WENT_WRONG);
    return false;
  }
  const { fileName, mimeType } = documentShareFile(filePath);
  try {
    await platform().share.shareFile({ title: filePath, fileName, mimeType, bytes });
    return true;
  } catch (error) {
    debugLog(`chat file share failed (${error instanceof Error ? error.name : 'error'})`);
    return false;
  }
}

/**
 * The sender's profile: the user is read under the progress dialog, which
 * closes whatever the answer, then the profile page opens.
 */
export async function openPersonDetailsPage(senderId: number): Promise<void> {
  await runScreenCall({
    keepKeyboard: true,
    errorText: () => GENERIC_ERROR_MESSAGE,
    call: async () => {
      const answer = await UserRepo.getUserById(String(senderId));
      return { status: answer.status === true, message: answer.message, user: answer.data };
    },
    onSuccess: ({ user }) => {
      if (!user) {
        Snackbar.show(GENERIC_ERROR_MESSAGE);
        return;
      }
      pushPage('PersonProfilePage', { user, isOwnProfile: false, showShowcase: false });
    },
  });
}
