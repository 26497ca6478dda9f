// The signed-in user's own attendance of one month of the current year: one
// row per day with the in time, the out time and the type.
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AttendanceRepo } from '../../../repository/attendance_repo';
import { DatePicker } from '../../../util/date_picker';
import { DateUtil } from '../../../util/date_util';
import { AppBarAction, TitledPage } from '../../ui/kit/app_bar';
import { RetryView } from '../../ui/kit/retry_view';
import { ThinProgressBar } from '../../ui/kit/thin_progress_bar';
import { acceptedData, useLoaded } from '../../ui/kit/use_loaded';
import type { MonthRow } from './attendance_rows';
import { monthRows } from './attendance_rows';
import type { Column } from './attendance_table';
import { CellText, TableCell, TableHeader, tableStyles } from './attendance_table';

const ID = 'view_my_attendance';

/**
 * The order must match the cells in _getCalenderRow, which are paired with these columns by index.
 * The widths divide 2:1:1:1, so 500 gives 200 for the date and 100 for each of the others.
 */
const COLUMNS: readonly Column[] = [
  { label: 'Date', flex: 2, align: 'left' },
  { label: 'In Time', flex: 1, align: 'center' },
  { label: 'OutTime', flex: 1, align: 'center' },
  { label: 'Type', flex: 1, align: 'center' },
];

/**
 * The test ID uses the day of the month, counted from 1, and not the list index: row.31 is the
 * 31st.
 */
function _getCalenderRow(row: MonthRow) {
  const id = `${ID}.row.${row.day}`;
  // Each pair holds the name, used as React key and test ID ending, and the text to show. A fifth
  // pair would need a fifth column, or COLUMNS[i] is undefined.
  const cells: Array<[string, string]> = [
    ['date', row.date],
    ['in', row.inTime],
    ['out', row.outTime],
    ['type', row.type],
  ];
  // The Sunday style comes second, so its grey replaces the white of the shared row style.
  return (
    <View style={[tableStyles.row, row.sunday && styles.sunday]} testID={id}>
      {cells.map(([name, text], i) => (
        <TableCell key={name} column={COLUMNS[i]}>
          <CellText text={text} testID={`${id}.${name}`} />
        </TableCell>
      ))}
    </View>
  );
}

export function ViewMyAttendancePage() {
  // The month starts as the current one; the year stays the year of opening.
  const [opened] = useState(() => new Date());
  // Taken from the moment of opening, so a picked month is always one of that year: opened in
  // December 2024, January means January 2024.
  const year = opened.getFullYear();
  const [month, setMonth] = useState(() => opened.getMonth());
  // The month counts from 0 here, so the key for January 2024 is 0/2024. Picking another month
  // changes the key, which starts a new load.
  const { loaded, retry } = useLoaded(
    async () => acceptedData(await AttendanceRepo.getMyAttendance(month, year), []),
    `${month}/${year}`,
  );
  // Records become rows only after a successful load. An empty answer still gives a full month of
  // rows with dashes, so the list needs no "no data" text.
  const rows = useMemo(
    () => (loaded.kind === 'done' ? monthRows(month, year, loaded.value) : []),
    [loaded, month, year],
  );
  // The picker passes the month's index from 0, the form that monthRows and the title's month name
  // expect.
  const pickMonth = useCallback(() => DatePicker.openMonthPicker(setMonth), []);

  // The table header is drawn outside this body, so it stays in place while loading and on
  // failure.
  let body: React.ReactNode;
  if (loaded.kind === 'pending') body = <ThinProgressBar testID={`${ID}.progress`} />;
  else if (loaded.kind === 'failed')
    body = <RetryView message={loaded.message} onRetry={retry} testID={`${ID}.error`} />;
  else
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.day)}
        renderItem={({ item }) => _getCalenderRow(item)}
        initialNumToRender={31}
        // A region the keyboard can reach and scroll with the arrow keys.
        focusable
        accessibilityRole="summary"
        accessibilityLabel={DateUtil.getMonthNameFromMonthNumber(month)}
        testID={`${ID}.list`}
      />
    );

  // The title follows the chosen month at once, before its records have arrived.
  return (
    <TitledPage
      title={DateUtil.getMonthNameFromMonthNumber(month)}
      testID={`${ID}.page`}
      actions={
        <AppBarAction
          icon="filter-list"
          label="Choose the month"
          onPress={pickMonth}
          testID={`${ID}.filter`}
        />
      }
    >
      <View style={tableStyles.page}>
        <TableHeader columns={COLUMNS} testID={`${ID}.header`} />
        {body}
      </View>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  sunday: { backgroundColor: '#E0E0E0' },
});
