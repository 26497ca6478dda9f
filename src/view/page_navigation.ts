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

/**
 * Runs `show` while the home page is the page shown: at once, or the next
 * time the user comes back to it. The function handed back stops waiting.
 */
export function whenHomePageShown(show: () => void): () => void {
  const shown = () => {
    if (!navigationRef.isReady()) return false;
    const state = navigationRef.getRootState();
    return state?.routes[state.index]?.name === 'HomePage';
  };
  if (shown()) {
    show();
    return () => undefined;
  }
  const stop = navigationRef.addListener('state', () => {
    if (!shown()) return;
    stop();
    show();
  });
  return stop;
}

/** Closes the top page. */
export function closePage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Closes the page of the route `key` alone, whatever is shown above it; does
 * nothing once that page has gone (left with Back while its call was under
 * way), so the answer of a call closes no other page.
 */
export function closeOwnPage(key: string): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state || state.routes.findIndex((route) => route.key === key) < 1) return;
  navigationRef.dispatch({ type: 'POP', payload: { count: 1 }, source: key, target: state.key });
}
