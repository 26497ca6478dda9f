// One in-house post in full: author line, title, media, the text with its
// links, numbers and addresses tappable, and the other posts of the list
// under "Similar News". Everybody can share it; its author and the
// administrators can also edit or delete it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { InHouseNews } from '../../../model/in_house_news';
import { NewsType } from '../../../model/in_house_news';
import { platform } from '../../../platform';
import { useHandedOff } from '../../../presentation/calendar_handoff';
import type { Clock } from '../../../util/clock';
import { canEditNews, newsTimeAgo, videoIdOf, videoThumbnailUrl } from '../../../util/news_util';
import { closePage, pushPage } from '../../page_navigation';
import type { RootStackParamList } from '../../routes';
import { showSessionPage } from '../../routes';
import { Colors } from '../../theme';
import { DefaultPicProvider } from '../../ui/kit/default_pic_provider';
import { FormattedText } from '../../ui/kit/formatted_text';
import { MaterialIcons } from '../../ui/kit/icons';
import { showMoreMenu } from '../../ui/kit/more_menu';
import {
  InHouseNewsRow,
  NEWS_MEDIA_SHADOW,
  PlayOverlay,
  VideoFirstFrame,
} from '../../ui/news/in_house_news_row';
import { NetworkImage } from '../../ui/kit/network_image';
import { askDeleteConfirmation, onLinkClick, playNewsVideo, shareNews } from './news_details_flow';
import type { NewsDetailsRecord } from './news_navigation';
import { openNewsCreatePage, replaceNewsDetails, similarNews } from './news_navigation';
import { PageHeading } from '../../ui/kit/page_heading';

/**
 * Picks the media by type, checked in this order: a text post shows none even if it carries a
 * file, a "Youtube" post is drawn from `youtubeUrl` and needs no file, and the remaining types
 * need `fileUrl`. The two early cases must stay above the file check, or a "Youtube" post without
 * a file would show nothing.
 */
function MediaBlock({ news }: { news: InHouseNews }) {
  if (news.type === NewsType.text) return null;
  if (news.type === NewsType.youtube) {
    // With no thumbnail address the play overlay still stands on an empty box. It stays pressable,
    // and `playNewsVideo` returns without doing anything when the video id is ''.
    const thumbnail = videoThumbnailUrl(videoIdOf(news.youtubeUrl));
    return (
      <Pressable
        onPress={() => void playNewsVideo(news)}
        style={[styles.media, NEWS_MEDIA_SHADOW]}
        accessibilityRole="button"
        accessibilityLabel="Play video"
        testID="news_details.youtube"
      >
        {thumbnail ? (
          <NetworkImage uri={thumbnail} style={styles.mediaFill} contentFit="cover" fallback={null} />
        ) : null}
        <PlayOverlay square={20} icon={48} />
      </Pressable>
    );
  }
  // Held in a constant so that the check for a missing file still counts inside the press handlers
  // below; TypeScript would not carry a check on `news.fileUrl` into a callback that runs later.
  const fileUrl = news.fileUrl;
  if (!fileUrl) return null;
  if (news.type === NewsType.textVideo) {
    return (
      <Pressable
        onPress={() => pushPage('VideoPlayerPage', { videoUrl: fileUrl })}
        style={[styles.media, NEWS_MEDIA_SHADOW]}
        accessibilityRole="button"
        accessibilityLabel="Play video"
        testID="news_details.video"
      >
        <VideoFirstFrame uri={fileUrl} height={200} icon={48} testID="news_details.video.frame" />
      </Pressable>
    );
  }
  // The fall-through case: a file whose type is none of those tested above is treated as a
  // picture. A "Text & Image" post lands here, and so does a post with a file but no known type.
  return (
    <Pressable
      onPress={() => pushPage('ImageZoomPage', { pictureUrl: fileUrl })}
      style={[styles.media, NEWS_MEDIA_SHADOW]}
      accessibilityRole="button"
      accessibilityLabel="Picture"
      testID="news_details.picture"
    >
      <NetworkImage uri={fileUrl} style={styles.mediaFill} contentFit="cover" fallback={<View />} />
    </Pressable>
  );
}

/**
 * The handed-over record plus two optional hooks. The screen of the stack passes neither, so there
 * `onClose` falls back to `closePage`; the tests pass both to watch the closing and to fix the
 * time.
 */
export interface NewsDetailsPageProps extends NewsDetailsRecord {
  onClose?: () => void;
  now?: Clock;
}

