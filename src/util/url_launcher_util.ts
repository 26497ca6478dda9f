// The one place where the app sends an address out to the platform (the
// browser, the dialler, the mail app): only web, mail and telephone addresses
// go; anything else (a "javascript:" or "file:" address in a message or an
// attachment) is refused, and the user is told.
import { platform } from '../platform';
import { Snackbar } from '../view/ui/kit/dialog_host';
import { debugLog } from './log';

/** The schemes the app opens. */
const OPENED_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export const LINK_REFUSED_MESSAGE = 'This link cannot be opened';

/** The address without its query and fragment, for the debug console. */
function loggable(url: string): string {
  return url.split(/[?#]/)[0];
}

/** The address's scheme in lower case with its colon ("https:"), or undefined when it has none. */
function schemeOf(url: string): string | undefined {
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? `${match[1].toLowerCase()}:` : undefined;
}

/**
 * Opens the address with the URL launcher when it is a web, mail or telephone
 * address that can be opened, and answers whether it was. An address of any
 * other scheme is refused with a message; one that the platform cannot open
 * writes "Could not launch " and the address to the debug console only.
 */
export async function launchURL(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  if (scheme === undefined || !OPENED_SCHEMES.has(scheme)) {
    debugLog(`Refused to launch an address of the scheme ${scheme ?? '(none)'}`);
    Snackbar.show(LINK_REFUSED_MESSAGE);
    return false;
  }
  const launcher = platform().urlLauncher;
  try {
    if (await launcher.canLaunch(url)) {
      await launcher.launch(url);
      return true;
    }
  } catch (error) {
    debugLog(`Could not launch ${loggable(url)} (${error instanceof Error ? error.name : 'error'})`);
    return false;
  }
  debugLog(`Could not launch ${loggable(url)}`);
  return false;
}
