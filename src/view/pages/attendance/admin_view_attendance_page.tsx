// The attendance of every member on one day, for administrators: the in time
// and out time of each, and where each was marked. The page checks the
// signed-in user itself, whatever opened it.
import { MaterialIcons } from '../../ui/kit/icons';
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserAttendance } from '../../../model/user_attendance';
import { AttendanceRepo } from '../../../repository/attendance_repo';
import { DatePicker } from '../../../util/date_picker';
import { DateUtil } from '../../../util/date_util';
import { AdminOnlyView, useAdminAccess } from '../../admin_access';
import { _onShowLocationClick } from '../../dialog/attendance/show_location_dialog';
import { Colors } from '../../theme';
import { AppBarAction, TitledPage } from '../../ui/kit/app_bar';
import { RetryView } from '../../ui/kit/retry_view';
import { ThinProgressBar } from '../../ui/kit/thin_progress_bar';
import { acceptedData, useLoaded } from '../../ui/kit/use_loaded';
import type { Column } from './attendance_table';
import { CellText, TableCell, TableHeader, tableStyles } from './attendance_table';
import type { LocationCell } from './attendance_rows';
import { dayRow } from './attendance_rows';

const ID = 'admin_view_attendance';

/**
 * The page tests look for this text word for word, so a change here needs the same change there.
 */
export const NOT_ADMIN_MESSAGE = "Only administrators can see everybody's attendance.";

/**
 * Header and rows share these columns, and the rows pick them by index, so reordering them means
 * reordering the cells in _getCalenderRow too. The flex values divide the width 2:1:1; a 400 wide
 * table gives 200, 100 and 100.
 */
const COLUMNS: readonly Column[] = [
  { label: 'Name', flex: 2, align: 'left' },
  { label: 'In Time', flex: 1, align: 'center' },
  { label: 'Out Time', flex: 1, align: 'center' },
];

/**
 * Draws what dayRow decided for a mark. A leave or an absent mark has kind 'none' and leaves only
 * the time text in the cell, while a mark made without a position says so in words.
 */
function LocationButton({ cell, testID }: { cell: LocationCell; testID: string }) {
  if (cell.kind === 'none') return null;
  if (cell.kind === 'noLocation') {
    return (
      <Text style={styles.noLocation} testID={`${testID}.no_location`}>
        No location
      </Text>
    );
  }
  // Only kind 'button' gets this far, and only that kind carries a position, so the two returns
  // above must stay first for cell.position to type-check.
  return (
    <Pressable
      onPress={() => void _onShowLocationClick(cell.position.latitude, cell.position.longitude)}
      hitSlop={6}
      style={styles.locationButton}
      accessibilityRole="button"
      accessibilityLabel="Show location"
      testID={`${testID}.location`}
    >
      <MaterialIcons name="my-location" size={20} color={Colors.primary} />
    </Pressable>
  );
}

/**
 * Test IDs are built from the place in the list and not from the member's id, so they stay
 * distinct even when an id is absent. The third member's in time is
 * admin_view_attendance.row.2.in.
 */
function _getCalenderRow(member: UserAttendance, index: number) {
  const row = dayRow(member);
  const id = `${ID}.row.${index}`;
  return (
    <View style={tableStyles.row} testID={id}>
      <TableCell column={COLUMNS[0]}>
        <CellText text={row.name} testID={`${id}.name`} />
      </TableCell>
      <TableCell column={COLUMNS[1]}>
        <CellText text={row.inTime} testID={`${id}.in`} />
        <LocationButton cell={row.inLocation} testID={`${id}.in`} />
      </TableCell>
      <TableCell column={COLUMNS[2]}>
        <CellText text={row.outTime} testID={`${id}.out`} />
        <LocationButton cell={row.outLocation} testID={`${id}.out`} />
      </TableCell>
    </View>
  );
}

export function AdminViewAttendancePage() {
  const access = useAdminAccess();
  // The function form runs on the first render only, so the day stays the one of opening until
  // another is picked.
  const [day, setDay] = useState(() => new Date());
  // Serves both as the argument of the request and as the key of the load. 29 February 2024
  // becomes 2024-02-29.
  const dayText = DateUtil.getServerFormatDateString(day);

  // Asked once the user is known to be an administrator, and after each change of the day.
  const { loaded, retry } = useLoaded(
    async () => acceptedData(await AttendanceRepo.getAllUserAttendance(dayText), []),
    access === 'allowed' ? dayText : null,
  );

  // The picker hands the chosen date straight to setDay; the new day changes dayText, and with it
  // the title and the load key. React keeps setDay the same between renders, so the empty
  // dependency list is enough.
  const pickDay = useCallback(() => {
    void DatePicker.openDatePicker(setDay);
  }, []);

  // Access is decided before the load state is looked at: without access the load key is null and
  // no request is made, so the load state has nothing to tell about such a user.
  let body: React.ReactNode;
  if (access === 'refused') {
    body = <AdminOnlyView testID={`${ID}.refused`} message={NOT_ADMIN_MESSAGE} />;
  } else if (access === 'checking' || loaded.kind === 'pending') {
    body = <ThinProgressBar testID={`${ID}.progress`} />;
  } else if (loaded.kind === 'failed') {
    body = <RetryView message={loaded.message} onRetry={retry} testID={`${ID}.error`} />;
  } else {
    // The index in the key keeps keys unique when members have no id or share one: two without an
    // id at places 0 and 1 get m-0 and m-1.
    body = (
      <FlatList
        data={loaded.value}
        keyExtractor={(member, index) => `${member.id ?? 'm'}-${index}`}
        renderItem={({ item, index }) => _getCalenderRow(item, index)}
        testID={`${ID}.list`}
      />
    );
  }

  // The calendar button appears only once access is allowed, so no day can be picked while the
  // check is running. The table header already shows during the check and is left out only on
  // refusal.
  return (
    <TitledPage
      title={DateUtil.getDisplayFormatDate(day)}
      testID={`${ID}.page`}
      actions={
        access === 'allowed' ? (
          <AppBarAction
            icon="calendar-today"
            label="Choose the day"
            onPress={pickDay}
            testID={`${ID}.calendar`}
          />
        ) : null
      }
    >
      <View style={tableStyles.page}>
        {access === 'refused' ? null : <TableHeader columns={COLUMNS} testID={`${ID}.header`} />}
        {body}
      </View>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  locationButton: { marginTop: 4, padding: 2 },
  noLocation: { fontSize: 11, color: '#9E9E9E', marginTop: 4 },
});
