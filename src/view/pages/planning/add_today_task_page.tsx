// Adds or edits the user's entry of today on the today's-work board.
import { MaterialIcons } from '../../ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { findTodayWorkController } from '../../../bloc/today_work_controller';
import { TodayWorkRepo } from '../../../repository/today_work_repo';
import { InternetUtil, NO_INTERNET_MESSAGE } from '../../../util/internet_util';
import { GENERIC_ERROR_MESSAGE, runScreenCall } from '../../../util/screen_handler';
import { closeOwnPage, closePage } from '../../page_navigation';
import { useRouteResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { Snackbar } from '../../ui/kit/dialog_host';
import { USE_NATIVE_DRIVER } from '../../ui/kit/native_driver';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { TextLimitCounter } from '../../ui/kit/text_limit_counter';
import { PageHeading } from '../../ui/kit/page_heading';
import { useOneSave } from '../../ui/kit/use_one_save';

export const EMPTY_TODAY_TASK_MESSAGE = "Please add your today's task";

type Props = NativeStackScreenProps<RootStackParamList, 'AddTodayTaskPage'>;

export function AddTodayTaskPage({ route }: Props) {
  // An undefined task means a new entry; a given one fills the input and turns the title to
  // "Edit". The title tests for undefined, so a given empty string still counts as an edit.
  const given = route.params?.task;
  // The opener receives a value through finish just when a save succeeds. The back button closes
  // the page without calling it.
  const finish = useRouteResult<string>(route.params?.resultKey);
  const [text, setText] = useState(given ?? '');
  const input = useRef<TextInput>(null);
  // The lazy initializer creates one Animated.Value for the life of the page; a new value per
  // render would restart the button at zero.
  const [doneIn] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();
  const { saving, once } = useOneSave();

  useEffect(() => {
    // The zero delay moves the focus call behind the current commit, and the optional chaining
    // covers an input that is gone by then.
    const focus = setTimeout(() => input.current?.focus(), 0);
    // The save button is invisible for 700 ms, then fades and scales in over 400 ms, so it reaches
    // full size about 1100 ms after mounting.
    const animation = Animated.sequence([
      Animated.delay(700),
      Animated.timing(doneIn, { toValue: 1, duration: 400, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    animation.start();
    // Leaving before the timer fires or the animation ends must cancel both, since each would act
    // on a page that is no longer there.
    return () => {
      clearTimeout(focus);
      animation.stop();
    };
  }, [doneIn]);

  // One save at a time: a second press while the first runs sends nothing more.
  const _onCreateTaskButtonClick = () =>
    once(async () => {
      // A connectivity check that throws counts as offline. It runs before the check for empty
      // text, so an empty entry made offline shows the no-internet message and not the one asking
      // for a task.
      if (!(await InternetUtil.isInternetConnected().catch(() => false))) {
        Snackbar.show(NO_INTERNET_MESSAGE);
        return;
      }
      if (text === '') {
        Snackbar.show(EMPTY_TODAY_TASK_MESSAGE);
        return;
      }
      // This is the text of the render in which Save was pressed. Typing while the request runs
      // changes neither what is sent nor what finish hands back, so the opener gets exactly what
      // the server was given.
      const saved = text;
      await runScreenCall({
        call: async () => {
          const answer = await TodayWorkRepo.saveUserTodayWork(saved);
          // Only a literal true counts as success; a missing status in the answer becomes false
          // and is treated like a refusal.
          return { status: answer.status === true, message: answer.message };
        },
        errorText: () => GENERIC_ERROR_MESSAGE,
        onSuccess: () => {
          // The board's list is requested anew, then the result is handed over, and the page
          // closes last. Keep finish ahead of the close, because the opener's wait ends when the
          // page goes.
          findTodayWorkController().getAllUserTodayWorkList();
          finish(saved);
          // The request may end after the user has moved elsewhere, so the page to close is named
          // by its own route key.
          closeOwnPage(route.key);
        },
        // A refused save reloads the list as well, but calls neither finish nor a close: the page
        // stays open with the typed text for another try.
        onStatusFalse: () => findTodayWorkController().getAllUserTodayWorkList(),
      });
    });

  return (
    <View style={styles.page} testID="add_today_task.page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={closePage}
          style={styles.icon}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="add_today_task.back"
        >
          <MaterialIcons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <PageHeading style={styles.fill}>
          <Text style={styles.title} testID="add_today_task.title">
            {given === undefined ? "Add Today's Task" : "Edit Today's Task"}
          </Text>
        </PageHeading>
        <Animated.View style={{ opacity: doneIn, transform: [{ scale: doneIn }] }}>
          <Pressable
            onPress={() => void _onCreateTaskButtonClick()}
            disabled={saving}
            style={styles.icon}
            hitSlop={8}
            accessibilityRole="button"
            aria-disabled={saving}
            accessibilityLabel="Save"
            testID="add_today_task.done"
          >
            <MaterialIcons name="check" size={26} color={Colors.primary} />
          </Pressable>
        </Animated.View>
      </View>
      <TextInput
        ref={input}
        style={styles.input}
        value={text}
        onChangeText={setText}
        placeholder="Add all your tasks for the day"
        placeholderTextColor="#9E9E9E"
        multiline
        autoCapitalize="sentences"
        textAlignVertical="top"
        maxLength={MAX_TEXT_LENGTH}
        testID="add_today_task.input"
      />
      <TextLimitCounter length={text.length} style={styles.counter} testID="add_today_task.input.counter" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, backgroundColor: Colors.white },
  icon: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  title: { flex: 1, fontSize: 20, fontWeight: '500', color: Colors.black },
  input: { flex: 1, fontSize: 16, paddingHorizontal: 20, paddingTop: 8, color: Colors.black },
  counter: { marginHorizontal: 20, marginBottom: 8 },
});
