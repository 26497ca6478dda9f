// The "All News" tab: the items of the active providers' RSS feeds. A chip
// row picks "All" (every feed merged, newest first) or one provider's feed.
// Until the feeds have arrived, "All" shows the last merged list kept on the
// device under a loading indicator. The feeds are fetched once in the tab's
// life; a feed that fails leaves out only its own items.
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CacheableAggregateNews } from '../../../model/cacheable_aggregate_news';
import { AggregateNewsRow, mergeFeedRows, providerFeedRows } from '../../../model/aggregate_news_row';
import type { RssFeedResponse } from '../../../model/rss_feed_response';
import type { NewsRepoOptions } from '../../../repository/news_repo';
import { NewsRepo } from '../../../repository/news_repo';
import type { Clock } from '../../../util/clock';
import { DateUtil } from '../../../util/date_util';
import { debugLog } from '../../../util/log';
import { Colors } from '../../theme';
import { AggregateNewsRowView } from './aggregate_news_row_view';
import { useBarScrollProps } from '../kit/home_bar_scroll';
import { NewsShimmerList } from './news_shimmer_row';
import { useSweep } from '../kit/use_sweep';

export const ERROR_LOADING_TEXT = 'Error Loading the data';

/**
 * What a provider's chip has to show. A failure carries no reason, since the tab shows the same
 * text for each one.
 */
type FeedResult =
  { state: 'waiting' } | { state: 'failed' } | { state: 'arrived'; response: RssFeedResponse };

/** Three dots that bounce one after the other, one cycle in 1.4 s. */
export function BouncingDots({ size = 30, color = Colors.accent }: { size?: number; color?: string }) {
  // Drives all three dots from one value, so they cannot drift apart.
  const progress = useSweep(1400);
  const dot = size / 3;
  return (
    <View style={[styles.dots, { height: size }]} testID="aggregate_news.loading">
      {[0, 1, 2].map((i) => {
        // Each dot starts a fifth of the cycle after the one before. Dot 1 rests at 0.3 until 0.2,
        // is full size at 0.4 and back at 0.3 by 0.6; the peaks of the three come 280, 560 and 840
        // ms into the cycle. The last dot is done at 0.8, which keeps the input range in rising
        // order up to 1.
        const start = i * 0.2;
        const scale = progress.interpolate({
          inputRange: [0, start, start + 0.2, start + 0.4, 1],
          outputRange: [0.3, 0.3, 1, 0.3, 0.3],
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              marginHorizontal: 2,
              backgroundColor: color,
              transform: [{ scale }],
            }}
          />
        );
      })}
    </View>
  );
}

/**
 * Holds no selection of its own: it reports the pressed position, and the tab passes it back as
 * `selected`. Keys include the position because two providers may share a name or have none.
 */
