// One in-house news post in a list: its picture box (the video service's
// thumbnail, a video's first frame or the picture) beside its title, text and
// "time | author" line. The row has no tap of its own: the list wraps it.
import React from 'react';
import type { ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { InHouseNews } from '../../../model/in_house_news';
import { NewsType } from '../../../model/in_house_news';
import { platformViews } from '../../../platform/views';
import type { Clock } from '../../../util/clock';
import { newsTimeAgo, videoIdOf, videoThumbnailUrl } from '../../../util/news_util';
import { Colors } from '../../theme';
import { MaterialIcons } from '../kit/icons';
import { NetworkImage } from '../kit/network_image';

/** The light shadow under a news picture. */
export const NEWS_MEDIA_SHADOW: ViewStyle = {
  borderRadius: 8,
  backgroundColor: Colors.white,
  elevation: 2,
  shadowColor: '#000000',
  shadowOpacity: 0.15,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
};

/** A white play icon over a small red square, centred over a picture. */
export function PlayOverlay({ square, icon }: { square?: number; icon: number }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
      {square ? (
        <View style={{ width: square, height: square, backgroundColor: '#FF0000', position: 'absolute' }} />
      ) : null}
      <MaterialIcons name="play-arrow" size={icon} color={Colors.white} />
    </View>
  );
}

/** The first frame of a video under a play icon (the player is released with the view). */
export function VideoFirstFrame({
  uri,
  height,
  icon,
  testID,
}: {
  uri: string;
  height: number;
  icon: number;
  testID: string;
}) {
  const { VideoView } = platformViews();
  return (
    <View style={{ height, overflow: 'hidden', borderRadius: 8, backgroundColor: '#000000' }}>
      <VideoView
        uri={uri}
        autoPlay={false}
        loop={false}
        nativeControls={false}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        testID={testID}
      />
      <PlayOverlay icon={icon} />
    </View>
  );
}

/** Whether the row has a picture box: a video service's post always, a picture or video post with its file. */
export function hasPictureBox(news: InHouseNews): boolean {
  if (news.type === NewsType.youtube) return true;
  return news.type !== NewsType.text && !!news.fileUrl;
}

function PictureBox({ news, testID }: { news: InHouseNews; testID: string }) {
  if (news.type === NewsType.youtube) {
    const thumbnail = videoThumbnailUrl(videoIdOf(news.youtubeUrl));
    return (
      <View style={[styles.box, NEWS_MEDIA_SHADOW]} testID={`${testID}.thumbnail`}>
        {thumbnail ? (
          <NetworkImage uri={thumbnail} style={styles.picture} contentFit="cover" fallback={null} />
        ) : null}
        <PlayOverlay square={14} icon={32} />
      </View>
    );
  }
  if (!news.fileUrl) return null;
  if (news.type === NewsType.textVideo) {
    return (
      <View style={[styles.box, NEWS_MEDIA_SHADOW]}>
        <VideoFirstFrame uri={news.fileUrl} height={100} icon={32} testID={`${testID}.video`} />
      </View>
    );
  }
  return (
    <View style={[styles.box, NEWS_MEDIA_SHADOW]}>
      <NetworkImage
        uri={news.fileUrl}
        style={styles.picture}
        contentFit="cover"
        fallback={<View style={styles.picture} />}
        testID={`${testID}.picture`}
      />
    </View>
  );
}

export interface InHouseNewsRowProps {
  news: InHouseNews;
  testID: string;
  now?: Clock;
}

export function InHouseNewsRow({ news, testID, now }: InHouseNewsRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      {/* Every row without a picture starts its texts at the same edge. */}
      {hasPictureBox(news) ? (
        <PictureBox news={news} testID={testID} />
      ) : (
        <View style={styles.gap} testID={`${testID}.gap`} />
      )}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2} testID={`${testID}.title`}>
          {news.title ?? ''}
        </Text>
        {news.description !== undefined ? (
          <Text style={styles.description} numberOfLines={2}>
            {news.description}
          </Text>
        ) : null}
        <Text style={styles.meta} numberOfLines={1} testID={`${testID}.meta`}>
          {newsTimeAgo(news.createdAt, now)}
          {' |'}
          <Text style={styles.author}>{` ${news.name ?? ''}`}</Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10, alignItems: 'flex-start' },
  box: { width: 100, height: 100, marginRight: 12, overflow: 'hidden' },
  picture: { width: 100, height: 100, borderRadius: 8 },
  gap: { width: 8 },
  center: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: Colors.black },
  description: { fontSize: 14, color: '#616161', marginTop: 4 },
  meta: { fontSize: 12, color: '#757575', marginTop: 6 },
  author: { color: Colors.accent },
});
