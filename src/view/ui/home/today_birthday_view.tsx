// The birthday card of the task tab: the colleagues whose birthdays the daily
// update brings, one row for one person, equal columns for two or three, a
// scrolling list for more; a tap opens the person's profile.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeBloc } from '../../../bloc/home_bloc';
import type { AppUser } from '../../../model/app_user';
import type { DailyUpdateResponse } from '../../../model/daily_update_response';
import { DateUtil } from '../../../util/date_util';
import { SessionManager } from '../../../util/session_manager';
import { HomeLinks } from '../../home_links';
import { Colors } from '../../theme';
import { DailyCardFrame, useDailyCard } from '../kit/daily_card';
import { CircularUserProfilePic } from '../kit/default_pic_provider';

/**
 * The two functions are handed over detached from `SessionManager`, so they must not rely on it as
 * their `this`.
 */
const PREFERENCE = {
  read: SessionManager.getBirthdayCardCloseDate,
  write: SessionManager.setBirthdayCardCloseDate,
};

/**
 * An empty list counts as no record, which hides the card and means the layout code below gets at
 * least one person.
 */
const pickBirthdays = (update: DailyUpdateResponse) =>
  update.birthday && update.birthday.length > 0 ? update.birthday : undefined;

/** "Today" when the birthday's day and month are today's, else "dd  MMM"; "" when it cannot be read. */
export function birthdayText(birthday: string | undefined, now: () => Date): string {
  if (!birthday) return '';
  try {
    // With a clock at 10 March 2026, 1990-03-10 gives "Today" and 1988-03-07 gives "07  Mar", with
    // two spaces.
    return DateUtil.getDateForBirthday(DateUtil.parseServerFormatDateTime(birthday), now);
  } catch {
    // This runs during rendering, where a throw would take the whole card down; this way an
    // unreadable date costs one person's date line and no more.
    return '';
  }
}

function Avatar({ user, testID }: { user: AppUser; testID: string }) {
  return (
    <CircularUserProfilePic
      userId={user.id ?? 0}
      photo={user.hasPhoto ? user.photo : undefined}
      name={user.name}
      size={44}
      testID={`${testID}.avatar`}
    />
  );
}

function _getSingleUserRow(user: AppUser, now: () => Date) {
  // The same id scheme as in `_getSingleUser`, so a person is found by the same testIDs in each
  // layout.
  const id = `birthday.person.${user.id}`;
  return (
    <Pressable onPress={() => HomeLinks.openProfile(user)} style={styles.row} testID={id}>
      <Avatar user={user} testID={id} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowName} testID={`${id}.name`}>
          {user.name ?? ''}
        </Text>
        <Text style={styles.date} testID={`${id}.date`}>
          {birthdayText(user.birthday, now)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `fixedWidth` is for the scrolling list: a horizontal scroll view has no bounded width for `flex:
 * 1` to divide, whereas the plain row shares its width equally.
 */
function _getSingleUser(user: AppUser, now: () => Date, fixedWidth: boolean, key: string) {
  const id = `birthday.person.${user.id}`;
  return (
    <Pressable
      key={key}
      onPress={() => HomeLinks.openProfile(user)}
      style={fixedWidth ? styles.scrollColumn : styles.column}
      testID={id}
    >
      <Avatar user={user} testID={id} />
      <Text style={styles.columnName} numberOfLines={2} testID={`${id}.name`}>
        {user.name ?? ''}
      </Text>
      <Text style={[styles.date, styles.centred]} testID={`${id}.date`}>
        {birthdayText(user.birthday, now)}
      </Text>
    </Pressable>
  );
}

function _getBirthdayViewCard(users: AppUser[], now: () => Date) {
  if (users.length === 1) return _getSingleUserRow(users[0], now);
  // One person has already returned above, so this takes two or three.
  if (users.length <= 3) {
    return (
      <View style={styles.columns} testID="birthday.columns">
        {users.map((user, i) => _getSingleUser(user, now, false, `${user.id}-${i}`))}
      </View>
    );
  }
  // Here, as in the columns, the key joins id and position, so people with a missing or repeated
  // id still get distinct keys: two without ids become "undefined-0" and "undefined-1".
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroll}
      testID="birthday.list"
    >
      {users.map((user, i) => _getSingleUser(user, now, true, `${user.id}-${i}`))}
    </ScrollView>
  );
}

/**
 * The clock is passed down as an arrow around `bloc.now()`, so the call keeps `bloc` as its `this`
 * and the time is read whenever a date is written, not once for the card.
 */
export function TodayBirthdayView({ bloc }: { bloc: HomeBloc }) {
  const { record, close } = useDailyCard(bloc, PREFERENCE, pickBirthdays);
  if (!record) return null;
  return (
    <DailyCardFrame title="Upcoming Birthdays" testID="birthday" onClose={close}>
      {_getBirthdayViewCard(record, () => bloc.now())}
      <View style={styles.gap} />
    </DailyCardFrame>
  );
}

/**
 * A `scrollColumn` takes 100 plus 8 on either side, 116 in all, so four people need 464 and the
 * row scrolls on a narrower card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  rowTexts: { marginLeft: 12, flex: 1 },
  rowName: { fontSize: 15, fontWeight: '600', color: Colors.black },
  date: { fontSize: 12, color: Colors.black },
  centred: { textAlign: 'center' },
  columns: { flexDirection: 'row', paddingVertical: 6 },
  column: { flex: 1, alignItems: 'center' },
  scroll: { height: 100 },
  scrollColumn: { width: 100, marginHorizontal: 8, alignItems: 'center', paddingTop: 6 },
  columnName: { fontSize: 13, fontWeight: '600', color: Colors.black, textAlign: 'center', marginTop: 4 },
  gap: { height: 6 },
});
