// The signed-in user's task notifications: the filter chips the back end
// sends with the filter criteria, then one card per notification; a tap loads
// the task and opens its details page.
import React, { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeBloc } from '../../../bloc/home_bloc';
import type { TaskNotification } from '../../../model/task_notification';
import { TaskRepo } from '../../../repository/task_repo';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import { DateUtil } from '../../../util/date_util';
import { logFailure } from '../../../util/log';
import { runScreenCall } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import { useRegisteredHomeBloc } from '../../home_bloc_context';
import { HomeLinks } from '../../home_links';
import { Colors } from '../../theme';
import { TitledPage } from '../../ui/kit/app_bar';
import { FormattedText } from '../../ui/kit/formatted_text';
import { LinearProgress } from '../../ui/kit/linear_progress';
import { useObservable } from '../../ui/kit/use_observable';

const noInternet = require('../../../../assets/images/no_internet.png');
const noNotification = require('../../../../assets/images/no_notification_found.png');

/** The verb of each notification action, with its colour. */
export const NOTIFICATION_ACTIONS: Readonly<Record<string, { text: string; color: string }>> = {
  Create: { text: 'has *Created* task', color: '#2196F3' },
  Update: { text: 'has *Updated* this task', color: '#FF5252' },
  Commented: { text: 'has *Commented* on this task', color: '#FFC107' },
  Completed: { text: 'has *Completed* this task', color: '#4CAF50' },
  Reopen: { text: 'has *Reopened* this task', color: '#FF5722' },
};

/** An action of none of the five keeps the name and says the action as it came, in black. */
export function notificationLine(notification: TaskNotification): { text: string; color: string } {
  // The asterisks mark the name for FormattedText. A missing name still yields '**', so the line
  // keeps its shape.
  const name = `*${notification.name ?? ''}*`;
  // The lookup is case-sensitive: 'Create' is found, 'create' would take the fallback below. A
  // missing or empty action skips the lookup.
  const known = notification.action ? NOTIFICATION_ACTIONS[notification.action] : undefined;
  if (known) return { text: `${name} ${known.text}`, color: known.color };
  // The space belongs to the action, so a notification without one ends right after the name:
  // '*Asha*', against '*Asha* Assigned' for an unlisted action.
  const action = notification.action ? ` ${notification.action}` : '';
  return { text: `${name}${action}`, color: Colors.black };
}

/**
 * A time that doesn't parse gives an empty text, so the card is still drawn. For example
 * '2026-03-09 14:05:00' becomes '09/03/2026 02:05 PM'.
 */
function notificationTime(text: string | undefined): string {
  const date = DateUtil.parseServerFormatFullDateTime(text);
  return date ? DateUtil.getDisplayFormatDateTime(date) : '';
}

/**
 * Loads the task of a notification and opens it. A refusal shows the alert
 * "Something went wrong" with the server's reason; no connection or a failed
 * call shows the same alert with what went wrong, and the dialog is closed.
 */
async function openNotification(notification: TaskNotification): Promise<void> {
  // Without a task id there is nothing to load, so the tap ends here with no request and no alert.
  if (notification.taskId === undefined) return;
  const taskId = String(notification.taskId);
  await runScreenCall({
    keepKeyboard: true,
    // The user id is read inside the call, so a failure to read it rejects the same promise as a
    // failed request and needs no handling of its own here.
    call: async () => TaskRepo.getTaskDetails(taskId, String(await SessionManager.getUserId())),
    onSuccess: (answer) => {
      // An answer without data opens nothing, as the details page is given the loaded task itself.
      if (answer.data) HomeLinks.openTaskDetails(answer.data);
    },
    showMessage: somethingWentWrong,
  });
}

/**
 * Receives the reason from runScreenCall and puts it under a fixed title, so a refusal such as
 * 'Task not found' appears as the message.
 */
function somethingWentWrong(message: string): void {
  AdaptiveAlertDialog.showOneButtonAlert({
    title: 'Something went wrong',
    message,
    buttonLabel: 'Ok',
    // The button closes just the alert; the list stays beneath it and another row can be tapped.
    onButton: (dialog) => dialog.close(),
    type: AlterDialogType.fail,
    icon: 'warning',
  });
}

/**
 * Holds no selection itself: the page owns the index and passes it down, so the highlight changes
 * when the page's state does. The keys join index and text, which keeps two chips with the same
 * text apart.
 */
