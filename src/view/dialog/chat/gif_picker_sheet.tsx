// The GIF sheet of the composers: trending GIFs and stickers of the GIF
// service, searched as the user types, in a grid; a tap closes the sheet
// with that GIF. Closing it any other way chooses nothing.
import { MaterialIcons } from '../../ui/kit/icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { platform } from '../../../platform';
import type { Gif, GifKind } from '../../../platform/gif_picker';
import { debugLog } from '../../../util/log';
import { Colors } from '../../theme';
import type { DialogHandle } from '../../ui/kit/dialog_host';
import { Dialogs } from '../../ui/kit/dialog_host';
import { NetworkImage } from '../../ui/kit/network_image';

/** The label colour of the selected tab. */
export const GIF_TAB_TEAL = '#009688';
/**
 * Limit of the first page and of each further one.
 */
const PAGE_SIZE = 24;
/**
 * Each edit restarts this wait: "t", "th", "tha", "than" typed with gaps under 300 ms give one
 * search, for "than".
 */
const SEARCH_DELAY_MS = 300;
/**
 * Used for both the list's columns and the tile width, which have to agree for a row to fit.
 */
const COLUMNS = 3;

const TABS: { kind: GifKind; label: string }[] = [
  { kind: 'gifs', label: 'GIFs' },
  { kind: 'stickers', label: 'Stickers' },
];

/**
 * One answer of the service together with the search it belongs to, held in a single state value
 * so that GIFs and key cannot drift apart.
 */
interface Results {
  /** The search these results answer. */
  key: string;
  gifs: Gif[];
  /**
   * Where the next page begins; undefined means there is none, and loadMore then does nothing.
   */
  nextOffset?: number;
  /**
   * Set when the first page fails. A later page that fails leaves it alone, so the GIFs already
   * shown stay.
   */
  failed: boolean;
}

/**
 * Typed text becomes the query after a pause; tab, query and retry count form the key; a new key
 * fetches a first page, and scrolling to the end appends more. The dialog handle is the way out:
 * close(item) hands back a GIF, close() hands back nothing.
 */