export function NewsDetailsPage({
  news,
  bloc,
  user,
  similar,
  onClose = closePage,
  now,
}: NewsDetailsPageProps) {
  const insets = useSafeAreaInsets();
  // Decides only whether the menu with "Edit" and "Delete" is drawn. The server has its own say:
  // it can still refuse a delete that this check let through, and the page then stays open.
  const mayEdit = canEditNews(user, news);

  const edit = async () => {
    const saved = await openNewsCreatePage(news);
    // The editor resolves with undefined when it was left without saving; the page then stays as
    // it is and the list is not read again.
    if (saved === undefined) return;
    // The page draws the record it was opened with, so after a save it would go on showing the old
    // text. It asks the list to reload and closes instead of updating itself.
    bloc.refreshFeedData();
    onClose();
  };
  // The flow gets `onClose` and calls it only on "Ok" of the success message. After "No" or a
  // failed delete nothing closes, so the answer of the promise can be dropped here.
  const remove = () => void askDeleteConfirmation(news, bloc, onClose);
  // Takes the place of this page instead of stacking on it, so "Back" from a similar post leads to
  // where the first post was opened. The holder and the user travel on unchanged.
  const openSimilar = (other: InHouseNews) =>
    replaceNewsDetails({ news: other, bloc, user, similar: similarNews(similar, other) });

  // `now` goes to the time label, the similar rows and the share, so one clock serves the whole
  // page; when it is undefined, each falls back to its own default. A missing name or title is
  // drawn as an empty text, while a missing description drops its whole block.
  return (
    <View style={styles.page} testID="news_details.page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={onClose}
          style={styles.icon}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="news_details.back"
        >
          <MaterialIcons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <View style={styles.flex} />
        {/* Where the platform has no share sheet there is nothing to share with. */}
        {platform().share.available ? (
          <Pressable
            onPress={() => void shareNews(news, now)}
            style={styles.icon}
            accessibilityRole="button"
            accessibilityLabel="Share"
            testID="news_details.share"
          >
            <MaterialIcons name="share" size={24} color={Colors.black} />
          </Pressable>
        ) : null}
        {mayEdit ? (
          <Pressable
            onPress={() =>
              showMoreMenu(
                [
                  { label: 'Edit', icon: 'edit', run: () => void edit(), testID: 'news_details.menu.edit' },
                  { label: 'Delete', icon: 'delete', run: remove, testID: 'news_details.menu.delete' },
                ],
                insets.top + 48,
                'news_details.menu',
              )
            }
            style={styles.icon}
            accessibilityRole="button"
            accessibilityLabel="More"
            testID="news_details.more"
          >
            <MaterialIcons name="more-vert" size={24} color={Colors.black} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.content} testID="news_details.scroll">
        <View style={styles.author}>
          {DefaultPicProvider.getCircularUserProfilePic2(news.photo, news.name, 45, 16, 8)}
          <View style={styles.authorText}>
            <Text style={styles.authorName} testID="news_details.author">
              {news.name ?? ''}
            </Text>
            <Text style={styles.meta}>
              {newsTimeAgo(news.createdAt, now)}
              {' |'}
              <Text style={styles.tag}> Tech</Text>
            </Text>
          </View>
        </View>
        <PageHeading>
          <Text style={styles.title} testID="news_details.title">
            {news.title ?? ''}
          </Text>
        </PageHeading>
        <MediaBlock news={news} />
        {news.description !== undefined ? (
          <View style={styles.description}>
            <FormattedText
              text={news.description}
              style={styles.descriptionText}
              fontSize={16}
              onLinkClick={onLinkClick}
              testID="news_details.description"
            />
          </View>
        ) : null}
        <Text style={styles.similarTitle}>Similar News</Text>
        <View style={styles.similarBar} />
        {similar.map((other, index) => (
          <Pressable
            key={`${other.id ?? index}`}
            onPress={() => openSimilar(other)}
            accessibilityRole="button"
            testID={`news_details.similar.${index}`}
          >
            <InHouseNewsRow news={other} testID={`news_details.similar_row.${other.id ?? index}`} now={now} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'NewsDetailsPage'>;

/** The page of the stack: the records come by key; after a reload there are none, and the home page opens. */
export function NewsDetailsScreen({ route }: Props) {
  // The route carries only a key, not the post itself. `route.params` may be absent, and then the
  // lookup gets undefined and there is no record.
  const record = useHandedOff<NewsDetailsRecord>(route.params?.newsKey);
  // Leaving happens in an effect because navigation must not be started while rendering; until it
  // takes hold, the screen draws nothing.
  useEffect(() => {
    if (!record) showSessionPage();
  }, [record]);
  return record ? <NewsDetailsPage {...record} /> : null;
}

/**
 * The media height of 200 stands in three places that must agree: `media`, which clips what
 * overflows, `mediaFill` for pictures and thumbnails, and the `height` given to `VideoFirstFrame`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  bar: {
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  author: { flexDirection: 'row', alignItems: 'center' },
  authorText: { marginLeft: 12, flex: 1 },
  authorName: { fontSize: 16, fontWeight: '600', color: Colors.black },
  meta: { fontSize: 13, color: '#757575', marginTop: 2 },
  tag: { color: Colors.accent },
  title: { fontSize: 20, fontWeight: '700', color: Colors.black, marginTop: 16, marginBottom: 12 },
  media: { height: 200, alignSelf: 'stretch', overflow: 'hidden', marginBottom: 12 },
  mediaFill: { width: '100%', height: 200, borderRadius: 8 },
  description: { marginBottom: 16 },
  descriptionText: { fontSize: 16, color: '#212121', lineHeight: 24 },
  similarTitle: { fontSize: 18, fontWeight: '600', color: Colors.black, marginTop: 8 },
  similarBar: { width: 90, height: 2, backgroundColor: Colors.accent, marginTop: 4, marginBottom: 8 },
});