function ChipBar({
  bloc,
  selected,
  onSelect,
}: {
  bloc: HomeBloc;
  selected: number;
  /**
   * The index moves the highlight, while the text is what goes to the back end as the filter.
   */
  onSelect: (i: number, text: string) => void;
}) {
  const criteria = useObservable(bloc.filterCriteriaObservable);
  // Until the criteria arrive the bar takes no room. The list below doesn't wait for them.
  if (!criteria.has) return null;
  return (
    <View style={styles.chipBar} testID="notification.chips">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chipRow}
        accessibilityRole="tablist"
      >
        {criteria.value.notificationFilterList.map((text, i) => (
          <Pressable
            key={`${i}-${text}`}
            onPress={() => onSelect(i, text)}
            style={[styles.chip, i === selected ? styles.chipSelected : null]}
            accessibilityRole="tab"
            aria-selected={i === selected}
            testID={`notification.chip.${i}`}
          >
            <Text style={styles.chipText}>{text}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The whole line takes the colour of its action, placed after the base style so that it wins. The
 * index serves the test ids alone; the tap works from the notification itself.
 */
function NotificationCard({ notification, index }: { notification: TaskNotification; index: number }) {
  const line = notificationLine(notification);
  return (
    <Pressable
      onPress={() => void openNotification(notification)}
      style={styles.card}
      accessibilityRole="button"
      testID={`notification.row.${index}`}
    >
      <Text style={styles.title} testID={`notification.row.${index}.title`}>
        {notification.taskTitle ?? ''}
      </Text>
      <FormattedText
        text={line.text}
        style={[styles.line, { color: line.color }]}
        testID={`notification.row.${index}.line`}
      />
      <Text style={styles.time} testID={`notification.row.${index}.time`}>
        {notificationTime(notification.createAt)}
      </Text>
    </Pressable>
  );
}

function Centered({
  picture,
  text,
  bold,
  testID,
}: {
  /**
   * React Native's require of an image gives a number, which is why the type isn't a path.
   */
  picture: number;
  text: string;
  /**
   * Chooses between two whole text styles, so it changes the colour as well as the weight.
   */
  bold?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.centered} testID={testID}>
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <Text style={bold ? styles.offlineText : styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Picks one of four views from the bloc's observable, in an order that matters: nothing received
 * yet, an error, an empty list, then rows. The list is read only after the first two are ruled
 * out. No earlier list is kept here; rows survive a failed later load because the observable still
 * holds them.
 */
function NotificationList({ bloc }: { bloc: HomeBloc }) {
  const state = useObservable(bloc.notificationObservable);
  if (!state.has) return <LinearProgress testID="notification.loading" />;
  // Any failure that reaches the observable is worded as a lost connection, a 503 on the first
  // load included.
  if ('error' in state.value) {
    return <Centered picture={noInternet} text="No internet connection" bold testID="notification.offline" />;
  }
  const list = state.value.list;
  if (list.length === 0) {
    return <Centered picture={noNotification} text="No Notification Found" testID="notification.empty" />;
  }
  // A notification without an id is keyed by its position with a prefix: at index 3 it gets 'i3',
  // which can't clash with a notification whose id is 3.
  return (
    <FlatList
      data={list}
      keyExtractor={(item, i) => String(item.id ?? `i${i}`)}
      renderItem={({ item, index }) => <NotificationCard notification={item} index={index} />}
      contentContainerStyle={styles.list}
      testID="notification.list"
    />
  );
}

/**
 * Owns the selected chip and starts the loads, but doesn't handle their results: ChipBar and
 * NotificationList read those from the bloc's observables. While no bloc is registered it shows
 * the same progress bar as a pending load.
 */
export function NotificationPage() {
  const bloc = useRegisteredHomeBloc();
  // The highlight starts on chip 0 while the first request is fixed to 'All', so the two agree
  // when the criteria list 'All' first.
  const [selected, setSelected] = useState(0);

  // Runs again when the bloc changes, so a page drawn before the bloc exists loads once it
  // appears; without a bloc the whole chain is skipped. The catch logs a rejection that would
  // otherwise go unhandled.
  useEffect(() => {
    bloc?.getNotificationList('All').catch(logFailure('Loading the notifications'));
  }, [bloc]);

  return (
    <TitledPage testID="notification.page" title="Notification">
      {bloc ? (
        <>
          <ChipBar
            bloc={bloc}
            selected={selected}
            onSelect={(i, text) => {
              // The highlight moves before the answer comes and isn't taken back on failure, so
              // the chosen chip can stand above the rows of the previous filter.
              setSelected(i);
              bloc.getNotificationList(text).catch(logFailure('Loading the notifications'));
            }}
          />
          <NotificationList bloc={bloc} />
        </>
      ) : (
        <LinearProgress testID="notification.loading" />
      )}
    </TitledPage>
  );
}

/**
 * chipSelected holds just the background, since it is laid over chip and inherits the rest of its
 * look.
 */
const styles = StyleSheet.create({
  chipBar: { height: 48, backgroundColor: '#EEEEEE' },
  chipRow: { alignItems: 'center', paddingHorizontal: 8 },
  chip: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginHorizontal: 4,
  },
  chipSelected: { backgroundColor: '#F9AA33' },
  chipText: { fontSize: 14, color: '#000000' },
  list: { padding: 8 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    padding: 12,
    marginBottom: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  title: { fontSize: 17, color: '#000000', marginBottom: 4 },
  line: { fontSize: 14 },
  time: { fontSize: 11, color: '#9E9E9E', alignSelf: 'flex-end', marginTop: 6 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 150, height: 150 },
  offlineText: { fontSize: 16, fontWeight: '700', color: Colors.primary, marginTop: 12 },
  emptyText: { fontSize: 16, color: '#000000', marginTop: 12 },
});
