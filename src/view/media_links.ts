// Where a stored file or a tapped piece of text leads: the in-app video
// player and browser, or the device (mail, phone, documents).
import { launchURL } from '../util/url_launcher_util';
import type { TextType } from '../util/formatted_text_tokens';
import { TextTypeEnum } from '../util/formatted_text_tokens';
import { HomeLinks } from './home_links';
import { pushPage } from './page_navigation';

export const MediaLinks = {
  openPicture: HomeLinks.openPicture,

  openVideo(videoUrl: string): void {
    pushPage('VideoPlayerPage', { videoUrl });
  },

  openWebPage(pageUrl: string, pageTitle?: string): void {
    pushPage('InAppBrowserPage', { pageUrl, pageTitle });
  },

  /** A tapped link opens in the in-app browser, an address in the mail app, a number in the dialler. */
  openTextLink(token: TextType): void {
    switch (token.type) {
      case TextTypeEnum.link:
        MediaLinks.openWebPage(token.text);
        return;
      case TextTypeEnum.email:
        void launchURL(/^mailto:/i.test(token.text) ? token.text : `mailto:${token.text}`);
        return;
      case TextTypeEnum.phone:
        void launchURL(`tel:${token.text}`);
        return;
      default:
        return;
    }
  },
};
