import type { ReactNode } from 'react';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';

/** A page that shows only its title, for screens whose content comes later. */
export function PlaceholderPage({
  title,
  testID,
  actions,
  children,
}: {
  title: string;
  testID: string;
  actions?: ReactNode;
  /** What the page already shows under its title. */
  children?: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.bar}>
        <Text style={styles.barTitle} testID={`${testID.split('.')[0]}.title`}>
          {title}
        </Text>
        {actions}
      </View>
      {children ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  bar: {
    backgroundColor: Colors.primary,
    paddingHorizontal: 16,
    paddingVertical: 18,
    flexDirection: 'row',
    alignItems: 'center',
  },
  barTitle: { color: Colors.white, fontSize: 20, fontWeight: '500', flex: 1 },
  body: { paddingVertical: 8 },
});
