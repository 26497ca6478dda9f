// Stands in place of every page when the running version may no longer be
// used: it names the platform's store and opens the app's page there; on the
// web, where the site itself serves the new build, it loads the page again.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../../config';
import { platform } from '../../../platform';
import type { DeviceOs } from '../../../platform/device_info';
import { launchURL } from '../../../util/url_launcher_util';
import { reloadApp } from '../../app_reload';
import { Colors } from '../../theme';

const APP_ICON = require('../../../../assets/app_icon/app_icon.png');

/** The store the update text names: the App Store on iOS, the Play Store elsewhere. */
export function storeName(os: DeviceOs): string {
  return os === 'ios' ? 'App Store' : 'Play Store';
}

export function updateText(os: DeviceOs): string {
  // The web build is updated by the site itself: there is no store to name.
  const where = os === 'web' ? '' : ` on ${storeName(os)}`;
  return (
    `Our Latest version of Brenvo is available${where}. We've added many Interesting features ` +
    'just for you! Update now to utilize it to the fullest!'
  );
}

/** The app's store page on this platform, or null where there is none (the web). */
export function storePageUrl(os: DeviceOs): string | null {
  if (os === 'android') return config().androidStoreUrl;
  if (os === 'ios') return config().iosStoreUrl;
  return null;
}

/** "Update": the store page on the phones; on the web the page loads again, with the build the site serves now. */
export function openUpdate(os: DeviceOs): void {
  const url = storePageUrl(os);
  if (url) void launchURL(url);
  else reloadApp();
}

/** No bar and no way back: only the "Update" button. */
export function ForceAppUpdatePage() {
  const os = platform().deviceInfo.os;
  return (
    <View style={styles.page} testID="force_update.page">
      <Image source={APP_ICON} style={styles.icon} resizeMode="contain" testID="force_update.icon" />
      <Text style={styles.heading}>App Update</Text>
      <Text style={styles.text} testID="force_update.text">
        {updateText(os)}
      </Text>
      <Pressable
        style={styles.button}
        onPress={() => openUpdate(os)}
        testID="force_update.update"
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>Update</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', padding: 24 },
  icon: { width: 120, height: 120, marginBottom: 24 },
  heading: { fontSize: 22, fontWeight: '700', color: '#000000', marginBottom: 12 },
  text: { fontSize: 16, color: '#424242', textAlign: 'center', lineHeight: 22, marginBottom: 24 },
  button: {
    backgroundColor: Colors.primary,
    borderRadius: 4,
    paddingHorizontal: 32,
    paddingVertical: 12,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
