import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';

/** A page that shows only its title, for screens whose content comes later. */
export function PlaceholderPage({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.bar}>
        <Text style={styles.barTitle} testID={`${testID.split('.')[0]}.title`}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  bar: { backgroundColor: Colors.primary, paddingHorizontal: 16, paddingVertical: 18 },
  barTitle: { color: Colors.white, fontSize: 20, fontWeight: '500' },
});
