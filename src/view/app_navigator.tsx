// The navigator of the pages: the navigation container, its stack with every
// page and, on the web, the pages' addresses. The root view loads this module
// on demand: on the web the sign-in page shows on its own before it (see
// main.tsx), so that the first screen does not wait for the navigation library.
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import React, { useEffect, useMemo } from 'react';

import { stateForAddress } from './address_states';
import type { AddressSession } from './addresses';
import { createAppStack } from './app_stack';
import { PAGES, preloadPagesNamed } from './page_registry';
import type { RootStackParamList, ScreenName } from './routes';
import { isSignedIn, navigationRef, pageAllowed, setAddressStates, showSessionPage } from './routes';
import { Colors } from './theme';
import { ErrorBoundary } from './ui/kit/error_boundary';
import { afterSignedInPage, closeDialogsLeftByHistory, startAddress } from './web_navigation';
import { appLinking } from './web_linking';

// The named routes read an address's navigation state with the navigator's path rules.
setAddressStates(stateForAddress);
// Ahead of the container's own listener of the browser's history.
closeDialogsLeftByHistory(() => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined));

const Stack = createAppStack<RootStackParamList>();

export const appTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.primary, card: Colors.primary, text: Colors.black },
};

/**
 * Loads the code of the pages the app opens with (the home shell for a
 * signed-in user), so that the splash stays until they can show. A failure
 * is left to the page, which then offers to try again.
 */
export function loadStartPages(session: AddressSession): Promise<void> {
  const { routes } = stateForAddress(startAddress(), session);
  return preloadPagesNamed(routes.map((route) => route.name as ScreenName));
}

/**
 * Shows a page only in the session it belongs to: a page reached through the
 * browser's history after the session changed (the sign-in road once signed
 * in, an inner page once signed out) is replaced by the session's own page.
 */
function SessionGuard({ name, routeKey, children }: { name: string; routeKey: string; children: ReactNode }) {
  const allowed = pageAllowed(name);
  useEffect(() => {
    if (allowed || navigationRef.getCurrentRoute()?.key !== routeKey) return;
    showSessionPage();
  }, [allowed, routeKey]);
  return allowed ? children : null;
}

const PAGE_NAMES = Object.keys(PAGES) as ScreenName[];

/**
 * The pages, starting where `session` and (on the web) the address say;
 * `onReady` runs once the navigation can be used.
 */
export function AppNavigator({ session, onReady }: { session: AddressSession; onReady?: () => void }) {
  const linking = useMemo(() => appLinking(session), [session]);
  const onPage = () => {
    if (isSignedIn()) afterSignedInPage();
  };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={appTheme}
      linking={linking}
      initialState={linking ? undefined : stateForAddress(undefined, session)}
      onReady={() => {
        onPage();
        onReady?.();
      }}
      onStateChange={onPage}
      documentTitle={{ formatter: () => 'Brenvo' }}
    >
      <Stack.Navigator
        screenLayout={({ children, route }) => (
          <ErrorBoundary>
            <SessionGuard name={route.name} routeKey={route.key}>
              {children}
            </SessionGuard>
          </ErrorBoundary>
        )}
        screenOptions={{
          headerShown: false,
          headerStyle: { backgroundColor: Colors.primary },
          headerTintColor: Colors.white,
        }}
      >
        {PAGE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={PAGES[name] as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
