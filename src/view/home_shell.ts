// The home shell, loaded on demand like a page (a chunk of its own on the
// web): the home page with its tabs and what they draw. The sign-in page's
// first load carries none of it; a signed-in start keeps the splash until it
// has arrived, and signing in fetches it meanwhile.
import { HomeBloc } from '../bloc/home_bloc';
import { logFailure } from '../util/log';
import { keepHomeAhead } from './home_ahead';
import type { LazyPage } from './lazy_page';
import { HOME_TABS } from './home_tab_registry';

export { HomePage } from './pages/home/home_page';
// The version gate of the home page shows it (page_registry.tsx).
export { ForceAppUpdatePage } from './pages/home/force_app_update_page';
// The root of the pages with swipeable rows, whose code is loaded ahead with theirs.
export { SwipeRoot } from './ui/kit/swipe_actions';

/**
 * Makes the home page's task state holder and starts its task lists (with the
 * criteria and the daily update), for the home page to take (home_ahead.ts).
 * It resolves once the lists and the criteria are in the holder, or failed to
 * come: the task tab draws its list only with the criteria, so a page opened
 * with the lists alone would draw a placeholder first and its list after.
 */
export function startHomeAhead(): Promise<void> {
  const bloc = new HomeBloc();
  const lists = bloc.fetchMyTask().catch(logFailure('Loading the tasks'));
  keepHomeAhead(bloc);
  return lists.then(() => bloc.criteriaAsked);
}

/** Loads the code of the home page's on-demand tabs. */
export function preloadHomeTabs(): Promise<void> {
  return preloadViews(Object.values(HOME_TABS));
}

/** Loads the code of each view that is loaded on demand (the others have theirs already). */
export function preloadViews(views: readonly unknown[]): Promise<void> {
  const lazy = views.filter(
    (view): view is LazyPage<object> => typeof (view as Partial<LazyPage<object>>).preload === 'function',
  );
  return Promise.all(lazy.map((view) => view.preload())).then(() => undefined);
}
