// The actions of a conversation page's selection bar on one message: which
// of them a message offers, its share (the text, or the downloaded file), and
// its soft deletion.
import type { ChatStore } from '../../../bloc/chat_store';
import type { ChatMessage } from '../../../model/chat_message';
import { ChatFileType } from '../../../model/chat_message';
import { platform } from '../../../platform';
import { mimeTypeOf, safeFileName } from '../../../util/local_file';
import { InternetUtil } from '../../../util/internet_util';
import { debugLog } from '../../../util/log';
import { ProgressDialog } from '../../../util/progress_dialog';
import { SOMETHING_WENT_WRONG, isStoredFileUrl } from '../../ui/chat/chat_bubble_actions';
import { Snackbar } from '../../ui/kit/dialog_host';

export const SHARE_TITLE = 'Share Message';

export interface SelectionControls {
  reply: boolean;
  copy: boolean;
  delete: boolean;
  share: boolean;
  forward: boolean;
}

/**
 * The controls the bar shows for a message: reply always; copy for a
 * message with text; delete for the user's own; share for all but a GIF
 * (where the platform can share); forward where the forwarding page exists.
 */
export function selectionControls(
  message: ChatMessage,
  userId: number,
  options: { canShare: boolean; canForward: boolean },
): SelectionControls {
  return {
    reply: true,
    copy: (message.text ?? '') !== '',
    delete: message.sendersId === userId,
    share: options.canShare && message.commentFileType !== ChatFileType.giphy,
    forward: options.canForward,
  };
}

/** The type a message's file is shared as, by its kind and then its path. */
export function shareMimeType(message: ChatMessage): string {
  const path = message.filePath ?? '';
  switch (message.kind) {
    case 'picture':
      return mimeTypeOf(path, 'image/png');
    case 'video':
      return 'video/mp4';
    case 'voice':
      return mimeTypeOf(path, 'audio/mpeg');
    default:
      return mimeTypeOf(path);
  }
}

/**
 * The selected message's file, downloaded for sharing under the progress
 * dialog "Downloading file": nothing without a path, offline, from an address
 * that is not the file storage's own, or from an answer other than 2xx.
 */
export async function downloadForShare(
  message: ChatMessage,
): Promise<{ fileName: string; bytes: Uint8Array } | undefined> {
  if (!message.filePath) return undefined;
  if (!(await InternetUtil.isInternetConnected().catch(() => false))) return undefined;
  if (!isStoredFileUrl(message.fileUrl)) {
    debugLog('chat share: refused an address outside the file storage');
    return undefined;
  }
  const progress = ProgressDialog.showProgressDialogWithMessage('Downloading file');
  try {
    const bytes = await platform().downloads.getBytes(message.fileUrl);
    return { fileName: safeFileName(message.filePath, 'brenvo_file'), bytes };
  } catch (error) {
    debugLog(`chat share: download failed (${error instanceof Error ? error.name : 'error'})`);
    return undefined;
  } finally {
    progress.close();
  }
}

/** Shares the message: a text as plain text, a file as its downloaded bytes; "Something Went Wrong" when it cannot. */
export async function shareMessage(message: ChatMessage): Promise<boolean> {
  const { share } = platform();
  try {
    if (message.kind === 'text') {
      await share.shareText({ title: SHARE_TITLE, text: message.text ?? '', mimeType: 'text/plain' });
      return true;
    }
    const file = await downloadForShare(message);
    if (!file) {
      Snackbar.show(SOMETHING_WENT_WRONG);
      return false;
    }
    await share.shareFile({ title: SHARE_TITLE, ...file, mimeType: shareMimeType(message) });
    return true;
  } catch (error) {
    // The user closing the share sheet lands here too; nothing was lost.
    debugLog(`chat share ended (${error instanceof Error ? error.name : 'error'})`);
    return false;
  }
}

/** Puts the message's text on the clipboard and says so. */
export async function copyMessage(message: ChatMessage): Promise<void> {
  try {
    await platform().clipboard.setString(message.text ?? '');
    Snackbar.show('Message copy to your clipboard');
  } catch (error) {
    debugLog(`chat copy failed (${error instanceof Error ? error.name : 'error'})`);
    Snackbar.show(SOMETHING_WENT_WRONG);
  }
}

/** Soft-deletes one of the user's own messages; a refusal is told, not thrown. */
export async function deleteMessage(
  store: ChatStore,
  summaryId: string,
  message: ChatMessage,
): Promise<boolean> {
  try {
    await store.softDelete(summaryId, message);
    return true;
  } catch (error) {
    debugLog(`chat delete of ${message.id} failed (${error instanceof Error ? error.name : 'error'})`);
    Snackbar.show(SOMETHING_WENT_WRONG);
    return false;
  }
}
