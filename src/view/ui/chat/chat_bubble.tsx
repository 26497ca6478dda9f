// One message of a conversation: on the right and light for the user's own
// messages, on the left and dark with the sender's avatar and name for
// everybody else's, with the quoted message of a reply, the attachment by its
// kind, the formatted text and the time since it was sent. A deleted message
// keeps only its frame, the name and "This message is deleted".
import { MaterialIcons } from '../kit/icons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ChatMessage } from '../../../model/chat_message';
import { platform } from '../../../platform';
import { platformViews } from '../../../platform/views';
import type { Clock } from '../../../util/clock';
import { DateUtil } from '../../../util/date_util';
import { pushPage } from '../../page_navigation';
import { Colors } from '../../theme';
import {
  documentLabel,
  downloadDocument,
  onLinkClick,
  openPersonDetailsPage,
  shareDocument,
  viewDocument,
} from './chat_bubble_actions';
import { AudioPlaybackView } from '../kit/audio_playback_view';
import type { ProfilePicLookup } from '../kit/default_pic_provider';
import { DefaultPicProvider, StoredProfilePic } from '../kit/default_pic_provider';
import { FormattedText } from '../kit/formatted_text';
import { NetworkImage } from '../kit/network_image';
import { profileLabel } from '../kit/spoken_labels';

/** The bubble of the user's own messages, and of everybody else's. */
export const OWN_BUBBLE = '#E0E0E0';
export const OTHER_BUBBLE = Colors.primary;
/**
 * Shared by the box and both corner styles, so the bubble and the media inside it keep the same
 * rounding.
 */
const RADIUS = 14;
const LINK_BLUE = '#2196F3';

/**
 * The bubble keeps no state of its own: the parent hands over the name, the age and the picture
 * lookup ready to show. As `time` is a finished string, the shown age moves on only when the
 * parent renders again with a new one.
 */
export interface ChatBubbleProps {
  message: ChatMessage;
  /** Whether the signed-in user sent it. */
  isOwn: boolean;
  /** The name the page shows for the message (the sender's, for other people's messages). */
  displayName?: string | null;
  /** The signed-in user's id: a quote of the user's own message is labelled "You". */
  userId: number;
  /** The time since it was sent, as shown (`bubbleTime`). */
  time: string;
  /** The lookup of the sender's stored picture (not known yet when absent). */
  senderPicture?: ProfilePicLookup;
  /** The bubble's testID prefix (`chat.message.<id>`). */
  testID: string;
}

/** Whether the message carries a photo field (even an empty one): its sender's stored picture is shown. */
export function hasPhotoField(message: ChatMessage): boolean {
  // Compares with undefined and null instead of testing for truth, so "" still counts as a photo
  // field: "" leads to the sender's stored picture, undefined to the initials.
  return message.userImage !== undefined && message.userImage !== null;
}

/** The time since the message was sent, as its bubble shows it ("" for a message without one). */
export function bubbleTime(message: ChatMessage, now?: Clock): string {
  // A caller can pass its own clock to fix "now"; a message sent at 9:55 with a clock at 10:00
  // gives "5 min ago".
  return message.sentAt ? DateUtil.timeAgo(message.sentAt, now) : '';
}

/** The inline frame of a video message: the video, not playing, with a play icon over it. */
export function VideoPlayerThumbnail({
  videoUrl,
  size,
  testID,
}: {
  videoUrl: string;
  size: number;
  testID?: string;
}) {
  // Looked up during rendering, not at import, so the view comes from the platform installed by
  // then.
  const { VideoView } = platformViews();
  // The frame is a square of `size`. The play icon's layer ignores touches and the player shows no
  // controls, so a tap is left to the pressable that the caller puts around the frame.
  return (
    <View style={[styles.videoFrame, { width: size, height: size }]} testID={testID}>
      <VideoView
        uri={videoUrl}
        autoPlay={false}
        loop={false}
        nativeControls={false}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        <MaterialIcons name="play-arrow" size={40} color={Colors.white} />
      </View>
    </View>
  );
}

/**
 * Fills its parent by absolute positioning, so it needs no size and fits whatever image area it
 * stands in for.
 */
function Spinner() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, styles.imageLoading]}>
      <ActivityIndicator accessibilityLabel="Loading" color={Colors.accent} />
    </View>
  );
}

/**
 * Draws the part of a message that belongs to its kind, or nothing. `ChatBubble` calls it for each
 * message that isn't deleted and leaves the choice to the switch below, so a new kind needs its
 * own case here to become visible.
 */
