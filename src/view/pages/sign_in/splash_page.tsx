/*
 * Draws a plain white page with the app icon at 200 by 200 in its middle; it takes no props, keeps
 * no state and starts no navigation itself.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

const icon = require('../../../../assets/app_icon/app_icon.png');

/** The app icon, centred, while the first screen is chosen. */
export function SplashPage() {
  return (
    <View style={styles.page} testID="splash.page">
      <Image source={icon} style={styles.icon} resizeMode="contain" accessibilityLabel="Brenvo" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  icon: { width: 200, height: 200 },
});
