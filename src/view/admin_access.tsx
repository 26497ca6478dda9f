// The administrators' pages guard themselves: an address typed on the web
// opens them for anybody, so each reads the signed-in user first and shows a
// refusal to one who is not "admin" or "super_admin".
import { MaterialIcons } from './ui/kit/icons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SessionManager } from '../util/session_manager';
import { isAdminUser } from './pages/settings/menu_page';

export type AdminAccess = 'checking' | 'allowed' | 'refused';

export const ADMIN_ONLY_MESSAGE = 'Only administrators can manage members.';

/** Whether the signed-in user may use an administrators' page; "checking" until the stored user is read. */
export function useAdminAccess(): AdminAccess {
  const [access, setAccess] = useState<AdminAccess>('checking');
  useEffect(() => {
    let live = true;
    SessionManager.getUser().then(
      (user) => live && setAccess(isAdminUser(user) ? 'allowed' : 'refused'),
      () => live && setAccess('refused'),
    );
    return () => {
      live = false;
    };
  }, []);
  return access;
}

/** What an administrators' page shows to anybody else: `message`, the members' refusal unless given. */
export function AdminOnlyView({
  testID,
  message = ADMIN_ONLY_MESSAGE,
}: {
  testID: string;
  message?: string;
}) {
  return (
    <View style={styles.box} testID={testID}>
      <MaterialIcons name="lock-outline" size={40} color="#9E9E9E" />
      <Text style={styles.text} testID={`${testID}.text`}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { marginTop: 12, fontSize: 16, color: '#616161', textAlign: 'center' },
});
