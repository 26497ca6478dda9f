// The user's own switches: pushes, chat pushes, the two sounds and the app lock.
// Each shows the stored value and takes effect at once.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { notificationTopics, PushTopics } from '../../../app/push_topics';
import { platform } from '../../../platform';
import { TaskRepo } from '../../../repository/task_repo';
import { debugLog } from '../../../util/log';
import { Snackbar } from '../../ui/kit/dialog_host';
import { ProgressDialog } from '../../../util/progress_dialog';
import { GENERIC_ERROR_MESSAGE, runScreenCall } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import { Colors } from '../../theme';
import { TitledPage } from '../../ui/kit/app_bar';
import { openAppLockPasswordSetPage } from './app_lock_password_set_page';

export type SwitchText =
  'App Notifications' | 'Chat Notifications' | 'Todo Sounds' | 'Task Complete Sounds' | 'Set App Lock';

/**
 * Ties a label to its test ID and to the stored value it shows. Writing is not part of it, because
 * each switch has its own side effects, handled in handleSwitchButtonValueChange.
 */
interface SwitchSpec {
  text: SwitchText;
  /** The testID part: `setting.switch.<id>`. */
  id: string;
  read: () => Promise<boolean>;
}

/**
 * The readers are passed as bare functions and later called as spec.read(), so inside them "this"
 * is the spec and not SessionManager.
 */
const SWITCHES: Record<SwitchText, SwitchSpec> = {
  'App Notifications': {
    text: 'App Notifications',
    id: 'app_notifications',
    read: SessionManager.isSendNotification,
  },
  'Chat Notifications': {
    text: 'Chat Notifications',
    id: 'chat_notifications',
    read: SessionManager.isChatNotifications,
  },
  'Todo Sounds': { text: 'Todo Sounds', id: 'todo_sounds', read: SessionManager.isPlayTodoSound },
  'Task Complete Sounds': {
    text: 'Task Complete Sounds',
    id: 'task_complete_sounds',
    read: SessionManager.isPlayTaskCompSound,
  },
  'Set App Lock': { text: 'Set App Lock', id: 'app_lock', read: SessionManager.isAppLockEnable },
};

/**
 * A missing key means the value has not been read yet, which is different from false;
 * buildToggleButton leaves such a row empty.
 */
type Values = Partial<Record<SwitchText, boolean>>;

// The web's switch takes the colour of its thumb when on from a prop of its own.
const WEB_ACTIVE_THUMB = { activeThumbColor: Colors.accent } as object;

/**
 * Builds a rejection handler for promises nobody awaits. It logs the name of the error and leaves
 * out its message.
 */
