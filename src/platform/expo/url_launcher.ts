/*
 * Asks React Native's Linking whether an address can open, and opens it, dropping openURL's
 * result.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from '../url_launcher';

export const expoUrlLauncher: UrlLauncher = {
  canLaunch: (url) => Linking.canOpenURL(url),
  launch: async (url) => {
    await Linking.openURL(url);
  },
};
