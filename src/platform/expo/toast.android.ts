/*
 * Shows an Android toast at the bottom of the screen, short unless the options ask for 'long'.
 */
import { ToastAndroid } from 'react-native';

import type { Toast } from '../toast';

export const expoToast: Toast = {
  available: true,
  show: (text, options = {}) =>
    ToastAndroid.showWithGravity(
      text,
      options.duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT,
      ToastAndroid.BOTTOM,
    ),
};