function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed: ${error instanceof Error ? error.name : 'error'}`);
}

/** Starts the subscriptions (or unsubscriptions) in order; none is waited for, failures are only logged. */
function changeTopics(topics: readonly string[], subscribe: boolean): void {
  const push = platform().push;
  for (const topic of topics) {
    const call = subscribe ? push.subscribeToTopic(topic) : push.unsubscribeFromTopic(topic);
    // Each call gets its own catch, so one failing topic neither stops the others nor ends as an
    // unhandled rejection.
    call.catch(logFailure(subscribe ? 'Subscribing a topic' : 'Leaving a topic'));
  }
}

/** The topics of "App Notifications" for the stored user; none when no user is stored. */
async function userNotificationTopics(): Promise<string[] | null> {
  let departmentId: number | undefined;
  try {
    departmentId = (await SessionManager.getUser()).departmentId;
  } catch {
    return null;
  }
  // When the companies cannot be read the list counts as empty, so the remaining topics still
  // change.
  const companyIds = await SessionManager.getUserCompanyIds().catch(() => []);
  return notificationTopics(departmentId, companyIds);
}

/**
 * "App Notifications": stores the new value, tells the back end (the account-wide
 * mute flag) and then changes the topics. Offline, or when the back end fails or
 * refuses, the stored value goes back to the former one, the topics stay as they
 * were and the reason shows.
 */
export async function _changeAppNotificationSetting(value: boolean, rebuild: () => void): Promise<void> {
  // A switch reports a change, so the value before it is the opposite: turning on (true) gives
  // false to go back to.
  const former = !value;
  // Turns true only once the new value has been written. If the call never got that far, restore
  // has nothing to put back and returns at once.
  let stored = false;
  const restore = async () => {
    if (!stored) return;
    await SessionManager.setSendPushNotification(former);
    rebuild();
  };
  await runScreenCall({
    keepKeyboard: true,
    showProgress: ProgressDialog.noProgressDialog,
    errorText: () => GENERIC_ERROR_MESSAGE,
    call: async () => {
      await SessionManager.setSendPushNotification(value);
      stored = true;
      // Shows the new value straight away, before the back end answers; restore triggers the same
      // redraw if the answer is bad.
      rebuild();
      // The flag says "muted", hence the negation: switch off (false) sends true. No task is
      // named, which makes it the account-wide flag.
      const answer = await TaskRepo.muteNotification(undefined, !value);
      // Only a literal true counts as agreement; a missing or null status is treated as a refusal
      // and ends in onStatusFalse.
      return { status: answer.status === true, message: answer.message };
    },
    onSuccess: async () => {
      // Runs after the back end has agreed. With no stored user the list is null and the topics
      // are skipped, but the new value stays stored.
      const topics = await userNotificationTopics();
      if (topics) changeTopics(topics, value);
    },
    onStatusFalse: () => {
      restore().catch(logFailure('Restoring the switch'));
    },
    onError: () => {
      restore().catch(logFailure('Restoring the switch'));
    },
  });
}

/**
 * Storage is the source of what the switches show. A toggle writes to storage and calls rebuild,
 * which raises the build counter; that makes the reading effect run again and fill the values.
 * Code that writes a setting without calling rebuild would leave the old position on screen.
 */
export function SettingPage() {
  const [values, setValues] = useState<Values>({});
  const [build, setBuild] = useState(0);
  // Writes, back-end answers and the set-passcode page can finish after this page is gone; rebuild
  // checks this flag before touching state.
  const live = useRef(true);
  // The lock needs the secure store; where there is none the page offers no lock.
  const lockOffered = platform().secureStore.available;
  const ios = platform().deviceInfo.os === 'ios';

  useEffect(() => {
    // Set again on every mount, because React may run the cleanup and then the effect once more on
    // the same component, and the ref would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Keeps one identity for the life of the page, so the toggle handler that depends on it stays
  // the same too.
  const rebuild = useCallback(() => {
    if (live.current) setBuild((n) => n + 1);
  }, []);

  // Every build reads all five stored values anew.
  useEffect(() => {
    // Belongs to this round of reading. When a newer build starts, the cleanup clears it, so a
    // slow answer from an older round cannot overwrite a newer value. An unchanged value returns
    // the old object, which spares a render.
    let current = true;
    for (const spec of Object.values(SWITCHES)) {
      spec
        .read()
        .then(
          (value) =>
            current && setValues((old) => (old[spec.text] === value ? old : { ...old, [spec.text]: value })),
          logFailure('Reading a switch'),
        );
    }
    return () => {
      current = false;
    };
  }, [build]);

  const handleSwitchButtonValueChange = useCallback(
    (text: SwitchText, value: boolean) => {
      // This first reading may still find the former value, since nothing has been written yet.
      // The rebuild after each write is the one that shows the new value.
      rebuild();
      switch (text) {
        case 'App Notifications':
          // Gets rebuild handed in because it redraws more than once: after storing, and again if
          // the former value has to come back.
          _changeAppNotificationSetting(value, rebuild).catch(logFailure('App notifications'));
          break;
        case 'Todo Sounds':
          // Redraws only after the write has ended; reading sooner could bring back the former
          // value.
          SessionManager.setPlayTodoSound(value).then(rebuild, logFailure('Todo sounds'));
          break;
        case 'Task Complete Sounds':
          SessionManager.setPlayTaskCompSound(value).then(rebuild, logFailure('Task sounds'));
          break;
        case 'Chat Notifications':
          SessionManager.setChatNotification(value).then(rebuild, logFailure('Chat notifications'));
          changeTopics([PushTopics.chat], value);
          Snackbar.show(value ? 'Subscribed to chat notifications' : 'Unsubscribed to chat notifications');
          break;
        case 'Set App Lock':
          if (value) {
            // The promise carries the code the user set on the other page, so the switch stays off
            // while that page is open.
            openAppLockPasswordSetPage()
              .then(async (code) => {
                // Leaving the page without setting a code ends here, before anything is stored.
                if (typeof code !== 'string' || code.length === 0) return;
                // The code goes in before the flag. If storing it fails, the flag stays as it was;
                // the other order could leave a lock with no code, for which every entry is wrong.
                await SessionManager.setAppLockPassword(code);
                await SessionManager.setAppLockEnable(true);
                rebuild();
              })
              .catch(logFailure('Setting the app lock'));
          } else {
            // Touches the flag only; the stored code remains.
            SessionManager.setAppLockEnable(false).then(rebuild, logFailure('App lock off'));
          }
          break;
      }
    },
    [rebuild],
  );

  const buildToggleButton = (text: SwitchText) => {
    const spec = SWITCHES[text];
    // Until the first reading arrives the row is drawn empty but at its minimum height of 56. So
    // no switch shows a guessed position and flips, and the rows below do not jump.
    const value = values[text];
    return (
      <View style={styles.row} testID={`setting.row.${spec.id}`}>
        {value === undefined ? null : (
          <>
            <Text style={styles.rowText}>{text}</Text>
            <Switch
              value={value}
              onValueChange={(next) => handleSwitchButtonValueChange(text, next)}
              trackColor={{ true: Colors.accent, false: '#BDBDBD' }}
              thumbColor={ios ? undefined : value ? Colors.accent : '#FAFAFA'}
              {...WEB_ACTIVE_THUMB}
              ios_backgroundColor="#E0E0E0"
              accessibilityLabel={text}
              testID={`setting.switch.${spec.id}`}
            />
          </>
        )}
      </View>
    );
  };

  return (
    <TitledPage testID="setting.page" title="Settings">
      <ScrollView style={styles.list}>
        {buildNotificationHeading('Notification Settings')}
        {buildToggleButton('App Notifications')}
        {buildDivider()}
        {buildToggleButton('Chat Notifications')}
        {buildNotificationHeading('Sound Settings')}
        {buildToggleButton('Todo Sounds')}
        {buildDivider()}
        {buildToggleButton('Task Complete Sounds')}
        {lockOffered ? (
          <>
            {buildNotificationHeading('Lock')}
            {buildToggleButton('Set App Lock')}
          </>
        ) : null}
      </ScrollView>
    </TitledPage>
  );
}

/** A full-width grey band with the heading. */
function buildNotificationHeading(text: string) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText}>{text}</Text>
    </View>
  );
}

/** A thin line across the full width. */
function buildDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.white },
  heading: { backgroundColor: '#EEEEEE', paddingHorizontal: 16, paddingVertical: 12 },
  headingText: { fontSize: 15, fontWeight: '600', color: '#616161' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  rowText: { fontSize: 16, color: '#212121' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
});
