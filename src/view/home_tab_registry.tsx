// The component behind every tab of the home page, in the bar's order (see
// page_registry.tsx for how to add one). A tab with much code of its own is
// loaded on demand, like a page, so that the first load does not grow with it.
import type { ComponentType } from 'react';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useHomeBloc } from './home_bloc_context';
import { lazyPage } from './lazy_page';
import { TaskPage } from './pages/tasks/task_page';
import type { HomeTabName } from './routes';

/** The Task tab: the home shell's own, in the first load. */
function TaskTab() {
  const bloc = useHomeBloc();
  return (
    <View style={styles.tab} testID="home.task">
      <TaskPage bloc={bloc} />
    </View>
  );
}

export const HOME_TABS: Record<HomeTabName, ComponentType<object>> = {
  task: TaskTab,
  feeds: lazyPage(() => import('./pages/news/news_home_page').then((m) => m.NewsHomeTab)),
  chats: lazyPage(() => import('./pages/chat/chats_page').then((m) => m.ChatsTab)),
  menu: lazyPage(() => import('./pages/settings/menu_page').then((m) => m.MenuPage)),
};

const styles = StyleSheet.create({
  tab: { flex: 1 },
});
