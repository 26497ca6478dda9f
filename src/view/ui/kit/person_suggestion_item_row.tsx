// One person in a search list: the round picture, the name over the first
// company name (an empty line without one).
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppUser } from '../../../model/app_user';
import { Colors } from '../../theme';
import { CircularUserProfilePic } from './default_pic_provider';

/**
 * The whole row is one button that calls `onPress`; the picture and both lines handle no press of
 * their own. The parts take `<testID>.avatar`, `<testID>.name` and `<testID>.company`.
 */
export function PersonSuggestionItemRow({
  user,
  onPress,
  testID,
}: {
  /**
   * Absent fields still draw: a missing id goes to the picture as 0, and a missing name becomes an
   * empty line. A photo is passed on only while `hasPhoto` is set.
   */
  user: AppUser;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      android_ripple={{ color: '#E0E0E0' }}
      accessibilityRole="button"
      testID={testID}
    >
      <CircularUserProfilePic
        userId={user.id ?? 0}
        photo={user.hasPhoto ? user.photo : undefined}
        name={user.name}
        size={44}
        testID={`${testID}.avatar`}
      />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
          {user.name ?? ''}
        </Text>
        <Text style={styles.company} numberOfLines={1} testID={`${testID}.company`}>
          {user.companyName?.[0] ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The company line's `minHeight` keeps its 16 points when its text is empty, so rows with and
 * without a company stay equally tall.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 8 },
  text: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, fontWeight: '600', color: Colors.black },
  company: { fontSize: 12, color: Colors.black, minHeight: 16 },
});
