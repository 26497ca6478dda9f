// The navigation state that an address and a session open, and the address
// of a navigation state, read and written with React Navigation's path rules
// over the table of addresses.ts. Pure: no React, no browser; it is loaded with
// the navigator, never with the first screen.
import type { PartialState, NavigationState } from '@react-navigation/native';
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { AddressSession, PageAddress, RootState, RouteLike } from './addresses';
import {
  HOME_TAB_PATHS,
  PAGE_ADDRESSES,
  SIGN_IN_ROAD,
  homeRoute,
  isScreen,
  isSitePath,
  tabOf,
} from './addresses';
import type { ScreenName } from './routes';

/** React Navigation's path table, made from `PAGE_ADDRESSES`. */
export const LINKING_SCREENS = Object.fromEntries(
  (Object.keys(PAGE_ADDRESSES) as ScreenName[]).map((name) => [
    name,
    name === 'HomePage'
      ? { path: PAGE_ADDRESSES.HomePage.path, screens: { ...HOME_TAB_PATHS } }
      : { path: PAGE_ADDRESSES[name].path },
  ]),
);

const LINKING_CONFIG = { screens: LINKING_SCREENS };

/** The routes from the home page (or the sign-in page) up to `route`, for a page opened from its address. */
function withParents(route: RouteLike): RouteLike[] {
  const chain: RouteLike[] = [route];
  let current: RouteLike = route;
  for (let depth = 0; depth < 8; depth += 1) {
    if (current.name === 'HomePage' || current.name === 'LoginPage') break;
    const parent = isScreen(current.name) ? PAGE_ADDRESSES[current.name].parent : undefined;
    if (!parent || parent.name === 'HomePage') {
      chain.unshift(homeRoute(tabOf(parent)));
      break;
    }
    current = { name: parent.name };
    chain.unshift(current);
  }
  return chain;
}

/** The deepest page of a parsed address that can be rebuilt from it (its nearest such parent otherwise). */
function rebuildable(route: RouteLike): RouteLike | undefined {
  let current: RouteLike | undefined = route;
  for (let depth = 0; current && depth < 8; depth += 1) {
    if (!isScreen(current.name)) return undefined;
    const entry: PageAddress = PAGE_ADDRESSES[current.name];
    if (entry.fromAddress !== false) return current;
    const parent: PageAddress['parent'] = entry.parent;
    if (!parent || parent.name === 'HomePage') {
      return homeRoute(tabOf(parent));
    }
    current = { name: parent.name };
  }
  return undefined;
}

/** The page an address names, as a route, or nothing when it names none. */
function parseAddress(path: string): RouteLike | undefined {
  if (!isSitePath(path)) return undefined;
  let parsed: ReturnType<typeof getStateFromPath>;
  try {
    parsed = getStateFromPath(path, LINKING_CONFIG);
  } catch {
    return undefined;
  }
  const route = parsed?.routes[parsed.routes.length - 1] as RouteLike | undefined;
  if (!route) return undefined;
  return { ...route, params: keptParams(route.name, route.params) };
}

/**
 * The navigation state that an address opens for a session:
 * - with an update forced: the forced update page, whatever the address;
 * - signed out: the sign-in road's own pages (those it can rebuild), or the
 *   sign-in page that then opens the address asked for (`next`);
 * - locked at a cold start: the passcode screen;
 * - signed in: the home page, with the page of the address above it (or its
 *   nearest parent that the address can rebuild); the sign-in road opens home.
 */
export function stateForAddress(path: string | undefined, session: AddressSession): RootState {
  if (session.updateForced) return single({ name: 'ForceAppUpdatePage' });
  const route = path === undefined ? undefined : parseAddress(path);
  const target = route && rebuildable(route);
  if (!session.signedIn) {
    if (target?.name === 'LoginPage') {
      const next = (target.params as { next?: unknown } | undefined)?.next;
      return single({ name: 'LoginPage', params: isSitePath(next) ? { next } : undefined });
    }
    if (!target || SIGN_IN_ROAD.includes(target.name as ScreenName) || isHomeOnTask(target)) {
      return single({ name: 'LoginPage' });
    }
    return single({ name: 'LoginPage', params: { next: addressOf(target) } });
  }
  if (session.locked) return single({ name: 'PassCodeScreen' });
  if (!target || SIGN_IN_ROAD.includes(target.name as ScreenName) || target.name === 'PassCodeScreen') {
    return single(homeRoute());
  }
  const routes = withParents(target);
  return { index: routes.length - 1, routes } as RootState;
}

function isHomeOnTask(route: RouteLike): boolean {
  if (route.name !== 'HomePage') return false;
  const tab = route.state?.routes[route.state.index ?? route.state.routes.length - 1]?.name;
  return tab === undefined || tab === 'task';
}

function single(route: RouteLike): RootState {
  return { index: 0, routes: [route] } as RootState;
}

/** Keeps only the parameters an address may show: those of its path and its query. */
function keptParams(name: string, params: object | undefined): object | undefined {
  if (!params || !isScreen(name)) return undefined;
  const entry = PAGE_ADDRESSES[name];
  const allowed = new Set([
    ...(entry.path.match(/:(\w+)/g) ?? []).map((p) => p.slice(1)),
    ...(entry.query ?? []),
  ]);
  const kept = Object.fromEntries(
    Object.entries(params).filter(
      ([key, value]) => allowed.has(key) && (typeof value === 'string' || typeof value === 'number'),
    ),
  );
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** Strips every route of the parameters its address may not show, at every depth. */
function forAddress(state: PartialState<NavigationState> | NavigationState): PartialState<NavigationState> {
  return {
    ...state,
    routes: state.routes.map((route: RouteLike) => ({
      ...route,
      params: keptParams(route.name, route.params),
      state: route.state ? forAddress(route.state) : undefined,
    })),
  } as PartialState<NavigationState>;
}

/** The address of a navigation state: the focused page's path and its allowed parameters. */
export function addressForState(state: PartialState<NavigationState> | NavigationState): string {
  return getPathFromState(forAddress(state) as Parameters<typeof getPathFromState>[0], LINKING_CONFIG);
}

/** The address of one route on its own. */
function addressOf(route: RouteLike): string {
  return addressForState({ routes: [route] } as PartialState<NavigationState>);
}
