// Test support for the sign-in pages: the in-memory platform, a back end that
// answers by path, and the whole app drawn with its dialog host. Imported by
// tests only.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppSessionManager } from '../../../app/session_manager';
import { setConfig } from '../../../config';
import { MyApp } from '../../../main';
import type { JsonObject } from '../../../model/json';
import { installPlatform } from '../../../platform';
import type { MemoryPlatform, MemoryPlatformOptions } from '../../../platform/memory';
import { memoryPlatform } from '../../../platform/memory';
import { testConfig } from '../../../repository/endpoint_table.test_util';
import { setHttpTransport } from '../../../repository/request';
import { RoutedBackEnd } from '../../../repository/routed_back_end.test_util';
import { setLogSink } from '../../../util/log';
import { SessionManager, prefs } from '../../../util/session_manager';
// The navigator and the home page, where every road of these tests ends, load their code on demand:
// here it loads with this file, so that on a cold cache no test's wait goes to a first transform of it.
import '../../app_navigator';
import '../../home_shell';
import { Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { navigationRef } from '../../routes';

export type { Answer, Sent } from '../../../repository/routed_back_end.test_util';
export { RoutedBackEnd };

/** What the home page asks the back end when it opens (the tasks and the user refresh). */
export const HOME_START_UP_PATHS: readonly string[] = [
  'get_notification_count',
  'get_filter_criteria',
  'get_my_task',
  'upcoming_birthday_by_parentcompany',
];

export const NUMBER = '9876543210';
export const OTHER_NUMBER = '9123456789';

/**
 * What the number lookup answers for a user who has set a password: the id and
 * a marker (never the hash), nothing else of the person.
 */
export const userWithPassword: JsonObject = { id: 3, password: 'set' };

export const userWithoutPassword: JsonObject = { id: 6, password: null };

/** The whole record of the user without a password, as `get_user` answers it once signed in. */
export const ownRecordOfUserWithoutPassword: JsonObject = {
  id: 6,
  name: 'Kiran Rao',
  mobile_number: NUMBER,
  password: null,
  company_id: [2],
  Parent_company_id: [1],
  department_id: 2,
};

export interface SignInWorld {
  set: MemoryPlatform;
  backEnd: RoutedBackEnd;
  logs: string[];
}

/** A fresh in-memory platform with nobody signed in, and a back end with no routes. */
export function installSignInWorld(options: MemoryPlatformOptions = {}): SignInWorld {
  setConfig(testConfig());
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  const set = memoryPlatform(options);
  installPlatform(set);
  SessionManager.userId = 0;
  AppSessionManager.userId = 0;
  const backEnd = new RoutedBackEnd().install();
  return { set, backEnd, logs };
}

export function resetSignInWorld(): void {
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
  setHttpTransport(undefined);
  setLogSink(undefined);
  setConfig(undefined);
}

/** Draws the whole app (its dialog host included), as a cold start does. */
export function renderApp() {
  return render(<MyApp />);
}

/** Waits until the navigation takes pages: the first page draws before its navigator is ready. */
export async function navigationReady(): Promise<void> {
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** The snackbar's text, once it shows `text`. */
export async function expectSnackbar(text: string): Promise<void> {
  expect(await screen.findByText(text)).toBeTruthy();
  expect(Snackbar.current).toBe(text);
}

/** Every stored preference, as key → value. */
export async function storedPreferences(): Promise<Record<string, unknown>> {
  const store = await prefs();
  const out: Record<string, unknown> = {};
  const readers: Array<(key: string) => unknown> = [
    (key) => store.getBool(key),
    (key) => store.getInt(key),
    (key) => store.getString(key),
  ];
  for (const key of store.keys()) {
    for (const read of readers) {
      try {
        out[key] = read(key);
        break;
      } catch {
        // another type: try the next reader
      }
    }
  }
  return out;
}

/** The route names of the navigation, bottom first. */
export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** A promise the test settles by hand. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}
