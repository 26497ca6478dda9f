// The history of a task under its header: one row per comment or status
// change, newest first. A creation row (and any other action) says what the
// author did, the completion row has a green check, a comment row shows its
// file or voice note and its text.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TaskComment } from '../../../model/task_comment';
import { DateUtil } from '../../../util/date_util';
import {
  durationMsOf,
  historyHeadLine,
  historyRowKind,
  historyRows,
} from '../../pages/tasks/task_details_flow';
import { Colors } from '../../theme';
import { AttachmentRow } from './attachment_row';
import { AudioPlaybackView } from '../kit/audio_playback_view';
import { CircularUserProfilePic } from '../kit/default_pic_provider';
import { FormattedText } from '../kit/formatted_text';
import { MaterialIcons } from '../kit/icons';
import { LinearProgress } from '../kit/linear_progress';
import { MediaLinks } from '../../media_links';

const noInternet = require('../../../../assets/images/no_internet.png');

const GREEN = '#4CAF50';
/**
 * Size of both the author's picture and the green check, so the text beside them starts at the
 * same place in each row. The body's indent is also worked out from it.
 */
const AVATAR = 40;

/** What the history shows: nothing yet, the last answer, or a failure with no earlier answer. */
export type HistoryState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; list: TaskComment[] };

export interface TaskHistoryViewProps {
  state: HistoryState;
  /** Opens a person's profile (connectivity is checked by the caller). */
  onOpenProfile: (userIdText: string) => void;
  /**
   * Handed through to the attachment row of a comment; the history shows no messages itself.
   */
  showMessage: (text: string) => void;
}

/**
 * A missing or unreadable stamp gives "", so the row keeps its head line with an empty time under
 * it.
 */
function rowTime(text: string | undefined): string {
  const date = DateUtil.parseServerFormatFullDateTime(text);
  return date ? DateUtil.getDisplayFormatDateTime(date) : '';
}

/**
 * Top part of each row, whatever its kind: picture or check, the sentence, and the time. The whole
 * of it is one button that leads to the author's profile.
 */
function Head({
  item,
  index,
  onOpenProfile,
}: {
  item: TaskComment;
  index: number;
  onOpenProfile: (userIdText: string) => void;
}) {
  // Decides two things together: a completion row gets the check in place of the author's picture,
  // and its sentence turns green.
  const kind = historyRowKind(item.action);
  // `CommentBody` and the row's own box build the same prefix, so the three must change together.
  // The index is the position as drawn, after `historyRows`, not the one in the stored list.
  const testID = `task_history.row.${index}`;
  // May be missing, hence the optional reads below; the picture then gets no photo and no name.
  // Its user id is the row's own `userId` first, then the author's id, then 0.
  const author = item.users;
  return (
    <Pressable
      style={styles.head}
      onPress={() => {
        // Compared with undefined and not tested for truth, so an id of 0 would still count as
        // one. Without an id the tap does nothing.
        if (item.userId !== undefined) onOpenProfile(String(item.userId));
      }}
      accessibilityRole="button"
      testID={`${testID}.head`}
    >
      {kind === 'completed' ? (
        <View style={styles.check} testID={`${testID}.check`}>
          <MaterialIcons name="check" size={24} color={Colors.white} />
        </View>
      ) : (
        <CircularUserProfilePic
          userId={item.userId ?? author?.id ?? 0}
          photo={author?.hasPhoto ? author.photo : undefined}
          name={author?.name}
          size={AVATAR}
          fontSize={15}
          testID={`${testID}.avatar`}
        />
      )}
      <View style={styles.headText}>
        <FormattedText
          text={historyHeadLine(item)}
          style={[styles.line, { color: kind === 'completed' ? GREEN : Colors.black }]}
          testID={`${testID}.line`}
        />
        <Text style={styles.time} testID={`${testID}.time`}>
          {rowTime(item.createdAt)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Drawn under the head for comment rows only. A stored file shows as a player when its type is
 * 'Audio' and as an attachment row otherwise, also when the type is missing; the comment's text
 * follows in both cases.
 */
function CommentBody({
  item,
  index,
  showMessage,
}: {
  item: TaskComment;
  index: number;
  showMessage: (text: string) => void;
}) {
  const testID = `task_history.row.${index}`;
  // The stored path, not the URL, tells whether the comment has a file; an empty path counts as
  // none.
  const hasFile = item.fileDownloadPath !== undefined && item.fileDownloadPath !== '';
  // Also serves as the player's key, so a changed URL brings a new player.
  const url = item.fileDownloadUrl ?? '';
  return (
    <View style={styles.body}>
      {hasFile && item.fileType !== 'Audio' ? (
        <AttachmentRow
          url={url}
          storedPath={item.fileDownloadPath}
          fileType={item.fileType}
          showMessage={showMessage}
          plain
          testID={`${testID}.attachment`}
        />
      ) : null}
      {hasFile && item.fileType === 'Audio' ? (
        <AudioPlaybackView
          key={url}
          source={url}
          isLocal={false}
          durationMs={durationMsOf(item.duration)}
          testID={`${testID}.voice`}
        />
      ) : null}
      <FormattedText
        text={item.comment ?? ''}
        style={styles.comment}
        onLinkClick={MediaLinks.openTextLink}
        testID={`${testID}.comment`}
      />
    </View>
  );
}

/**
 * The two early returns leave only the 'loaded' kind, the one that carries a `list`. An empty list
 * draws the container with no rows.
 */
export function TaskHistoryView({ state, onOpenProfile, showMessage }: TaskHistoryViewProps) {
  if (state.kind === 'loading') return <LinearProgress testID="task_history.loading" />;
  if (state.kind === 'failed') {
    return (
      <View style={styles.offline} testID="task_history.offline">
        <Image source={noInternet} style={styles.offlinePicture} resizeMode="contain" />
        <Text style={styles.offlineText}>No internet connection available</Text>
      </View>
    );
  }
  // Keys come from the comment's id, so when a new comment arrives on top, the row at position 0
  // moves to 1 and keeps its state, such as that of its voice player. Only a row without an id is
  // keyed by position.
  return (
    <View testID="task_history">
      {historyRows(state.list).map((item, index) => (
        <View key={item.id ?? `row-${index}`} style={styles.row} testID={`task_history.row.${index}`}>
          <Head item={item} index={index} onOpenProfile={onOpenProfile} />
          {historyRowKind(item.action) === 'comment' ? (
            <CommentBody item={item} index={index} showMessage={showMessage} />
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The body's left margin is AVATAR + 12 = 52, the avatar's width plus the margin of `headText`, so
 * a comment lines up under the sentence above it. The check's radius is half its side, 20 of 40,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: Colors.white, marginTop: 1, paddingHorizontal: 16, paddingVertical: 10 },
  head: { flexDirection: 'row', alignItems: 'center' },
  check: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1, marginLeft: 12 },
  line: { fontSize: 14 },
  time: { fontSize: 11, color: '#9E9E9E', marginTop: 2 },
  body: { marginLeft: AVATAR + 12, marginTop: 6 },
  comment: { fontSize: 14, color: '#212121' },
  offline: { alignItems: 'center', padding: 24 },
  offlinePicture: { width: 150, height: 150 },
  offlineText: { fontSize: 15, color: Colors.primary, marginTop: 8 },
});