function Attachment({ message, isOwn, testID }: { message: ChatMessage; isOwn: boolean; testID: string }) {
  const { width } = useWindowDimensions();
  // Half the window, at most 320: a window 390 wide gives 195, and from 640 upwards the width
  // stays at 320.
  const mediaWidth = Math.min(width / 2, 320);
  // The width is set here because it depends on the window, while the height is fixed in the style
  // sheet. The corner style squares the same lower corner as the bubble around it.
  const mediaStyle = [styles.media, { width: mediaWidth }, isOwn ? styles.ownCorners : styles.otherCorners];
  // A missing address becomes "", so the views and pages below get a string in every case.
  const url = message.fileUrl ?? '';
  switch (message.kind) {
    // The key ties the player to its address: a changed address mounts a new player, so playing
    // state doesn't carry over to another recording. A duration that isn't a number becomes 0, as
    // `Number` gives NaN and `|| 0` replaces it; "4200" becomes 4200.
    case 'voice':
      return (
        <View style={[styles.voice, { width: Math.min(width * 0.65, 320) }]}>
          <AudioPlaybackView
            key={url}
            source={url}
            isLocal={false}
            durationMs={Number(message.duration ?? 0) || 0}
            testID={`${testID}.voice`}
          />
        </View>
      );
    case 'picture':
      return (
        <Pressable
          onPress={() => pushPage('ImageZoomPage', { pictureUrl: url })}
          accessibilityRole="button"
          accessibilityLabel="Picture"
          testID={`${testID}.picture`}
        >
          <NetworkImage uri={url} style={mediaStyle} contentFit="cover" placeholder={<Spinner />} />
        </Pressable>
      );
    case 'gif': {
      // The path of a GIF message holds the GIF's id, from which the picker builds the address. It
      // gives nothing usable for an id such as "../../x"; then no image is drawn, but the rest of
      // the bubble still is.
      const gifUrl = platform().gifPicker.mediaUrl(message.filePath ?? '');
      if (!gifUrl) return null;
      return (
        <NetworkImage
          uri={gifUrl}
          style={mediaStyle}
          contentFit="cover"
          placeholder={<Spinner />}
          testID={`${testID}.gif`}
        />
      );
    }
    // The thumbnail has square corners, so the view around it clips it to the bubble's shape. The
    // key mounts a new player when the address changes, as for voice messages.
    case 'video':
      return (
        <Pressable
          onPress={() => pushPage('VideoPlayerPage', { videoUrl: url })}
          accessibilityRole="button"
          accessibilityLabel="Play video"
          testID={`${testID}.video`}
        >
          <View style={[styles.videoCorners, isOwn ? styles.ownCorners : styles.otherCorners]}>
            <VideoPlayerThumbnail key={url} videoUrl={url} size={mediaWidth} />
          </View>
        </Pressable>
      );
    case 'document': {
      const color = isOwn ? Colors.black : Colors.white;
      // Builds the three buttons alike; `id` only completes the testID, for example "b.view" under
      // the prefix "b".
      const button = (label: string, onPress: () => void, id: string) => (
        <Pressable
          onPress={onPress}
          style={styles.docButton}
          accessibilityRole="button"
          testID={`${testID}.${id}`}
        >
          <Text style={styles.docButtonText}>{label}</Text>
        </Pressable>
      );
      // The handlers return promises that nobody waits for here, so each action has to report its
      // own failure to the user. They get `fileUrl` as it is, even when undefined, and must cope
      // with that. "Share" also needs the path, from which the name and type of the shared file
      // are made.
      return (
        <View testID={`${testID}.document`}>
          <Text style={[styles.docLabel, { color }]} testID={`${testID}.document.label`}>
            {documentLabel(message.filePath)}
          </Text>
          <View style={styles.docButtons}>
            {button('View', () => void viewDocument(message.fileUrl), 'view')}
            {button('Download', () => void downloadDocument(message.fileUrl), 'download')}
            {button('Share', () => void shareDocument(message.fileUrl, message.filePath ?? ''), 'share')}
          </View>
        </View>
      );
    }
    // Other kinds have no attachment; their text is drawn by `ChatBubble`.
    default:
      return null;
  }
}

/**
 * One object for all bubbles, so a bubble without a lookup gets the same default on each render.
 * An empty lookup means "not known yet", which differs from the undefined passed on for messages
 * without a photo field.
 */
const PENDING: ProfilePicLookup = {};

/**
 * Builds the bubble from the inside out: first the content, then the coloured box with the time
 * below it, then the row that adds the avatar. `isOwn` decides side, colours, corners and whether
 * avatar and name appear, so the caller must work it out consistently with `userId`.
 */
