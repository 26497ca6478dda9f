// Test support for the people and company pages: a signed-in session with a
// stored user, a back end that answers by path, and the pages under test in a
// stack of their own with the dialog host. Imported by tests only.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import React from 'react';
import { Text } from 'react-native';

import { AppUser } from '../../../model/app_user';
import type { JsonObject, JsonValue } from '../../../model/json';
import type { MemoryPlatform } from '../../../platform/memory';
import { installTestSession } from '../../../repository/endpoint_table.test_util';
import { RoutedBackEnd } from '../../../repository/routed_back_end.test_util';
import { SessionManager } from '../../../util/session_manager';
import type { RootStackParamList, ScreenName } from '../../routes';
import { navigationRef } from '../../routes';
import { resetSignInWorld } from '../sign_in/sign_in.test_util';
import { DialogHost } from '../../ui/kit/dialog_host';

export { RoutedBackEnd };

export const ADMIN_ID = 2;

export function admin(fields: Partial<AppUser> = {}): AppUser {
  return new AppUser({
    id: ADMIN_ID,
    name: 'Asha Patil',
    userType: 'admin',
    mobileNumber: '9000000002',
    parentCompanyId: [1],
    companyIdList: [1],
    departmentId: 1,
    ...fields,
  });
}

export interface PeopleWorld {
  set: MemoryPlatform;
  backEnd: RoutedBackEnd;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stores the user as sign-in does, then draws the pages with `first` open. */
export async function openPeoplePage<N extends ScreenName>(
  pages: Partial<Record<ScreenName, ComponentType<never>>>,
  first: N,
  params: RootStackParamList[N],
  stored: AppUser | null = admin(),
): Promise<PeopleWorld> {
  const set = await installTestSession({ storedUser: false });
  const backEnd = new RoutedBackEnd().install();
  if (stored) {
    const manager = new SessionManager();
    await manager.saveUserObject(stored);
    await manager.saveUserLoginInfo(stored.id ?? ADMIN_ID);
  }
  render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={first}>
          {(Object.keys(pages) as ScreenName[]).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={pages[name] as ComponentType<object>}
              initialParams={(name === first ? params : undefined) as object | undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
  return { set, backEnd };
}

/** A page that only shows its name, for the pages a test opens but does not look into. */
export function stubPage(testID: string): ComponentType<never> {
  return function Stub() {
    return <Text testID={testID}>{testID}</Text>;
  };
}

/** The routes of the stack, bottom first, with their parameters. */
export function routes(): Array<{ name: string; params?: object }> {
  return navigationRef.getRootState()?.routes.map((r) => ({ name: r.name, params: r.params })) ?? [];
}

/** Closes what the test left open and removes the test's back end and settings. */
export const resetPeopleWorld = resetSignInWorld;

export const ok = (data: JsonValue = null, message = 'Success'): JsonObject => ({
  status: true,
  message,
  data,
});
export const refused = (message: string, data: JsonValue = null): JsonObject => ({
  status: false,
  message,
  data,
});