function ChipRow({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.chipStrip}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        accessibilityRole="tablist"
      >
        {labels.map((label, index) => (
          <Pressable
            key={`${index}-${label}`}
            onPress={() => onSelect(index)}
            style={[styles.chip, index === selected && styles.chipSelected]}
            accessibilityRole="tab"
            aria-selected={index === selected}
            testID={`aggregate_news.chip.${index}`}
          >
            <Text style={styles.chipText}>{label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** The cached rows as rows of the tab; a cached row has no encoded-content pictures. */
function cachedRows(cache: readonly CacheableAggregateNews[]): AggregateNewsRow[] {
  // A date that cannot be parsed becomes undefined, and the row then shows an empty time instead
  // of failing.
  return cache.map(
    (news) =>
      new AggregateNewsRow(
        {
          title: news.title,
          description: news.description,
          link: news.link,
          pubDate: DateUtil.parseServerFormatFullDateTime(news.pubDate) ?? undefined,
          contentImages: [],
        },
        news.providerTitle,
        news.providerImage,
      ),
  );
}

/**
 * The chip row comes in as the list's header, so it scrolls away with the rows and is still there
 * when the list is empty.
 */
function RowList({
  rows,
  header,
  testID,
  now,
}: {
  rows: readonly AggregateNewsRow[];
  header: React.ReactElement;
  testID: string;
  now?: Clock;
}) {
  const scroll = useBarScrollProps();
  return (
    <FlatList
      {...scroll}
      data={rows as AggregateNewsRow[]}
      keyExtractor={(row, index) => `${index}-${row.item.link ?? ''}`}
      ListHeaderComponent={header}
      renderItem={({ item, index }) => (
        <AggregateNewsRowView row={item} testID={`${testID}.row.${index}`} now={now} />
      )}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      testID={testID}
    />
  );
}

/**
 * Draws the chips above the message, so the user can move on from a failed feed to another one.
 */
function Centered({ text, header }: { text: string; header: React.ReactElement }) {
  return (
    <View style={styles.flex}>
      {header}
      <View style={styles.centered}>
        <Text style={styles.errorText} testID="aggregate_news.error">
          {text}
        </Text>
      </View>
    </View>
  );
}

export interface AggregateNewsTabProps {
  /** The feed downloads (tests). */
  repoOptions?: NewsRepoOptions;
  now?: Clock;
}

export function AggregateNewsTab({ repoOptions, now }: AggregateNewsTabProps) {
  // Made once by the state's initialiser; options passed in later drawings have no effect.
  const [repo] = useState(() => new NewsRepo(repoOptions));
  const [labels, setLabels] = useState<string[]>(['All']);
  const [selected, setSelected] = useState(0);
  // Undefined means that no merged list has come yet, which is different from an empty one.
  const [merged, setMerged] = useState<RssFeedResponse[] | undefined>(undefined);
  // Runs parallel to the providers, without an entry for "All": the feed of chip n is at n - 1.
  const [feeds, setFeeds] = useState<FeedResult[]>([]);
  // Undefined while the cache is being read and null when there is none or the read failed; both
  // lead to the placeholder.
  const [cache, setCache] = useState<CacheableAggregateNews[] | null | undefined>(undefined);

  useEffect(() => {
    let live = true;
    // Subscribed before the downloads are started below, so no merged list can be sent before the
    // tab listens.
    const subscription = repo.allFeedObservable.subscribe((list) => setMerged(list));
    repo
      .getAggregateCacheNews()
      .then((news) => live && setCache(news))
      .catch(() => live && setCache(null));
    (async () => {
      // Sorts a copy, because `sort` works in place and the list belongs to the repository. A
      // provider without a priority counts as 0.
      const providers = [...(await repo.loadListOfRssProviderFromCache())].sort(
        (a, b) => (a.priority ?? 0) - (b.priority ?? 0),
      );
      // The tab may have gone while the providers were read; stopping here keeps downloads from
      // starting on a disposed repository.
      if (!live) return;
      setLabels(['All', ...providers.map((p) => p.name ?? '')]);
      // Must come before any result: `settle` only replaces entries that exist, so a result for a
      // list still empty would be lost.
      setFeeds(providers.map(() => ({ state: 'waiting' })));
      // Given the sorted list, the same order that the labels and positions use, so that a
      // position means one provider throughout.
      repo.getAllAggregateNews(providers);
      providers.forEach((_, position) => {
        // Replaces only its own entry, working from the latest list, so feeds that finish close
        // together do not overwrite each other.
        const settle = (result: FeedResult) =>
          live && setFeeds((list) => list.map((old, i) => (i === position ? result : old)));
        repo.getFutureOfPosition(position).then(
          (response) => settle({ state: 'arrived', response }),
          () => settle({ state: 'failed' }),
        );
      });
    })().catch((error: unknown) => {
      // When the provider list cannot be read, "All" stays the only chip and the cached rows can
      // still show.
      debugLog(`news providers unavailable (${error instanceof Error ? error.name : 'error'})`);
    });
    // Clearing `live` first makes answers still under way harmless once the repository is
    // disposed.
    return () => {
      live = false;
      subscription.unsubscribe();
      repo.dispose();
    };
  }, [repo]);

  // Kept between drawings because the effect below depends on its identity: a new array at each
  // drawing would write the cache each time.
  const mergedRows = useMemo(() => (merged ? mergeFeedRows(merged) : undefined), [merged]);
  // The merged list, newest first, becomes the cache of the next start.
  useEffect(() => {
    // Before the feeds arrive there is nothing to write, and the stored list is left as it is.
    if (mergedRows) repo.cacheNews(mergedRows);
  }, [repo, mergedRows]);
  const cached = useMemo(() => (cache ? cachedRows(cache) : undefined), [cache]);

  // One element serves as the header of every body, so the chips stay usable while loading, after
  // a failure and above a list.
  const chips = <ChipRow labels={labels} selected={selected} onSelect={setSelected} />;
  const placeholder = (
    <View style={styles.flex}>
      {chips}
      <NewsShimmerList count={3} testID="aggregate_news.shimmer" />
    </View>
  );

  let body: React.ReactElement;
  if (selected === 0) {
    // An empty merged list counts as arrived too, and takes the place of the cached rows.
    if (mergedRows) {
      body = <RowList rows={mergedRows} header={chips} testID="aggregate_news.all" now={now} />;
    } else if (cached) {
      body = (
        <View style={styles.flex}>
          <BouncingDots />
          <RowList rows={cached} header={chips} testID="aggregate_news.cache" now={now} />
        </View>
      );
    } else {
      body = placeholder;
    }
  } else {
    // Chip 2 reads entry 1. A missing entry is treated as still waiting, which covers a drawing
    // where the labels are set but the feeds are not.
    const feed = feeds[selected - 1] ?? { state: 'waiting' };
    if (feed.state === 'arrived') {
      body = (
        <RowList
          rows={providerFeedRows(feed.response)}
          header={chips}
          testID={`aggregate_news.feed.${selected}`}
          now={now}
        />
      );
    } else if (feed.state === 'failed') {
      body = <Centered text={ERROR_LOADING_TEXT} header={chips} />;
    } else {
      body = placeholder;
    }
  }
  return (
    <View style={styles.flex} testID="aggregate_news.tab">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: Colors.white },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 6 },
  chipStrip: { height: 48, backgroundColor: '#EEEEEE', justifyContent: 'center' },
  chips: { paddingHorizontal: 8, alignItems: 'center' },
  chip: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginHorizontal: 4,
  },
  chipSelected: { backgroundColor: Colors.accent },
  chipText: { fontSize: 14, color: Colors.black },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginHorizontal: 16 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 15, color: '#616161' },
});
