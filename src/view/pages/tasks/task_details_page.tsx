// One task: a white app bar with the status button, the star and the menu;
// the header with everything the task carries, the history of comments and
// status changes, and the composer fixed at the foot. Opened with the task
// from a list, or rebuilt from its id (a reload of "/task/<id>").
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FailedCommentUpload, HomeBloc } from '../../../bloc/home_bloc';
import type { AppUser } from '../../../model/app_user';
import type { Task } from '../../../model/task';
import { TaskStatus } from '../../../model/task';
import type { TaskComment } from '../../../model/task_comment';
import { platform } from '../../../platform';
import { TaskRepo } from '../../../repository/task_repo';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import { debugLog, logFailure } from '../../../util/log';
import { answerMessage, errorMessage } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import { useRegisteredHomeBloc } from '../../home_bloc_context';
import { closePage, pushPage } from '../../page_navigation';
import type { RootStackParamList } from '../../routes';
import { clearAndPushNamed } from '../../routes';
import { Colors } from '../../theme';
import { Snackbar } from '../../ui/kit/dialog_host';
import { FailedUploadRow, uploadFailureText } from '../../ui/tasks/failed_upload_row';
import { MaterialIcons } from '../../ui/kit/icons';
import { LinearProgress } from '../../ui/kit/linear_progress';
import { showMoreMenu } from '../../ui/kit/more_menu';
import { TaskCommentComposer } from '../../ui/tasks/task_comment_composer';
import { TaskDetailsHeader } from '../../ui/tasks/task_details_header';
import type { HistoryState } from '../../ui/tasks/task_history_view';
import { TaskHistoryView } from '../../ui/tasks/task_history_view';
import { openCreateTaskPage } from './task_form_links';
import type { CommentDraft, DetailsUi } from './task_details_flow';
import {
  canEditTask,
  changeTaskStatus,
  loadUserForProfile,
  notificationEntryLabel,
  postComment,
  shareTask,
  showsStatusButton,
  statusChangeFor,
  toggleImportant,
  toggleMute,
} from './task_details_flow';

type Props = NativeStackScreenProps<RootStackParamList, 'TaskDetailsPage'>;

const PAGE_BACKGROUND = '#EDF0F2';
const GREEN = '#4CAF50';

const showSnackBar = (text: string) => Snackbar.show(text);
/**
 * Shared by all handlers of this page. It has no showProgress, so runScreenCall receives undefined
 * for it.
 */
const ui: DetailsUi = { showMessage: showSnackBar };

/** Fetches the user and opens their profile; offline it does nothing. */
export function goTodUserPersonProfilePage(userIdText: string): Promise<void> {
  // The callback runs only when a successful answer carries a user, so the profile page is never
  // pushed without one.
  return loadUserForProfile(userIdText, ui, (user: AppUser) =>
    pushPage('PersonProfilePage', { user, isOwnProfile: false, showShowcase: false }),
  );
}

/** The history of the task, reloaded on demand; a reload keeps the rows shown until its answer. */
function useHistory(taskId: number | undefined): [HistoryState, () => void] {
  const [state, setState] = useState<HistoryState>({ kind: 'loading' });
  // The number of the latest request. It lives in a ref because changing it must not draw the page
  // again.
  const request = useRef(0);
  // Keeps its identity while the task id stays the same; the subscribing effect below depends on
  // it and would otherwise subscribe again at each render.
  const reload = useCallback(() => {
    if (taskId === undefined) return;
    // Several reloads can overlap. If requests 1 and 2 are open and 2 answers first, its rows are
    // shown; when 1 arrives later, 1 no longer equals the current 2 and its older list is dropped.
    const mine = ++request.current;
    TaskRepo.getCommentList(String(taskId)).then(
      (answer) => {
        // An answer without data becomes an empty list, so a loaded state has a list to draw.
        if (mine === request.current) setState({ kind: 'loaded', list: answer.data ?? [] });
      },
      (error: unknown) => {
        debugLog(`the history of task ${taskId} failed: ${error instanceof Error ? error.name : 'error'}`);
        // Rows already shown survive a failed reload; the failed state appears only when nothing
        // was loaded before. The state is read inside the updater, because this closure may be
        // older than the last answer.
        if (mine === request.current) setState((s) => (s.kind === 'loaded' ? s : { kind: 'failed' }));
      },
    );
  }, [taskId]);
  // Raising the number on unmount outdates each open request, so a late answer sets no state.
  // `void` keeps the cleanup from returning the number.
  useEffect(() => () => void (request.current += 1), []);
  return [state, reload];
}

