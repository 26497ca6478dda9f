// The component behind every tab of the home page, in the bar's order (see
// page_registry.tsx for how to add one). A tab with much code of its own is
// loaded on demand, like a page, so that the first load does not grow with it.
import type { ComponentType } from 'react';
import React from 'react';
import { Pressable } from 'react-native';

import { platform } from '../platform';
import { lazyPage } from './lazy_page';
import { pushPage } from './page_navigation';
import type { HomeTabName } from './routes';
import { Colors } from './theme';
import { MaterialIcons } from './ui/icons';
import { AddTodaysTaskButton } from './ui/add_todays_task_button';
import { MyTodoCardWidget } from './ui/my_todo_card_widget';
import { PlaceholderPage } from './ui/placeholder_page';

function TaskTab() {
  return (
    <PlaceholderPage
      testID="home.task"
      title="Home"
      actions={
        // The device's calendars; the web build has none unless it carries the demo calendar.
        platform().deviceCalendar.available ? (
          <Pressable
            onPress={() => pushPage('CalendarsPage')}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Calendars"
            testID="task_tab.calendar.button"
          >
            <MaterialIcons name="calendar-today" size={24} color={Colors.white} />
          </Pressable>
        ) : null
      }
    >
      <MyTodoCardWidget />
      <AddTodaysTaskButton />
    </PlaceholderPage>
  );
}

export const HOME_TABS: Record<HomeTabName, ComponentType<object>> = {
  task: TaskTab,
  menu: lazyPage(() => import('./pages/menu_page').then((m) => m.MenuPage)),
};
