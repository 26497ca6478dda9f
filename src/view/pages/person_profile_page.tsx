import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRouteResult } from '../route_result';
import type { RootStackParamList } from '../routes';
import { TitledPage } from '../ui/app_bar';
import { CircularUserProfilePic } from '../ui/default_pic_provider';

type Props = NativeStackScreenProps<RootStackParamList, 'PersonProfilePage'>;

/**
 * The profile page of a user: the picture (shared-element tag "profile_pic")
 * and the name line (tag "user_name") that the menu's header also carries.
 */
export function PersonProfilePage({ route }: Props) {
  const { user, resultKey } = route.params;
  // The opener waits until this page is gone; there is no value to hand back.
  useRouteResult<undefined>(resultKey);
  return (
    <TitledPage testID="person_profile.page" title="Profile">
      <View style={styles.head}>
        <View nativeID="profile_pic" testID="person_profile.pic">
          <CircularUserProfilePic
            userId={user.id ?? 0}
            photo={user.hasPhoto ? user.photo : undefined}
            name={user.name}
            size={100}
            testID="person_profile.avatar"
          />
        </View>
        <Text style={styles.name} nativeID="user_name" testID="person_profile.name">
          {user.name ?? ''}
        </Text>
        <Text style={styles.designation} testID="person_profile.designation">
          {user.designation ?? ''}
        </Text>
      </View>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingVertical: 24 },
  name: { fontSize: 18, fontWeight: '600', marginTop: 12, color: '#000000' },
  designation: { fontSize: 14, color: '#757575', marginTop: 4 },
});