/**
 * The children are icons, so the label is what a screen reader announces. With the 48 by 56 style,
 * the hit slop of 4 on each side gives a touch area of 56 by 64.
 */
function BarButton({
  onPress,
  label,
  testID,
  children,
}: {
  onPress: () => void;
  label: string;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.barButton}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * Keeps its own copy of the task: `initial` counts only at the first render. The handlers do not
 * change that copy in place but pass a new Task to `update`, which draws the page anew.
 */
function TaskDetailsView({ bloc, initial, fromPush }: { bloc: HomeBloc; initial: Task; fromPush: boolean }) {
  const insets = useSafeAreaInsets();
  const [task, setTask] = useState(initial);
  // Undefined until the session is read, and still so if that read fails. Meanwhile "Edit Task" is
  // not offered, and a task assigned to everybody shows no status button.
  const [user, setUser] = useState<AppUser | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  const [failedUploads, setFailedUploads] = useState<FailedCommentUpload[]>([]);
  const [history, reloadHistory] = useHistory(task.id);
  const live = useRef(true);

  // The handlers call this after a network answer, when the page may already be closed; the ref
  // then drops the result.
  const update = useCallback((next: Task) => {
    if (live.current) setTask(next);
  }, []);

  useEffect(() => {
    // Set again at each run and not only at creation: React's strict mode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false.
    live.current = true;
    SessionManager.getUser().then(
      (me) => live.current && setUser(me),
      logFailure('Reading the signed-in user'),
    );
    return () => {
      live.current = false;
    };
  }, []);

  // Opening: the upload queue (each change reloads), the history, then the connectivity changes.
  useEffect(() => {
    // The queue is shared by all tasks, so the row is decided by task id.
    const queue = bloc.commentUploadListObservable.subscribe((list: TaskComment[]) => {
      setUploading(list.some((comment) => comment.taskId === task.id));
      // A note that leaves the queue may have become a comment, so each change of the queue
      // fetches the history again, whichever task the note belongs to.
      reloadHistory();
    });
    // A voice note of this task whose upload or post failed waits, with its recording, for "Retry" or "Dismiss".
    const failures = bloc.failedCommentUploadsObservable.subscribe((list) =>
      setFailedUploads(list.filter((failed) => failed.comment.taskId === task.id)),
    );
    // Loads the history without relying on the queue to report something on subscribing. A double
    // request does no harm, since useHistory keeps only the latest answer.
    reloadHistory();
    // Coming back online fetches what an earlier load may have missed. A switch between two kinds
    // of connection reloads as well.
    const stopConnectivity = platform().connectivity.onConnectivityChanged((type) => {
      if (type !== 'none') reloadHistory();
    });
    // The holder outlives this page, so both subscriptions have to end here. A changed task with
    // the same id does not run the effect again.
    return () => {
      queue.unsubscribe();
      failures.unsubscribe();
      stopConnectivity();
    };
  }, [bloc, reloadHistory, task.id]);

  // The change is worked out when the button is pressed, and "Yes" sends that same status. For a
  // new task the question is about completing it and the request carries "Completed", even if the
  // page is drawn again in between.
  const _askUserConfirmationForStatusChange = () => {
    const change = statusChangeFor(task.status);
    void AdaptiveAlertDialog.showTwoButtonAlert({
      title: 'Change task status',
      message: change.question,
      positiveLabel: 'Yes',
      negativeLabel: 'No',
      onNegative: (dialog) => dialog.close(),
      onPositive: (dialog) => {
        // Closed before the call starts, so the question does not stay on the screen while the
        // back end answers.
        dialog.close();
        void changeTaskStatus({ bloc, task, status: change.status, ui, onChanged: update, reloadHistory });
      },
      type: AlterDialogType.normal,
      icon: 'check',
    });
  };

  // The star is not drawn ahead of the answer: `update` runs only on success, so a refusal leaves
  // the old icon.
  const _markTaskAsImportant = () => void toggleImportant({ bloc, task, ui, onChanged: update });
  const _changeNotificationSetting = () => void toggleMute({ bloc, task, ui, onChanged: update });
  const _shareTask = () => void shareTask(task, showSnackBar);
  const _editTask = async () => {
    const edited = await openCreateTaskPage(task, bloc);
    // Without a task in the result, the page keeps the one it shows.
    if (edited) update(edited);
  };

  const _taskMoreButton = () => {
    // The icon below is chosen from this label, not from the task a second time, so the two cannot
    // disagree.
    const muteLabel = notificationEntryLabel(task);
    showMoreMenu(
      [
        {
          label: muteLabel,
          icon: muteLabel === 'Mute' ? 'notifications-off' : 'notifications',
          run: _changeNotificationSetting,
          testID: 'task_details.menu.mute',
        },
        ...(platform().share.available
          ? [{ label: 'Share', icon: 'share' as const, run: _shareTask, testID: 'task_details.menu.share' }]
          : []),
        ...(canEditTask(task, user)
          ? [
              {
                label: 'Edit Task',
                icon: 'edit' as const,
                run: () => void _editTask(),
                testID: 'task_details.menu.edit',
              },
            ]
          : []),
      ],
      insets.top + 8,
      'task_details.menu',
    );
  };

  // Opened from a push, the page replaces the whole stack with the home page; opened from inside
  // the app, it only closes itself.
  const onBack = () => {
    if (fromPush) clearAndPushNamed('/home');
    else closePage();
  };

  // The outcome tells the composer whether to empty itself. A task without an id cannot be posted
  // to, so the draft is "kept" and no request goes out. The user id is read at each post, because
  // postComment needs it for the comment.
  const post = (draft: CommentDraft) => {
    if (task.id === undefined) return Promise.resolve('kept' as const);
    const taskId = task.id;
    return SessionManager.getUserId().then((userId) =>
      postComment({ bloc, taskId, userId, draft, ui, reloadHistory }),
    );
  };

  const completed = task.status === TaskStatus.completed;
  // Only the middle part scrolls. The composer stands outside the ScrollView, so it stays at the
  // foot, and on iOS the padding lifts it above the keyboard. With taps "handled", a button in a
  // row reacts to the first tap while the keyboard is open.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={platform().deviceInfo.os === 'ios' ? 'padding' : undefined}
      testID="task_details.page"
    >
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <BarButton onPress={onBack} label="Back" testID="task_details.back">
          <MaterialIcons name="arrow-back" size={24} color={Colors.black} />
        </BarButton>
        <View style={styles.barSpace} />
        {showsStatusButton(task, user?.id) ? (
          <BarButton
            onPress={_askUserConfirmationForStatusChange}
            label={completed ? 'Reopen' : 'Mark as complete'}
            testID="task_details.status"
          >
            {completed ? (
              <View style={styles.doneCircle} testID="task_details.status.completed">
                <MaterialIcons name="check" size={18} color={Colors.white} />
              </View>
            ) : (
              <MaterialIcons name="check" size={24} color={Colors.black} testID="task_details.status.open" />
            )}
          </BarButton>
        ) : null}
        <BarButton onPress={_markTaskAsImportant} label="Important" testID="task_details.star">
          {task.isImportant === 'true' ? (
            <MaterialIcons name="star" size={24} color={Colors.accent} testID="task_details.star.on" />
          ) : (
            <MaterialIcons name="star-border" size={24} color={Colors.black} testID="task_details.star.off" />
          )}
        </BarButton>
        <BarButton onPress={_taskMoreButton} label="More" testID="task_details.more">
          <MaterialIcons name="more-vert" size={24} color={Colors.black} />
        </BarButton>
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        {uploading ? (
          <View style={styles.uploading} testID="task_details.uploading">
            <ActivityIndicator accessibilityLabel="Loading" size="small" color={Colors.primary} />
            <Text style={styles.uploadingText}>Uploading ...</Text>
          </View>
        ) : null}
        {failedUploads.map((failed, index) => (
          <FailedUploadRow
            key={index}
            text={`The voice note was not sent: ${uploadFailureText(failed.error)}`}
            onRetry={() => bloc.retryCommentUpload(failed.comment)}
            onDismiss={() => bloc.discardFailedCommentUpload(failed.comment)}
            testID={`task_details.upload_failed.${index}`}
          />
        ))}
        <TaskDetailsHeader
          task={task}
          onOpenProfile={goTodUserPersonProfilePage}
          showMessage={showSnackBar}
        />
        <TaskHistoryView
          state={history}
          onOpenProfile={goTodUserPersonProfilePage}
          showMessage={showSnackBar}
        />
      </ScrollView>
      <View style={{ paddingBottom: insets.bottom, backgroundColor: Colors.white }}>
        <TaskCommentComposer onPost={post} />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The message exists only on a failure and the task only when ready, so `kind` has to be checked
 * before either is read.
 */
type Loaded = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; task: Task };

/** The task of the address: fetched by its id when the opener did not hand it over. */
function useTaskOfAddress(taskId: string, given: Task | undefined): [Loaded, () => void] {
  // A task handed over by the opener is ready in the first render, with no loading bar and no
  // request.
  const [state, setState] = useState<Loaded>(given ? { kind: 'ready', task: given } : { kind: 'loading' });
  // Exists only to run the effect again: on a retry neither the task id nor the given task
  // changes.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (given) return;
    let live = true;
    // The details call needs the user id, so the session is read first. A failure of either step
    // ends in the same error handler.
    SessionManager.getUserId()
      .then((userId) => TaskRepo.getTaskDetails(taskId, String(userId)))
      .then(
        (answer) => {
          // `live` belongs to one run of the effect, so an answer for an earlier id or attempt is
          // ignored once a newer run has begun.
          if (!live) return;
          // Both are required: an answer with a good status but no task also ends in the failed
          // state, with a message taken from the answer.
          if (answer.status === true && answer.data) setState({ kind: 'ready', task: answer.data });
          else setState({ kind: 'failed', message: answerMessage(answer) });
        },
        (error: unknown) => live && setState({ kind: 'failed', message: errorMessage(error) }),
      );
    return () => {
      live = false;
    };
  }, [taskId, given, attempt]);
  const retry = () => {
    // Replaces the error with the loading bar at once; raising the attempt, for example from 0 to
    // 1, then starts the new request.
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };
  return [state, retry];
}

