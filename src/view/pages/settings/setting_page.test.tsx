/*
 * Renders the settings page in a small navigator of its own, next to the set-passcode page and the
 * dialog host, and checks each switch against the stored value, the push topics and the requests
 * sent. openSettings creates the shared platform and back end and seeds the session, so tests
 * arrange replies or failures only after it has returned. Toggles take effect through promises,
 * which is why most results are awaited. afterEach undoes the global transport, configuration, log
 * sink and open dialogs.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setConfig } from '../../../config';
import { AppUser } from '../../../model/app_user';
import type { MemoryPlatform } from '../../../platform/memory';
import { MemorySecureStore } from '../../../platform/memory/secure_store';
import { FakeBackEnd, installTestSession } from '../../../repository/endpoint_table.test_util';
import { setHttpTransport } from '../../../repository/request';
import { setLogSink } from '../../../util/log';
import { prefs, SessionManager } from '../../../util/session_manager';
import type { RootStackParamList } from '../../routes';
import { navigationRef } from '../../routes';
import { DialogHost, Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { AppLockPasswordSetPage } from './app_lock_password_set_page';
import { SettingPage } from './setting_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

let set: MemoryPlatform;
let backEnd: FakeBackEnd;

async function openSettings(options: { user?: AppUser | null; os?: 'android' | 'web' } = {}) {
  // Starts without a user, so that the code below alone decides whether one is stored.
  set = await installTestSession({ storedUser: false });
  // The web has no secure store.
  if (options.os === 'web') set.secureStore = new MemorySecureStore(false);
  backEnd = new FakeBackEnd().install();
  // Leaving user out stores a default one with id 77 and department 0, while an explicit null
  // stores none. A plain ?? would turn that null into the default.
  const stored = options.user === undefined ? new AppUser({ id: 77, departmentId: 0 }) : options.user;
  if (stored) {
    const manager = new SessionManager();
    await manager.saveUserObject(stored);
    await manager.saveUserLoginInfo(77);
  }
  // Password sign-in turns chat notifications on.
  await SessionManager.setChatNotification(true);
  render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SettingPage" component={SettingPage} />
          <Stack.Screen name="AppLockPasswordSetPage" component={AppLockPasswordSetPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
  // A row stays empty until its value has been read, so finding this switch means the first
  // reading has arrived, not just that the page is mounted.
  await screen.findByTestId('setting.switch.app_notifications');
}

function switchValue(id: string): boolean {
  return screen.getByTestId(`setting.switch.${id}`).props.value as boolean;
}

function toggle(id: string, value: boolean) {
  // Sends the event the native switch would send. The shown value does not follow from this call;
  // it changes when the page has read the stored value again.
  fireEvent(screen.getByTestId(`setting.switch.${id}`), 'valueChange', value);
}

const ok = { status: true, message: 'ok', data: null };

afterEach(() => {
  // Closing dialogs and the snackbar updates the mounted host, hence act.
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
  setHttpTransport(undefined);
  setConfig(undefined);
  setLogSink(undefined);
});

describe('the settings page', () => {
  it('after a password sign-in shows pushes, chat and both sounds on, the lock off', async () => {
    await openSettings();
    expect(screen.getByTestId('setting.title')).toHaveTextContent('Settings');
    for (const text of ['Notification Settings', 'Sound Settings', 'Lock'])
      expect(screen.getByText(text)).toBeTruthy();
    // The five values are read independently and may arrive in separate renders. Until the last is
    // in, switchValue throws for a missing switch and waitFor tries again.
    await waitFor(() =>
      expect(
        ['app_notifications', 'chat_notifications', 'todo_sounds', 'task_complete_sounds', 'app_lock'].map(
          switchValue,
        ),
      ).toEqual([true, true, true, true, false]),
    );
  });

  it('offers no app lock where the platform has no secure store', async () => {
    await openSettings({ os: 'web' });
    expect(screen.queryByText('Lock')).toBeNull();
    expect(screen.queryByTestId('setting.row.app_lock')).toBeNull();
  });
});

describe('"App Notifications"', () => {
  // Department 0 adds no department topic. Department 4 with companies 3 and 5 adds one topic for
  // the department and one for each company, after the two general ones.
  it.each([
    ['department 0 and no companies', new AppUser({ id: 77, departmentId: 0 }), ['all', 'prod_all']],
    [
      'department 4 and two companies',
      new AppUser({ id: 77, departmentId: 4, companyIdList: [3, 5] }),
      ['all', 'prod_all', 'prod_department_4', 'prod_company_3', 'prod_company_5'],
    ],
  ])('for a user with %s changes the mute flag and those topics', async (_n, stored, topics) => {
    await openSettings({ user: stored });

    backEnd.replyJson(ok);
    toggle('app_notifications', false);
    // The log marks leaving with "-" and joining with "+", and the comparison also fixes the order
    // of the topics.
    await waitFor(() => expect(set.push.topicLog).toEqual(topics.map((t) => `-${t}`)));
    // The flag is the opposite of the switch and travels as text: switch off posts "true". A null
    // task_id goes with the account-wide flag.
    expect(backEnd.lastBody()).toEqual({ user_id: 77, task_id: null, is_mute: 'true' });
    expect(await SessionManager.isSendNotification()).toBe(false);
    await waitFor(() => expect(switchValue('app_notifications')).toBe(false));

    // Empties the log in place, so the second half sees only the topics it joins itself.
    set.push.topicLog.length = 0;
    backEnd.replyJson(ok);
    toggle('app_notifications', true);
    await waitFor(() => expect(set.push.topicLog).toEqual(topics.map((t) => `+${t}`)));
    expect(backEnd.lastBody()).toEqual({ user_id: 77, task_id: null, is_mute: 'false' });
    expect(await SessionManager.isSendNotification()).toBe(true);
    await waitFor(() => expect(switchValue('app_notifications')).toBe(true));
  });

  // The arrangements are functions because the platform and back end they touch exist only once
  // openSettings has run.
  it.each([
    ['offline', 'No internet connection available.', () => set.connectivity.setType('none')],
    ['the call fails', 'Error occur. Please try again', () => backEnd.reply({ status: 500, body: null })],
    [
      'the back end refuses',
      'User not found',
      () => backEnd.replyJson({ status: false, message: 'User not found' }),
    ],
  ])('when %s the switch and the topics stay as they were', async (_n, message, arrange) => {
    await openSettings({ user: new AppUser({ id: 77, departmentId: 4, companyIdList: [3] }) });
    arrange();
    toggle('app_notifications', false);
    expect(await screen.findByTestId('snackbar.text')).toHaveTextContent(message);
    // Where the call had already stored the new value, the page has to put the old one back, so
    // the switch may be off for a moment before this holds.
    await waitFor(() => expect(switchValue('app_notifications')).toBe(true));
    expect(await SessionManager.isSendNotification()).toBe(true);
    // Topics change only after the back end has agreed, so a failure leaves nothing to undo here.
    expect(set.push.topicLog).toEqual([]);
  });

  it('without a stored user posts the flag and touches no topic', async () => {
    await openSettings({ user: null });
    backEnd.replyJson(ok);
    toggle('app_notifications', false);
    await waitFor(() => expect(backEnd.sent).toHaveLength(1));
    // The request being sent is not the end of the work. This gives the answer's handlers time to
    // run, so that an unwanted topic change would show up below.
    await act(async () => undefined);
    expect(set.push.topicLog).toEqual([]);
    // Having no user skips the topics but does not take the stored value back.
    expect(await SessionManager.isSendNotification()).toBe(false);
  });
});

describe('the other switches', () => {
  it('"Chat Notifications" leaves and joins the chat topic and says so', async () => {
    await openSettings();
    toggle('chat_notifications', false);
    expect(await screen.findByTestId('snackbar.text')).toHaveTextContent(
      'Unsubscribed to chat notifications',
    );
    await waitFor(() => expect(switchValue('chat_notifications')).toBe(false));
    toggle('chat_notifications', true);
    expect(await screen.findByText('Subscribed to chat notifications')).toBeTruthy();
    await waitFor(() => expect(switchValue('chat_notifications')).toBe(true));
    // One topic per toggle, in the order of the toggles.
    expect(set.push.topicLog).toEqual(['-prod_chat', '+prod_chat']);
    expect(await SessionManager.isChatNotifications()).toBe(true);
    // The chat switch works through the push topic and the stored value alone; no request leaves
    // the device.
    expect(backEnd.sent).toEqual([]);
  });

  it('the two sounds only store their value', async () => {
    await openSettings();
    toggle('todo_sounds', false);
    toggle('task_complete_sounds', false);
    await waitFor(() =>
      expect([switchValue('todo_sounds'), switchValue('task_complete_sounds')]).toEqual([false, false]),
    );
    expect(await SessionManager.isPlayTodoSound()).toBe(false);
    expect(await SessionManager.isPlayTaskCompSound()).toBe(false);
    expect(set.push.topicLog).toEqual([]);
    expect(backEnd.sent).toEqual([]);
  });

  it('"Set App Lock" stores the code the set-passcode page hands back, and turns off without one', async () => {
    await openSettings();
    toggle('app_lock', true);
    // Closing the set-passcode page hands back no code, so neither a code nor the flag may be
    // stored.
    fireEvent.press(await screen.findByTestId('app_lock_set.close'));
    await waitFor(() => expect(screen.queryByTestId('app_lock_set.page')).not.toBeOnTheScreen());
    expect(await SessionManager.isAppLockEnable()).toBe(false);
    expect(await SessionManager.getAppLockPassword()).toBeNull();
    expect(switchValue('app_lock')).toBe(false);

    toggle('app_lock', true);
    await screen.findByTestId('app_lock_set.page');
    // The code, then its confirmation.
    for (const digit of '01230123') fireEvent.press(screen.getByTestId(`app_lock_set.key.${digit}`));
    await waitFor(() => expect(switchValue('app_lock')).toBe(true));
    expect(await SessionManager.isAppLockEnable()).toBe(true);
    expect(set.secureStore.items.get('app_lock_password')).toBe('0123');
    // The code belongs in the secure store only and must not turn up in the ordinary preferences.
    expect((await prefs()).getString('app_lock_password')).toBeUndefined();

    toggle('app_lock', false);
    await waitFor(() => expect(switchValue('app_lock')).toBe(false));
    expect(await SessionManager.isAppLockEnable()).toBe(false);
    // Turning the lock off clears the flag and leaves the code where it is.
    expect(await SessionManager.getAppLockPassword()).toBe('0123');
  });
});