function GifPickerSheet({ dialog }: { dialog: DialogHandle<Gif> }) {
  const { height, width } = useWindowDimensions();
  const [kind, setKind] = useState<GifKind>('gifs');
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [attempt, setAttempt] = useState(0);
  // The retry count is part of the key so that "Try again" starts a fresh request for an unchanged
  // search: "gifs\nthan\n0" becomes "gifs\nthan\n1".
  const key = `${kind}\n${query}\n${attempt}`;
  // A real key contains line breaks, so the empty key matches none and the first render already
  // counts as loading.
  const [results, setResults] = useState<Results>({ key: '', gifs: [], failed: false });
  const [loadingMore, setLoadingMore] = useState(false);
  // Holds the key of the latest render for loadMore, whose callbacks would otherwise see only the
  // key from the time the request was sent.
  const keyNow = useRef(key);
  useEffect(() => {
    keyNow.current = key;
  });

  useEffect(() => {
    // Trimmed, so adding a space after "than" leaves the query equal and sends no new request.
    const timer = setTimeout(() => setQuery(text.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text]);

  // The first page of each search; an answer to an older search is dropped.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it when the key changes or the
    // sheet unmounts, and a late answer then sets no state.
    let live = true;
    platform()
      .gifPicker.find({ kind, text: query, offset: 0, limit: PAGE_SIZE })
      .then(
        (page) => live && setResults({ key, gifs: page.gifs, nextOffset: page.nextOffset, failed: false }),
        (error: unknown) => {
          // Logs the error's name only, and does so even when the answer comes too late to be
          // shown.
          debugLog(`gif sheet: the service failed (${error instanceof Error ? error.name : 'error'})`);
          if (live) setResults({ key, gifs: [], failed: true });
        },
      );
    return () => {
      live = false;
    };
  }, [key, kind, query]);

  // Derived instead of stored, so it turns true in the same render that changes the tab, query or
  // retry count; the old GIFs are never drawn under the new search.
  const loading = results.key !== key;
  const loadMore = useCallback(() => {
    // The list can report its end while it is still empty or while a page is under way; without
    // these checks the same offset would be fetched twice and its GIFs appended twice.
    if (loading || loadingMore || results.nextOffset === undefined) return;
    // Remembers which search the page is for, to be compared with the current one when the answer
    // arrives.
    const forKey = results.key;
    setLoadingMore(true);
    platform()
      .gifPicker.find({ kind, text: query, offset: results.nextOffset, limit: PAGE_SIZE })
      .then(
        (page) => {
          // The user has moved to another search meanwhile, and appending would mix two result
          // sets. The loading mark is still cleared in finally.
          if (keyNow.current !== forKey) return;
          // Appends to the latest state and keeps its key, so the list does not fall back to
          // loading. If the page fails instead, nextOffset is unchanged and a later call can ask
          // for it again.
          setResults((current) => ({
            ...current,
            gifs: [...current.gifs, ...page.gifs],
            nextOffset: page.nextOffset,
          }));
        },
        (error: unknown) =>
          debugLog(`gif sheet: a page failed (${error instanceof Error ? error.name : 'error'})`),
      )
      .finally(() => setLoadingMore(false));
  }, [loading, loadingMore, results, kind, query]);

  // 16 is the sheet's side padding (2 × 8) and 6 a tile's margins (2 × 3). At width 390: 374 / 3
  // rounds down to 124, less 6 gives 118, and three tiles take 372 of 374. Widths above 600 count
  // as 600, giving 188.
  const tile = Math.floor((Math.min(width, 600) - 16) / COLUMNS) - 6;
  // The failure and empty notices wait until loading is over; until then the list is drawn without
  // data, with the spinner as its footer. The keyboard's search key sets the query without the
  // delay, and the timer still pending then sets the same value, which changes nothing.
  return (
    <View style={[styles.sheet, { height: Math.round(height * 0.7) }]} testID="gif_sheet">
      <View style={styles.handle} />
      <View style={styles.tabs}>
        <View style={styles.tabList} accessibilityRole="tablist">
          {TABS.map((tab) => (
            <Pressable
              key={tab.kind}
              onPress={() => setKind(tab.kind)}
              style={[styles.tab, kind === tab.kind && styles.tabSelectedBox]}
              accessibilityRole="tab"
              aria-selected={kind === tab.kind}
              testID={`gif_sheet.tab.${tab.kind}`}
            >
              <Text style={[styles.tabText, kind === tab.kind && styles.tabSelected]}>{tab.label}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.grow} />
        <Pressable
          onPress={() => dialog.close()}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="gif_sheet.close"
        >
          <MaterialIcons name="close" size={24} color="#616161" />
        </Pressable>
      </View>
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color="#9E9E9E" />
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Search GIPHY"
          placeholderTextColor="#9E9E9E"
          style={styles.searchInput}
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={() => setQuery(text.trim())}
          testID="gif_sheet.search"
        />
      </View>
      {!loading && results.failed ? (
        <View style={styles.center} testID="gif_sheet.failed">
          <Text style={styles.notice}>Something Went Wrong</Text>
          <Pressable onPress={() => setAttempt((n) => n + 1)} style={styles.retry} testID="gif_sheet.retry">
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        </View>
      ) : !loading && results.gifs.length === 0 ? (
        <View style={styles.center} testID="gif_sheet.empty">
          <Text style={styles.notice}>No GIFs found</Text>
        </View>
      ) : (
        <FlatList
          data={loading ? [] : results.gifs}
          keyExtractor={(gif) => gif.id}
          numColumns={COLUMNS}
          contentContainerStyle={styles.grid}
          keyboardShouldPersistTaps="handled"
          onEndReachedThreshold={0.5}
          onEndReached={loadMore}
          ListFooterComponent={
            loading || loadingMore ? (
              <ActivityIndicator
                accessibilityLabel="Loading"
                color={GIF_TAB_TEAL}
                style={styles.more}
                testID="gif_sheet.loading"
              />
            ) : null
          }
          renderItem={({ item }) => (
            <Pressable
              onPress={() => dialog.close(item)}
              style={styles.tile}
              accessibilityRole="button"
              accessibilityLabel={item.title || 'GIF'}
              testID={`gif_sheet.gif.${item.id}`}
            >
              <NetworkImage uri={item.previewUrl} style={{ width: tile, height: tile }} contentFit="cover" />
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/** Opens the GIF sheet over the current page; answers the chosen GIF, or nothing. */
export function openGifPickerSheet(): Promise<Gif | undefined> {
  // The sheet's own closes and a tap on the barrier end in the same result promise; only a tap on
  // a tile puts a GIF in it.
  return Dialogs.show<Gif>((dialog) => <GifPickerSheet dialog={dialog} />, {
    label: 'GIFs',
    placement: 'bottom',
    barrierDismissible: true,
    transition: 'slideUp',
    transitionMs: 200,
    testID: 'gif_sheet.barrier',
  }).result;
}

/**
 * The sheet's horizontal padding and the tile's margin are counted in the tile width above, so a
 * change to either needs the same change there.
 */
const styles = StyleSheet.create({
  tabList: { flexDirection: 'row', alignItems: 'center' },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
    marginTop: 8,
  },
  tabs: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  tab: { paddingHorizontal: 14, paddingVertical: 10 },
  tabText: { fontSize: 15, fontWeight: '600', color: '#757575' },
  tabSelected: { color: GIF_TAB_TEAL },
  tabSelectedBox: { borderBottomWidth: 2, borderBottomColor: GIF_TAB_TEAL },
  grow: { flex: 1 },
  close: { padding: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F1F1F1',
    borderRadius: 10,
    paddingHorizontal: 10,
    marginHorizontal: 4,
    marginBottom: 8,
  },
  searchInput: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, fontSize: 15, color: Colors.black },
  grid: { paddingBottom: 16 },
  tile: { margin: 3, borderRadius: 6, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: 15, color: '#616161' },
  retry: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: Colors.accent,
  },
  retryText: { color: Colors.black, fontWeight: '600' },
  more: { marginVertical: 12 },
});