export function TaskDetailsPage({ route }: Props) {
  // Without the flag the page counts as opened from inside the app, so the back arrow closes it.
  const { taskId, task: given, fromPush = false } = route.params;
  const bloc = useRegisteredHomeBloc();
  const [loaded, retry] = useTaskOfAddress(taskId, given);
  const insets = useSafeAreaInsets();

  // Both are needed. While no holder is registered, the loading bar stays even if the task is
  // already there.
  if (bloc && loaded.kind === 'ready') {
    // The view reads `initial` only once, so the key makes another task id start a new view with
    // fresh state, history and subscriptions.
    return <TaskDetailsView key={taskId} bloc={bloc} initial={loaded.task} fromPush={fromPush} />;
  }
  // While loading or after a failure the bar has only the back arrow, since the other actions need
  // a task and the holder. The arrow follows the same fromPush rule as in the full view.
  return (
    <View style={styles.page} testID="task_details.page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <BarButton
          onPress={() => (fromPush ? clearAndPushNamed('/home') : closePage())}
          label="Back"
          testID="task_details.back"
        >
          <MaterialIcons name="arrow-back" size={24} color={Colors.black} />
        </BarButton>
      </View>
      {loaded.kind === 'failed' ? (
        <View style={styles.failed} testID="task_details.failed">
          <Text style={styles.failedText} testID="task_details.failed.message">
            {loaded.message}
          </Text>
          <Pressable
            onPress={retry}
            style={styles.retry}
            accessibilityRole="button"
            testID="task_details.retry"
          >
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        </View>
      ) : (
        <LinearProgress testID="task_details.loading" />
      )}
    </View>
  );
}

/**
 * The buttons are as high as the bar's minimum of 56, and the top inset is added to the bar as
 * padding. The circle's radius of 13 is half its side of 26. Android draws the bar's shadow from
 * `elevation`, iOS from the shadow values.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  bar: {
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  barSpace: { flex: 1 },
  barButton: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  doneCircle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 16 },
  uploading: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  uploadingText: { marginLeft: 10, fontSize: 14, color: '#424242' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, color: '#000000', textAlign: 'center' },
  retry: {
    marginTop: 16,
    backgroundColor: Colors.accent,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  retryText: { fontSize: 15, fontWeight: '500', color: Colors.black },
});
