// A short message at the bottom of the screen: the platform's toast where
// there is one, the app's snackbar elsewhere.
import { platform } from '../../../platform';
import { Snackbar } from './dialog_host';

/** About as long as a short toast. */
const SHORT_MS = 2_000;

export function showToast(text: string): void {
  const toast = platform().toast;
  if (toast.available) toast.show(text, { duration: 'short' });
  else Snackbar.show(text, SHORT_MS);
}
