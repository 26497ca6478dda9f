/*
 * Checks the Feeds tab and the lists behind it against a fake back end: the app bar's actions and
 * badge, the reload of the company's posts, the choice of similar posts, and the chips and titles
 * of the external feeds. The first group mounts the whole page on a navigation stack with a fresh
 * state holder for each test. The feed groups render their tab alone and replace the feed
 * transport, so that provider requests go to the back end and feed requests do not leave the test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { HomeBloc } from '../../../bloc/home_bloc';
import { InHouseNews } from '../../../model/in_house_news';
import type { JsonObject } from '../../../model/json';
import type { FeedTransport } from '../../../repository/rss_reader';
import { FakeFeeds, feedAnswer } from '../../../repository/rss_feeds.test_util';
import { AggregateNewsTab } from '../../ui/news/aggregate_news_tab';
import { NewsHomePage } from './news_home_page';
import { similarNews } from './news_navigation';
import type { PeopleWorld } from '../people/people.test_util';
import { ok, openPeoplePage, resetPeopleWorld, routes, stubPage } from '../people/people.test_util';

afterEach(() => resetPeopleWorld());

/**
 * A post as the server sends it, with snake case keys. Being of type "Text" it needs no media, so
 * the rows can be found by title alone.
 */
const post = (id: number, title: string): JsonObject => ({
  id,
  title,
  description: 'Text',
  type: 'Text',
  created_at: '2026-03-09 10:15:00',
  name: 'Neha Sharma',
});

/**
 * The posts sit two levels down, in the `data` of `data`, unlike the plain lists wrapped by `ok`.
 */
const newsPage = (items: JsonObject[]): JsonObject => ({ data: { data: items } });

describe('the Feeds tab', () => {
  let world: PeopleWorld;
  const calls = { search: 0, notifications: 0 };
  let bloc: HomeBloc;

  // Reads `bloc` when it renders, so the holder must be assigned before the page is opened. The
  // counters are one object that is changed in place, which is why they are set back to 0 before
  // each test.
  function FeedsTab() {
    return (
      <NewsHomePage
        bloc={bloc}
        onSearch={() => (calls.search += 1)}
        onNotifications={() => (calls.notifications += 1)}
      />
    );
  }

  beforeEach(async () => {
    calls.search = 0;
    calls.notifications = 0;
    bloc = new HomeBloc();
    world = await openPeoplePage(
      { HomePage: FeedsTab, TodayTaskPage: stubPage('stub.today') },
      'HomePage',
      undefined,
    );
    // The back end comes with the opened world, so its answers can only be registered after the
    // page is open.
    world.backEnd
      .on('get_paginated_news_feed?page=1', newsPage([post(1, 'Town hall'), post(2, 'Canteen')]))
      .on('get_active_rss_provider', ok([]));
  });

  it('its app bar: the search, the day’s work and the bell with its count', async () => {
    await screen.findByText('Town hall');
    fireEvent.press(screen.getByTestId('news_home.search'));
    expect(calls.search).toBe(1);
    // A count of 0 draws no badge at all, so the test looks for its absence and not for a "0".
    expect(screen.queryByTestId('news_home.bell.badge')).toBeNull();
    world.backEnd.on('get_notification_count', ok({ id: 2, notification_count: 4 }));
    await act(() => bloc.getNotificationCount(false));
    expect(screen.getByTestId('news_home.bell.badge')).toHaveTextContent('4');
    fireEvent.press(screen.getByTestId('news_home.bell'));
    expect(calls.notifications).toBe(1);
    fireEvent.press(screen.getByTestId('news_home.today'));
    expect(await screen.findByTestId('stub.today')).toBeTruthy();
    // The day's work is pushed on top, so the home page must still lie under it.
    expect(routes().map((r) => r.name)).toEqual(['HomePage', 'TodayTaskPage']);
  });

  it('"Inside Stories" reads its first page again on every refresh of the holder', async () => {
    await screen.findByText('Town hall');
    const firstPages = () =>
      world.backEnd.paths().filter((p) => p === 'get_paginated_news_feed?page=1').length;
    // Fixes the starting point: waiting for "Town hall" means the first load is over, so the 2
    // further down can only come from the refresh.
    expect(firstPages()).toBe(1);
    world.backEnd.on(
      'get_paginated_news_feed?page=1',
      newsPage([post(3, 'Posted now'), post(1, 'Town hall')]),
    );
    act(() => bloc.refreshFeedData());
    expect(await screen.findByText('Posted now')).toBeTruthy();
    expect(firstPages()).toBe(2);
  });
});

