// A chip of a chosen person, company or department: an optional picture, the
// name, and a cross that removes it.
import type { ReactNode } from 'react';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../kit/icons';

export function RemovableChip({
  picture,
  label,
  onRemove,
  testID,
}: {
  picture?: ReactNode;
  label: string;
  onRemove: () => void;
  /** The chip's testID; its cross is `<testID>.remove`. */
  testID: string;
}) {
  return (
    <View style={[styles.chip, !picture && styles.plain]} testID={testID}>
      {picture}
      <Text style={styles.text} numberOfLines={1}>
        {label}
      </Text>
      <Pressable
        onPress={onRemove}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${label}`}
        testID={`${testID}.remove`}
      >
        <MaterialIcons name="cancel" size={18} color="#757575" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EEEEEE',
    borderRadius: 18,
    paddingLeft: 3,
    paddingRight: 8,
    paddingVertical: 3,
    marginRight: 6,
    marginVertical: 3,
    maxWidth: '100%',
  },
  plain: { paddingLeft: 6, paddingVertical: 6 },
  text: { marginHorizontal: 6, fontSize: 14, color: '#000000', flexShrink: 1 },
});
