// One item of an external feed: the source's picture and the item's time on
// top, then its title and plain text beside its picture. A tap opens the
// item's link in the in-app browser, titled with the source's name.
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AggregateNewsRow } from '../../../model/aggregate_news_row';
import { rowPicture, rowPlainText, rowTitle } from '../../../model/aggregate_news_row';
import type { Clock } from '../../../util/clock';
import { DateUtil } from '../../../util/date_util';
import { pushPage } from '../../page_navigation';
import { Colors } from '../../theme';
import { MaterialIcons } from '../kit/icons';
import { NEWS_MEDIA_SHADOW } from './in_house_news_row';
import { NetworkImage } from '../kit/network_image';

export interface AggregateNewsRowViewProps {
  /**
   * The results derived from the row are kept by its identity, so a changed item must come as a
   * new row object to be shown.
   */
  row: AggregateNewsRow;
  testID: string;
  /**
   * Passed on to `DateUtil.timeAgo` for the item's age.
   */
  now?: Clock;
}

/** Opens the item's link in the in-app browser; an item without a link opens nothing. */
function openItem(row: AggregateNewsRow): void {
  const link = row.item.link?.trim();
  // Trimming comes first, so a link of blanks only becomes an empty text and stops here like a
  // missing one.
  if (!link) return;
  pushPage('InAppBrowserPage', { pageUrl: link, pageTitle: row.providerTitle });
}

export function AggregateNewsRowView({ row, testID, now }: AggregateNewsRowViewProps) {
  // The three derived values are computed again only when `row` is another object, which spares
  // the work when the list redraws with the same rows.
  const picture = useMemo(() => rowPicture(row), [row]);
  const text = useMemo(() => rowPlainText(row), [row]);
  const title = useMemo(() => rowTitle(row), [row]);
  // A missing or blank picture address is falsy here, and the top line then shows the provider's
  // name as text. A picture that has an address but cannot be loaded falls back to an empty view
  // instead, without the name.
  const source = row.providerImage?.trim();
  return (
    <Pressable onPress={() => openItem(row)} style={styles.row} testID={testID} accessibilityRole="link">
      <View style={styles.top}>
        {source ? (
          <NetworkImage
            uri={source}
            style={styles.source}
            contentFit="contain"
            placeholder={null}
            fallback={<View />}
          />
        ) : (
          <Text style={styles.sourceName} numberOfLines={1}>
            {row.providerTitle ?? ''}
          </Text>
        )}
        <View style={styles.time}>
          <MaterialIcons name="event-note" size={14} color="#757575" />
          <Text style={styles.timeText} testID={`${testID}.time`}>
            {row.item.pubDate ? DateUtil.timeAgo(row.item.pubDate, now) : ''}
          </Text>
        </View>
      </View>
      <View style={styles.bottom}>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2} testID={`${testID}.title`}>
            {title}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {text}
          </Text>
        </View>
        {picture ? (
          <View style={[styles.pictureBox, NEWS_MEDIA_SHADOW]}>
            <NetworkImage
              uri={picture}
              style={styles.picture}
              contentFit="cover"
              fallback={<View style={styles.picture} />}
              testID={`${testID}.picture`}
            />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The top line's minimum height equals the source picture's 30, so rows with a name instead of a
 * picture are no lower. The item's picture and its fallback share one style of 100 by 100, so a
 * failed picture keeps its space and the texts beside it do not move. Without any picture the box
 * is left out and the texts take the full width.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: Colors.white },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 30 },
  source: { height: 30, width: 120, maxWidth: 200 },
  sourceName: { fontSize: 13, fontWeight: '600', color: Colors.primary, flexShrink: 1 },
  time: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  timeText: { fontSize: 12, color: '#757575', marginLeft: 4 },
  bottom: { flexDirection: 'row', marginTop: 8 },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: Colors.black },
  description: { fontSize: 14, color: '#616161', marginTop: 4 },
  pictureBox: { width: 100, height: 100, marginLeft: 12, overflow: 'hidden' },
  picture: { width: 100, height: 100, borderRadius: 8 },
});