describe('"Similar News"', () => {
  it('is the list less the open post, in list order', () => {
    const list = [1, 2, 3].map((id) => new InHouseNews({ id, title: `Post ${id}` }));
    expect(similarNews(list, list[1]).map((n) => n.id)).toEqual([1, 3]);
    // An open post that is not in the list, here id 9, takes nothing away.
    expect(similarNews(list, new InHouseNews({ id: 9 })).map((n) => n.id)).toEqual([1, 2, 3]);
  });
});

describe('the "All News" chips', () => {
  it('are "All", then the providers by priority, lowest first', async () => {
    const world = await openPeoplePage({ HomePage: stubPage('stub.home') }, 'HomePage', undefined);
    // Sent in the order 3, 1, 2 so that a list left unsorted would fail. "All" takes chip 0, which
    // puts priority 1 at chip 1 and priority 3 at chip 3.
    world.backEnd.on(
      'get_active_rss_provider',
      ok([
        { name: 'Third', logo_url: '', feed_url: 'https://feeds.test/3', priority: 3 },
        { name: 'First', logo_url: '', feed_url: 'https://feeds.test/1', priority: 1 },
        { name: 'Second', logo_url: '', feed_url: 'https://feeds.test/2', priority: 2 },
      ]),
    );
    // The feeds fail at once: only the chips are looked at.
    const transport: FeedTransport = () => Promise.reject(new TypeError('offline'));
    const view = render(<AggregateNewsTab repoOptions={{ transport }} />);
    // Chip 3 is the last of the four, so once it is there the others can be read without waiting.
    await waitFor(() => expect(screen.getByTestId('aggregate_news.chip.3')).toBeTruthy());
    ['All', 'First', 'Second', 'Third'].forEach((label, i) =>
      expect(screen.getByTestId(`aggregate_news.chip.${i}`)).toHaveTextContent(label),
    );
    await waitFor(() => expect(world.backEnd.paths()).toEqual(['get_active_rss_provider']));
    view.unmount();
  });
});

describe('the "All News" rows', () => {
  it('show a title the feed escaped twice as its publisher meant it', async () => {
    const world = await openPeoplePage({ HomePage: stubPage('stub.home') }, 'HomePage', undefined);
    world.backEnd.on(
      'get_active_rss_provider',
      ok([{ name: 'Desk', logo_url: '', feed_url: 'https://feeds.test/desk', priority: 1 }]),
    );
    const feeds = new FakeFeeds({
      'https://feeds.test/desk': {
        answer: feedAnswer(
          `<rss version="2.0"><channel><title>Desk</title><item>
            <title>Tom &amp;amp; Jerry&amp;#8217;s return</title><link>https://desk.test/1</link>
          </item></channel></rss>`,
          'application/rss+xml',
        ),
      },
    });
    const view = render(<AggregateNewsTab repoOptions={{ transport: feeds.transport }} />);
    // The XML reader undoes one level, `&amp;amp;` to `&amp;` and `&amp;#8217;` to `&#8217;`; a
    // second decoding must give `&` and the curly apostrophe U+2019.
    expect(await screen.findByTestId('aggregate_news.all.row.0.title')).toHaveTextContent(
      'Tom & Jerry\u2019s return',
      { exact: true },
    );
    view.unmount();
  });
});
