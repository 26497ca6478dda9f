// Pushing and closing full pages on the app's stack from outside a screen's props.
import type { RootStackParamList, ScreenName } from './routes';
import { navigationRef, stackAction, whenNavigator } from './routes';

type ParamsOf<N extends ScreenName> = RootStackParamList[N];

/** Pushes a page as a full page on the stack. */
export function pushPage<N extends ScreenName>(
  name: N,
  ...params: undefined extends ParamsOf<N> ? [ParamsOf<N>?] : [ParamsOf<N>]
): void {
  const push = () => navigationRef.dispatch(stackAction('PUSH', name, params[0] as object | undefined));
  if (!whenNavigator(push)) throw new Error('The navigation is not ready');
}

/** Puts a page in place of the top page. */
export function replacePage<N extends ScreenName>(
  name: N,
  ...params: undefined extends ParamsOf<N> ? [ParamsOf<N>?] : [ParamsOf<N>]
): void {
  if (!navigationRef.isReady()) throw new Error('The navigation is not ready');
  navigationRef.dispatch(stackAction('REPLACE', name, params[0] as object | undefined));
}

/** Closes the top page. */
export function closePage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
