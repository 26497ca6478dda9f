import { platform } from '../platform';
import { debugLog } from './log';

/** The address without its query and fragment, for the debug console. */
function loggable(url: string): string {
  return url.split(/[?#]/)[0];
}

/**
 * Opens the address with the URL launcher when it can be opened; otherwise
 * writes "Could not launch " and the address to the debug console and
 * answers false. The user sees nothing either way.
 */
export async function launchURL(url: string): Promise<boolean> {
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
