// The row that shows one task in every task list: the importance colour, the
// completion checkbox, the title with its creation date, and the star. It
// completes, reopens and stars the task through the task state holder; a tap
// elsewhere on the row opens the task.
import React, { useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HomeBloc } from '../../../bloc/home_bloc';
import type { Task } from '../../../model/task';
import { TaskStatus } from '../../../model/task';
import { platform } from '../../../platform';
import type { AudioPlayback, AudioPlayer } from '../../../platform/audio_player';
import { DateUtil } from '../../../util/date_util';
import { InternetUtil, NO_INTERNET_MESSAGE } from '../../../util/internet_util';
import { debugLog, logFailure } from '../../../util/log';
import { ProgressDialog } from '../../../util/progress_dialog';
import { answerMessage, errorMessage, runScreenCall } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import { HomeLinks } from '../../home_links';
import { importanceColorOf } from '../../importance_colors';
import { Colors } from '../../theme';
import { MaterialIcons } from '../kit/icons';
import { Snackbar } from '../kit/dialog_host';
import { DoubleTapGuard } from '../kit/double_tap';

export interface TaskCardContentWidgetProps {
  task: Task;
  bloc: HomeBloc;
  /** Handed to `markTaskAsImportant`: the holder reloads its lists after a star tap. */
  reload: boolean;
  /** Run after a completion or reopening; a list that has one shows the progress dialog meanwhile. */
  onChange?: () => void;
  /** The row's own box: a list's card style goes on the row itself, with no wrapper around it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Whether the signed-in user may tick the task: any task but one for everybody made by someone else. */
export function canChangeStatus(task: Task, signedInUserId: number): boolean {
  return task.isAssignToAll !== true || task.createdBy === signedInUserId;
}

/** The creation dates already written out, by stamp: a long list shows each of its rows again and again. */
const createdOnTexts = new Map<string, string>();
const CREATED_ON_TEXTS_KEPT = 2000;

/** "dd MMMM yyyy" of the creation stamp, or "" when it cannot be read. */
export function createdOnText(task: Task): string {
  const stamp = task.createdAt;
  if (stamp === undefined) return '';
  let text = createdOnTexts.get(stamp);
  if (text === undefined) {
    text = DateUtil.getMonthFullNameDateFormat(DateUtil.parseServerFormatFullDateTime(stamp));
    if (createdOnTexts.size >= CREATED_ON_TEXTS_KEPT) createdOnTexts.clear();
    createdOnTexts.set(stamp, text);
  }
  return text;
}

/**
 * The box taps of each task state holder's lists: a completed row leaves its list at once and the
 * row below takes its place, so the second tap of a double tap would complete the next task too.
 */
const boxTaps = new WeakMap<HomeBloc, DoubleTapGuard>();

function takesBoxTap(bloc: HomeBloc): boolean {
  let guard = boxTaps.get(bloc);
  if (!guard) {
    guard = new DoubleTapGuard();
    boxTaps.set(bloc, guard);
  }
  return guard.takes();
}

/**
 * The completion sound's player: one for all rows, as a completed row leaves
 * its list at once and the sound must not stop with it.
 */
let completionSound: { owner: AudioPlayer; playback: AudioPlayback } | undefined;

/** Starts the completion sound; a sound that cannot play never holds the completion up. */
export function playCompletionSound(): void {
  try {
    const owner = platform().audioPlayer;
    if (completionSound?.owner !== owner) completionSound = { owner, playback: owner.createPlayer() };
    completionSound.playback
      .play({ sound: 'task_complete' })
      .catch(() => debugLog('The completion sound could not be played'));
  } catch {
    debugLog('The completion sound could not be played');
  }
}

export function TaskCardContentWidget({
  task,
  bloc,
  reload,
  onChange,
  style,
  testID,
}: TaskCardContentWidgetProps) {
  const id = testID ?? `task_card.${task.id}`;
  /** The star while its change is on its way; the record's own state otherwise. */
  const [starShown, setStarShown] = useState<boolean | undefined>(undefined);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const completed = task.status === TaskStatus.completed;
  const enabled = canChangeStatus(task, SessionManager.userId);

  // One status change at a time: a second tap before the row has left (or redrawn) would send the
  // change again, and its refusal ("already completed") would be shown over the change made.
  const changing = useRef(false);
  const onCheckbox = () => {
    if (changing.current || !takesBoxTap(bloc)) return;
    changing.current = true;
    const change = completed
      ? () => bloc.changeStatusOfTask(task, TaskStatus.reopen)
      : async () => {
          if (await SessionManager.isPlayTaskCompSound()) playCompletionSound();
          return bloc.markTaskAsComplete(task);
        };
    runScreenCall({
      keepKeyboard: true,
      // Only a list with a callback shows the progress dialog.
      showProgress: onChange ? undefined : ProgressDialog.noProgressDialog,
      call: async () => {
        const answer = await change();
        return { status: answer.status === true, message: answer.message };
      },
      // The new state arrives through the holder's lists, or through the caller's reload.
      onSuccess: () => onChange?.(),
    })
      .catch(logFailure('A status change'))
      .finally(() => {
        changing.current = false;
      });
  };

  const onStar = async () => {
    if (!(await InternetUtil.isInternetConnected().catch(() => false))) {
      Snackbar.show(NO_INTERNET_MESSAGE);
      return;
    }
    const wasImportant = starShown ?? task.isImportant === 'true';
    // The star changes at once; the holder writes the record once the back end has answered.
    setStarShown(!wasImportant);
    bloc.markTaskAsImportant(task, !wasImportant, reload).then(
      (answer) => {
        // A refused change has put the record back: say why.
        if (answer.status !== true) Snackbar.show(answerMessage({ status: false, message: answer.message }));
        if (live.current) setStarShown(undefined);
      },
      (error: unknown) => {
        Snackbar.show(errorMessage(error));
        if (live.current) setStarShown(undefined);
      },
    );
  };

  const important = starShown ?? task.isImportant === 'true';
  return (
    // A tap anywhere on the row opens the task; for readers and the keyboard the row is three
    // controls side by side (the box, the task, the star), none inside another.
    <Pressable
      onPress={() => HomeLinks.openTaskDetails(task)}
      style={[styles.row, style]}
      accessible={false}
      focusable={false}
      testID={id}
    >
      <View style={[styles.bar, { backgroundColor: importanceColorOf(task.color) }]} testID={`${id}.color`} />
      <Pressable
        // A disabled box still takes the tap, so that it does not open the task.
        onPress={enabled ? onCheckbox : () => undefined}
        hitSlop={6}
        style={styles.checkbox}
        role="checkbox"
        aria-label="Mark as complete"
        aria-checked={completed}
        aria-disabled={!enabled}
        testID={`${id}.checkbox`}
      >
        <MaterialIcons
          name={completed ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={enabled ? Colors.primary : '#BDBDBD'}
        />
      </Pressable>
      <Pressable onPress={() => HomeLinks.openTaskDetails(task)} style={styles.texts} role="button">
        <Text style={styles.title} testID={`${id}.title`}>
          {task.taskTitle ?? ''}
        </Text>
        <Text style={styles.date} testID={`${id}.date`}>
          {`Created On: ${createdOnText(task)}`}
        </Text>
      </Pressable>
      <Pressable
        onPress={() => {
          onStar().catch(logFailure('A star tap'));
        }}
        hitSlop={6}
        style={styles.star}
        role="checkbox"
        aria-label="Important"
        aria-checked={important}
        testID={`${id}.star`}
      >
        <MaterialIcons name={important ? 'star' : 'star-border'} size={24} color={Colors.primary} />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, paddingRight: 4 },
  bar: { width: 4, height: 42 },
  checkbox: { paddingHorizontal: 8, paddingVertical: 8 },
  texts: { flex: 1, paddingVertical: 8 },
  title: { fontSize: 15, color: Colors.black },
  date: { fontSize: 11, color: '#9E9E9E', alignSelf: 'flex-end', marginTop: 4 },
  star: { padding: 8 },
});
