// The notice card and the thought card of the task tab: twins that show the
// daily update's `imp` and `thought` records, a text (three lines, with "View
// More" when it needs more) or a picture, each shareable and closable for the
// rest of the day.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HomeBloc } from '../../../bloc/home_bloc';
import type { DailyUpdateResponse } from '../../../model/daily_update_response';
import type { ImpNotice } from '../../../model/imp_notice';
import { platform } from '../../../platform';
import { logFailure } from '../../../util/log';
import { ProgressDialog } from '../../../util/progress_dialog';
import { errorMessage } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import { HomeLinks } from '../../home_links';
import type { CloseDatePreference } from '../kit/daily_card';
import { CardIconButton, DailyCardFrame, useDailyCard } from '../kit/daily_card';
import { Snackbar } from '../kit/dialog_host';
import { NetworkImage } from '../kit/network_image';

const shareIcon = require('../../../../assets/images/share.png');

/** The text's lines while collapsed; more than these shows "View More". */
export const COLLAPSED_LINES = 3;
const EXPANDED_LINES = 100;
const TEXT_SIZE = 14;
const LINE_HEIGHT = 20;

interface NoticeKind {
  title: string;
  /** The share sheet's title for a text. */
  shareTitle: string;
  testID: string;
  pick: (update: DailyUpdateResponse) => ImpNotice | undefined;
  preference: CloseDatePreference;
  /** Whether a tap on the picture opens it full screen. */
  zoomPicture: boolean;
}

const NOTICE: NoticeKind = {
  title: 'Notice',
  shareTitle: 'Important Notice',
  testID: 'imp_notice',
  pick: (update) => update.imp,
  preference: { read: SessionManager.getImpNoticeCloseDate, write: SessionManager.setImpNoticeCardCloseDate },
  zoomPicture: true,
};

const THOUGHT: NoticeKind = {
  title: 'Thought of the day',
  shareTitle: 'Thought of the day',
  testID: 'thought',
  pick: (update) => update.thought,
  preference: { read: SessionManager.getThoughtCloseDate, write: SessionManager.setThoughtCardCloseDate },
  zoomPicture: false,
};

/** Whether a text measured as `heightPx` tall needs more than the collapsed lines. */
export function hasTextOverflow(heightPx: number, lineHeight = LINE_HEIGHT): boolean {
  return Math.round(heightPx / lineHeight) > COLLAPSED_LINES;
}

/**
 * Shares the record: a text as plain text; a picture downloaded first (under
 * the progress dialog) and shared as "imp.jpg". A failed download says so.
 */
export async function shareNotice(notice: ImpNotice, shareTitle: string): Promise<void> {
  const share = platform().share;
  const content = notice.textImg ?? '';
  if (notice.isText) {
    await share.shareText({ title: shareTitle, text: content, mimeType: 'text/plain' });
    return;
  }
  const progress = ProgressDialog.showProgressDialog();
  let bytes: Uint8Array;
  try {
    bytes = await platform().downloads.getBytes(content);
  } catch (error) {
    Snackbar.show(errorMessage(error));
    return;
  } finally {
    progress.close();
  }
  await share.shareFile({ title: 'Share with', fileName: 'imp.jpg', mimeType: 'image/jpeg', bytes });
}

function NoticeText({ text, testID }: { text: string; testID: string }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  return (
    <View>
      <Text
        style={styles.text}
        numberOfLines={expanded ? EXPANDED_LINES : COLLAPSED_LINES}
        ellipsizeMode="tail"
        testID={`${testID}.text`}
      >
        {text}
      </Text>
      {/* The whole text, unseen, measured at the same width to tell whether it overflows. */}
      <Text
        style={[styles.text, styles.measure]}
        onLayout={(e) => setOverflows(hasTextOverflow(e.nativeEvent.layout.height))}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID={`${testID}.measure`}
      >
        {text}
      </Text>
      {overflows ? (
        <Pressable onPress={() => setExpanded((e) => !e)} style={styles.more} testID={`${testID}.more`}>
          <Text style={styles.moreText}>{expanded ? 'View Less' : 'View More'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function NoticeCardView({ bloc, kind }: { bloc: HomeBloc; kind: NoticeKind }) {
  const { record, close } = useDailyCard(bloc, kind.preference, kind.pick);
  if (!record) return null;
  const id = kind.testID;
  const content = record.textImg ?? '';
  const actions = platform().share.available ? (
    <CardIconButton
      icon={shareIcon}
      size={16}
      label="Share"
      onPress={() => {
        shareNotice(record, kind.shareTitle).catch(logFailure('Sharing a daily card'));
      }}
      testID={`${id}.share`}
    />
  ) : null;
  return (
    <DailyCardFrame title={kind.title} testID={id} onClose={close} actions={actions}>
      <View style={styles.body}>
        {record.isText ? (
          <NoticeText text={content} testID={id} />
        ) : (
          <Pressable
            onPress={kind.zoomPicture ? () => HomeLinks.openPicture(content) : undefined}
            disabled={!kind.zoomPicture}
            accessibilityRole={kind.zoomPicture ? 'button' : 'image'}
            accessibilityLabel="Picture"
            testID={`${id}.picture`}
          >
            <NetworkImage uri={content} style={styles.picture} contentFit="cover" />
          </Pressable>
        )}
      </View>
    </DailyCardFrame>
  );
}

/** The company's important notice of the day. */
export function ImpNoticeView({ bloc }: { bloc: HomeBloc }) {
  return <NoticeCardView bloc={bloc} kind={NOTICE} />;
}

/** The thought of the day. */
export function ThoughtCardView({ bloc }: { bloc: HomeBloc }) {
  return <NoticeCardView bloc={bloc} kind={THOUGHT} />;
}

const styles = StyleSheet.create({
  body: { paddingBottom: 8, paddingTop: 2 },
  text: { fontSize: TEXT_SIZE, lineHeight: LINE_HEIGHT, color: '#000000' },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  more: { alignSelf: 'flex-end', paddingTop: 4 },
  moreText: { color: '#2196F3', fontSize: 14, textDecorationLine: 'underline' },
  picture: { width: '100%', height: 100 },
});
