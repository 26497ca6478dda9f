// Where a stored file or a tapped piece of text leads: the in-app video
// player and browser, or the device (mail, phone, documents).
import { launchURL } from '../util/url_launcher_util';
import type { TextType } from '../util/formatted_text_tokens';
import { TextTypeEnum } from '../util/formatted_text_tokens';
import { HomeLinks } from './home_links';
import { pushPage } from './page_navigation';

/** The address a tapped phone number or e-mail address opens: "tel:" or "mailto:" and the piece. */
export function launchAddressOf(token: TextType): string | undefined {
  switch (token.type) {
    case TextTypeEnum.phone:
      return `tel:${token.text}`;
    case TextTypeEnum.email:
      return `mailto:${token.text.replace(/^mailto:/i, '')}`;
    default:
      return undefined;
  }
}

/** A tapped link opens in the in-app browser; a phone number dials; an e-mail address writes. */
export function openTextLink(token: TextType): void {
  if (token.type === TextTypeEnum.link) {
    pushPage('InAppBrowserPage', { pageUrl: token.text });
    return;
  }
  const address = launchAddressOf(token);
  if (address) void launchURL(address);
}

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
    openTextLink(token);
  },
};
