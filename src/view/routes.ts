import { createNavigationContainerRef } from '@react-navigation/native';

/** The screens of the stack and their parameters. */
export type RootStackParamList = {
  Root: undefined;
  LoginPage: undefined;
  HomePage: undefined;
  PassCodeScreen: undefined;
};

export type ScreenName = keyof RootStackParamList;

/** The named routes: "/login" and "/home"; any other name opens the sign-in page. */
export function generateRoute(name: string): ScreenName {
  switch (name) {
    case '/home':
      return 'HomePage';
    case '/login':
    default:
      return 'LoginPage';
  }
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Removes every route and pushes the named one ("/home", "/login"). */
export function clearAndPushNamed(name: string): void {
  if (!navigationRef.isReady()) throw new Error('The navigation is not ready');
  navigationRef.reset({ index: 0, routes: [{ name: generateRoute(name) }] });
}
