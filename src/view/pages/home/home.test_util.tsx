// Test support for the home page and its task tab: a signed-in session on the
// in-memory platform, a back end that answers the home page's calls from a
// table, and the whole app drawn on its home page. Imported by tests only.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppSessionManager } from '../../../app/session_manager';
import { setConfig } from '../../../config';
import { MyApp } from '../../../main';
import type { JsonObject, JsonValue } from '../../../model/json';
import type { MemoryPlatform } from '../../../platform/memory';
import { installTestSession, TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import { setHttpTransport } from '../../../repository/request';
import type { Answer } from '../../../repository/routed_back_end.test_util';
import { RoutedBackEnd } from '../../../repository/routed_back_end.test_util';
import { setLogSink } from '../../../util/log';
// The navigator's and the home page's code load on demand (chunks of their own on the web): here
// they load with this file, so that on a cold cache no test's wait goes to a first transform of them.
import '../../app_navigator';
import '../../home_shell';
import { navigationRef } from '../../routes';
import { Dialogs, Snackbar } from '../../ui/kit/dialog_host';

export const ok = (data: JsonValue = null, message = 'Success'): JsonObject => ({
  status: true,
  message,
  title: 'Success',
  data,
});

export const refused = (message: string): JsonObject => ({
  status: false,
  message,
  title: 'Error',
  data: null,
});

export const task = (id: number, fields: JsonObject = {}): JsonObject => ({
  id,
  created_by: TEST_USER_ID,
  task_title: `Task ${id}`,
  status: 'New',
  is_important: 'false',
  color: 'Green',
  created_at: '2026-03-09 10:15:00',
  ...fields,
});

export const criteria = (fields: JsonObject = {}): JsonObject => ({
  task_count_list: [
    { status: 'Home', count: 3 },
    { status: 'Created By Me', count: 2 },
    { status: 'Important', count: 0 },
    { status: 'Completed', count: 1 },
  ],
  notification_filter_criteria: ['All'],
  color: { Red: 1, Green: 2, Blue: 0, Orange: 1 },
  ...fields,
});

export interface HomeWorld {
  set: MemoryPlatform;
  backEnd: RoutedBackEnd;
}

export interface HomeWorldOptions {
  myTask?: JsonObject;
  daily?: JsonObject;
  user?: JsonObject;
  criteria?: JsonObject;
  /** Leaves the home tour and the Feeds tooltip unseen, so that they play (by default both were seen). */
  toursUnseen?: boolean;
}

/** A signed-in session whose back end answers the home page's start-up calls. */
export async function installHomeWorld(options: HomeWorldOptions = {}): Promise<HomeWorld> {
  const set = await installTestSession();
  if (!options.toursUnseen) {
    await AppSessionManager.setHomePageTooltipsShown();
    await AppSessionManager.setFeedCreateTooltipsShown();
  }
  const backEnd = new RoutedBackEnd().install();
  backEnd
    .on(
      'get_notification_count',
      ok({ id: TEST_USER_ID, name: 'Test User', notification_count: 0, ...options.user }),
    )
    .on('get_filter_criteria', ok([options.criteria ?? criteria()]))
    .on(
      'get_my_task',
      ok(options.myTask ?? { my_task: [task(1), task(2)], cc_task: [], non_assign_task: [] }),
    )
    .on('upcoming_birthday_by_parentcompany', ok(options.daily ?? {}));
  return { set, backEnd };
}

/** Draws the app on its home page and waits for the task tab's chips. */
export async function renderHome(): Promise<void> {
  render(<MyApp />);
  await screen.findByTestId('task_tab.chips');
  // Pages open over it once the navigation is ready, which the home page's drawing does not wait for.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

export function resetHomeWorld(): void {
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
  setHttpTransport(undefined);
  setConfig(undefined);
  setLogSink(undefined);
}

export type { Answer };
