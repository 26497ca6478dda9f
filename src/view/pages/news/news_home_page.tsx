// The Feeds tab of the home page: an app bar with the task search, today's
// work and the notifications bell, over two tabs: "Inside Stories", the
// company's own posts in a paged list, and "All News", the external feeds.
// Both tabs live as long as the page, so each keeps its list and place.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HomeBloc } from '../../../bloc/home_bloc';
import { PagingController } from '../../../bloc/paging_controller';
import type { InHouseNews } from '../../../model/in_house_news';
import { NewsRepo } from '../../../repository/news_repo';
import { PageSize } from '../../../repository/paging';
import { debugLog } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import { useHomeBloc } from '../../home_bloc_context';
import { HomeLinks } from '../../home_links';
import { pushPage } from '../../page_navigation';
import { Colors } from '../../theme';
import { AggregateNewsTab } from '../../ui/news/aggregate_news_tab';
import { AppBarAction } from '../../ui/kit/app_bar';
import { HomeTabHeader } from '../../ui/kit/home_tab_header';
import { MaterialIcons } from '../../ui/kit/icons';
import { InHouseNewsRow } from '../../ui/news/in_house_news_row';
import { NewsShimmerList } from '../../ui/news/news_shimmer_row';
import { PagedListView } from '../../ui/kit/paged_list_view';
import { notificationsLabel } from '../../ui/kit/spoken_labels';
import { useObservable } from '../../ui/kit/use_observable';
import { openNewsDetails, similarNews } from './news_navigation';

/** The in-house posts, page by page: page n holds posts 12(n−1)+1 to 12n. */
export function newsPagingController(): PagingController<InHouseNews> {
  return new PagingController((page) => NewsRepo.getPaginatedNews(page), PageSize.inHouseNews);
}

/** The "Inside Stories" tab: reloads from the first page on every refresh value of the holder. */
export function NewsByCompany({ bloc }: { bloc: HomeBloc }) {
  const [controller] = useState(newsPagingController);

  useEffect(() => {
    const subscription = bloc.feedRefreshObservable.subscribe(() => controller.refresh());
    return () => {
      subscription.unsubscribe();
      controller.dispose();
    };
  }, [bloc, controller]);

  const open = async (news: InHouseNews) => {
    try {
      const user = await SessionManager.getUser();
      openNewsDetails({ news, bloc, user, similar: similarNews(controller.state.items, news) });
    } catch (error) {
      debugLog(`opening a post failed (${error instanceof Error ? error.name : 'error'})`);
    }
  };

  return (
    <PagedListView
      controller={controller}
      keyExtractor={(news, index) => `${news.id ?? `index-${index}`}`}
      renderItem={(news, index) => (
        <Pressable
          onPress={() => void open(news)}
          testID={`news_home.post.${index}`}
          accessibilityRole="button"
        >
          <InHouseNewsRow news={news} testID={`news_home.row.${news.id ?? index}`} />
        </Pressable>
      )}
      firstPageProgress={<NewsShimmerList count={4} testID="news_home.shimmer" />}
      testID="news_home.list"
    />
  );
}

function NotificationBell({ bloc, onPress }: { bloc: HomeBloc; onPress: () => void }) {
  const latest = useObservable(bloc.notificationContObservable);
  const count = latest.has ? latest.value : 0;
  return (
    <Pressable
      onPress={onPress}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={notificationsLabel(count)}
      testID="news_home.bell"
    >
      <MaterialIcons name="notifications" size={24} color={Colors.white} />
      {count > 0 ? (
        <View style={styles.badge} testID="news_home.bell.badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const TABS = ['Inside Stories', 'All News'] as const;

export interface NewsHomePageProps {
  bloc: HomeBloc;
  /** The task search (the home page's; no icon without it). */
  onSearch?: () => void;
  /** The notification list (the home page's; no bell without it). */
  onNotifications?: () => void;
}

export function NewsHomePage({ bloc, onSearch, onNotifications }: NewsHomePageProps) {
  const [tab, setTab] = useState(0);
  return (
    <View style={styles.page} testID="news_home.page">
      <HomeTabHeader
        title="Brenvo"
        actions={
          <>
            {onSearch ? (
              <AppBarAction icon="search" label="Search" onPress={onSearch} testID="news_home.search" />
            ) : null}
            <AppBarAction
              icon="today"
              label="Today's work"
              onPress={() => pushPage('TodayTaskPage')}
              testID="news_home.today"
            />
            {onNotifications ? <NotificationBell bloc={bloc} onPress={onNotifications} /> : null}
          </>
        }
        tabs={TABS}
        selected={tab}
        onSelect={setTab}
        testID="news_home"
      />
      <View style={styles.body}>
        <View style={[styles.fill, tab !== 0 && styles.hidden]}>
          <NewsByCompany bloc={bloc} />
        </View>
        <View style={[styles.fill, tab !== 1 && styles.hidden]}>
          <AggregateNewsTab />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.black, fontSize: 11, fontWeight: '600' },
  body: { flex: 1 },
  fill: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
});

/** The Feeds tab of the home page, on the home page's holder, with the home page's search and notifications. */
export function NewsHomeTab() {
  return (
    <NewsHomePage
      bloc={useHomeBloc()}
      onSearch={() => void HomeLinks.openTaskSearch()}
      onNotifications={HomeLinks.openNotifications}
    />
  );
}
