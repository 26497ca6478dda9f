// What the news details page does beyond drawing: deleting the post after a
// confirmation, sharing it as text or with its downloaded file, starting its
// video and opening the pieces of its text that were tapped.
import type { HomeBloc } from '../../../bloc/home_bloc';
import type { InHouseNews } from '../../../model/in_house_news';
import { platform } from '../../../platform';
import { NewsRepo } from '../../../repository/news_repo';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import type { Clock } from '../../../util/clock';
import { systemClock } from '../../../util/clock';
import { debugLog } from '../../../util/log';
import { getShareMessage, shareFileOf, videoIdOf, videoWatchUrl } from '../../../util/news_util';
import { ProgressDialog } from '../../../util/progress_dialog';
import { GENERIC_ERROR_MESSAGE, runScreenCall } from '../../../util/screen_handler';
import { launchURL } from '../../../util/url_launcher_util';
import { Snackbar } from '../../ui/kit/dialog_host';

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'error');

/**
 * Asks "Delete Feed"; on "Yes" deletes the post under the screen-call
 * pattern. A deleted post refreshes the news list, then "Feed Deleted"
 * closes the page on "Ok". Answers whether the post was deleted.
 */
export async function askDeleteConfirmation(
  news: InHouseNews,
  bloc: HomeBloc,
  closePage: () => void,
): Promise<boolean> {
  const confirmed = await new Promise<boolean>((resolve) => {
    void AdaptiveAlertDialog.showTwoButtonAlert({
      title: 'Delete Feed',
      message: 'Do you want to delete this feed.',
      positiveLabel: 'Yes',
      onPositive: (dialog) => {
        dialog.close();
        resolve(true);
      },
      negativeLabel: 'No',
      onNegative: (dialog) => {
        dialog.close();
        resolve(false);
      },
      type: AlterDialogType.fail,
      icon: 'delete',
    });
  });
  if (!confirmed) return false;
  return onDeleteNews(news, bloc, closePage);
}

export async function onDeleteNews(
  news: InHouseNews,
  bloc: HomeBloc,
  closePage: () => void,
): Promise<boolean> {
  if (news.id === undefined) return false;
  const id = news.id;
  const outcome = await runScreenCall({
    call: () => NewsRepo.deleteNews(id),
    onSuccess: () => {
      bloc.refreshFeedData();
      AdaptiveAlertDialog.showOneButtonAlert({
        title: 'Feed Deleted',
        message: 'Feed deleted successfully.',
        buttonLabel: 'Ok',
        onButton: (dialog) => {
          dialog.close();
          closePage();
        },
        type: AlterDialogType.success,
        icon: 'delete',
      });
    },
  });
  return outcome.kind === 'success';
}

/**
 * Shares the post: with a stored file, the file (downloaded under the
 * progress dialog) together with the share text; otherwise the text alone.
 * A download or share that fails closes the dialog and says so.
 */
export async function shareNews(news: InHouseNews, now: Clock = systemClock): Promise<void> {
  const text = getShareMessage(news);
  const { share, downloads } = platform();
  try {
    if (!news.fileUrl) {
      await share.shareText({ title: 'Share', text, mimeType: 'text/plain' });
      return;
    }
    const progress = ProgressDialog.showProgressDialog();
    let bytes: Uint8Array;
    try {
      bytes = await downloads.getBytes(news.fileUrl);
    } finally {
      progress.close();
    }
    await share.shareFile({ title: 'Share', text, bytes, ...shareFileOf(news, now()) });
  } catch (error) {
    debugLog(`news share failed (${errorName(error)})`);
    Snackbar.show(GENERIC_ERROR_MESSAGE);
  }
}

/**
 * Plays a "Youtube" post's video in the floating player; where the device
 * has none, its watch page opens instead.
 */
export async function playNewsVideo(news: InHouseNews): Promise<void> {
  const id = videoIdOf(news.youtubeUrl);
  if (id === '') return;
  const { pictureInPicture } = platform();
  if (pictureInPicture.available) {
    try {
      await pictureInPicture.playPIPVideo(id);
      return;
    } catch (error) {
      debugLog(`picture-in-picture failed (${errorName(error)})`);
    }
  }
  await launchURL(videoWatchUrl(id));
}

// A tapped piece of a post's text: links in the in-app browser, numbers and addresses on the device.
export { launchAddressOf, openTextLink as onLinkClick } from '../../media_links';