export function ChatBubble({
  message,
  isOwn,
  displayName,
  userId,
  time,
  senderPicture = PENDING,
  testID,
}: ChatBubbleProps) {
  const textColor = isOwn ? Colors.black : Colors.white;
  const deleted = message.isDeleted;
  // Made before the branch because deleted and ordinary messages both show it. For an own message
  // it is null, whatever `displayName` holds.
  const name = !isOwn ? (
    <Text style={[styles.name, { color: textColor }]} testID={`${testID}.name`}>
      {displayName ?? ''}
    </Text>
  ) : null;

  let content: React.ReactNode;
  // Quote, attachment and text are not even created for a deleted message, so none of its media is
  // loaded.
  if (deleted) {
    content = (
      <>
        {name}
        <Text style={[styles.deleted, { color: textColor }]} testID={`${testID}.deleted`}>
          This message is deleted
        </Text>
      </>
    );
  } else {
    // The label depends on who wrote the quoted message, not on who sent this one: with `userId`
    // 9, a quoted sender 9 gives "You", while sender 5 without a name gives an empty label. The
    // comparison is strict, so both ids must be numbers.
    const quoted = message.isReply ? (
      <View style={styles.reply} testID={`${testID}.reply`}>
        <Text style={styles.replyLabel} testID={`${testID}.reply.label`}>
          {message.replyMessageSender === userId ? 'You' : (message.replyMessageSenderName ?? '')}
        </Text>
        <Text
          style={[styles.replyText, { color: textColor }]}
          numberOfLines={3}
          testID={`${testID}.reply.text`}
        >
          {message.replyMessageText ?? ''}
        </Text>
      </View>
    ) : null;
    // A missing text is treated like an empty one: no text element is drawn, and a picture alone
    // leaves no blank line under it.
    const text = message.text ?? '';
    content = (
      <>
        {quoted}
        {name}
        <Attachment message={message} isOwn={isOwn} testID={testID} />
        {text !== '' ? (
          <FormattedText
            text={text}
            style={[styles.text, { color: textColor }]}
            fontSize={14}
            onLinkClick={onLinkClick}
            testID={`${testID}.text`}
          />
        ) : null}
      </>
    );
  }

  // Later styles win, and a radius set for one corner beats the general `borderRadius`, so the
  // corner style can square one corner of the box. The time stands outside the coloured box and
  // follows the column's alignment.
  const box = (
    <View style={[styles.column, isOwn ? styles.columnOwn : styles.columnOther]}>
      <View
        style={[
          styles.box,
          { backgroundColor: isOwn ? OWN_BUBBLE : OTHER_BUBBLE },
          isOwn ? styles.ownCorners : styles.otherCorners,
          isOwn ? styles.alignEnd : styles.alignStart,
        ]}
        testID={`${testID}.box`}
      >
        {content}
      </View>
      <Text style={styles.time} testID={`${testID}.time`}>
        {time}
      </Text>
    </View>
  );

  return (
    <View style={[styles.row, isOwn ? styles.rowOwn : styles.rowOther]} testID={testID}>
      {!isOwn ? (
        <Pressable
          onPress={() => {
            // Compared with undefined, so an id of 0 would still open the details; without an id
            // the tap does nothing.
            if (message.sendersId !== undefined) void openPersonDetailsPage(message.sendersId);
          }}
          style={styles.avatar}
          accessibilityRole="button"
          accessibilityLabel={profileLabel(DefaultPicProvider.getDisplayText(displayName))}
          testID={`${testID}.avatar`}
        >
          <StoredProfilePic
            // A message with a photo field shows the sender's stored picture; one without, the initials.
            lookup={hasPhotoField(message) ? senderPicture : undefined}
            name={displayName}
            size={40}
            testID={`${testID}.avatar.pic`}
          />
        </Pressable>
      ) : null}
      {box}
    </View>
  );
}

/**
 * Only fixed values live here; colours that depend on the side and widths that depend on the
 * window are added while rendering. The avatar's bottom margin lifts it off the row's lower edge,
 * where the time stands, and the column's limit of 78% keeps long texts from filling the whole
 * row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 4, alignItems: 'flex-end' },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  avatar: { marginRight: 6, marginBottom: 18 },
  column: { maxWidth: '78%' },
  columnOwn: { alignItems: 'flex-end' },
  columnOther: { alignItems: 'flex-start' },
  box: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: RADIUS },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  ownCorners: {
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: 0,
  },
  otherCorners: {
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: RADIUS,
  },
  name: { fontWeight: '700', fontSize: 13, marginBottom: 4 },
  text: { fontSize: 14 },
  deleted: { fontStyle: 'italic', opacity: 0.6, fontSize: 14 },
  time: { fontSize: 11, color: '#9E9E9E', marginTop: 2, marginHorizontal: 4 },
  reply: {
    borderLeftWidth: 3,
    borderLeftColor: Colors.accent,
    backgroundColor: 'rgba(0,0,0,0.08)',
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginBottom: 6,
    borderRadius: 4,
    alignSelf: 'stretch',
  },
  replyLabel: { color: Colors.accent, fontWeight: '700', fontSize: 12 },
  replyText: { fontSize: 13 },
  media: { height: 200, overflow: 'hidden', marginBottom: 4 },
  voice: { backgroundColor: Colors.white, borderRadius: 10, marginBottom: 4 },
  imageLoading: { backgroundColor: 'rgba(0,0,0,0.1)' },
  center: { alignItems: 'center', justifyContent: 'center' },
  videoFrame: { backgroundColor: '#000000', overflow: 'hidden' },
  videoCorners: { overflow: 'hidden', marginBottom: 4 },
  docLabel: { fontSize: 14, fontWeight: '500' },
  docButtons: { flexDirection: 'row', marginTop: 4 },
  docButton: { paddingVertical: 6, paddingRight: 14 },
  docButtonText: { color: LINK_BLUE, fontSize: 14, fontWeight: '600' },
});
