// The signed-in user's own attendance of one month of the current year: one
// row per day with the in time, the out time and the type.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Attendance } from '../../model/attendance';
import { AttendanceRepo } from '../../repository/attendance_repo';
import { DatePicker } from '../../util/date_picker';
import { DateUtil } from '../../util/date_util';
import { answerMessage, errorMessage } from '../../util/screen_handler';
import { AppBarAction, TitledPage } from '../ui/app_bar';
import { RetryView } from '../ui/retry_view';
import { ThinProgressBar } from '../ui/thin_progress_bar';
import type { MonthRow } from './attendance_rows';
import { monthRows } from './attendance_rows';
import type { Column } from './attendance_table';
import { CellText, TableCell, TableHeader, tableStyles } from './attendance_table';

const ID = 'view_my_attendance';

/**
 * The order matters: the header draws these columns in turn, and `_getCalenderRow` picks them by
 * index, so a change here needs the same change there. The flex values add up to 5, which gives
 * the date two fifths of the width.
 */
const COLUMNS: readonly Column[] = [
  { label: 'Date', flex: 2, align: 'left' },
  { label: 'In Time', flex: 1, align: 'center' },
  { label: 'OutTime', flex: 1, align: 'center' },
  { label: 'Type', flex: 1, align: 'center' },
];

/**
 * Holds the records as the server sent them; the table rows are derived from them during
 * rendering.
 */
type Loaded =
  { kind: 'pending' } | { kind: 'failed'; message: string } | { kind: 'done'; records: Attendance[] };

/**
 * Called as a plain function from `renderItem`, not mounted as a component, so it must not use
 * hooks. The day of the month names the test ids: day 5 has its in time at
 * "view_my_attendance.row.5.in".
 */
function _getCalenderRow(row: MonthRow) {
  const id = `${ID}.row.${row.day}`;
  return (
    <View style={[tableStyles.row, row.sunday && styles.sunday]} testID={id}>
      <TableCell column={COLUMNS[0]}>
        <CellText text={row.date} testID={`${id}.date`} />
      </TableCell>
      <TableCell column={COLUMNS[1]}>
        <CellText text={row.inTime} testID={`${id}.in`} />
      </TableCell>
      <TableCell column={COLUMNS[2]}>
        <CellText text={row.outTime} testID={`${id}.out`} />
      </TableCell>
      <TableCell column={COLUMNS[3]}>
        <CellText text={row.type} testID={`${id}.type`} />
      </TableCell>
    </View>
  );
}

export function ViewMyAttendancePage() {
  // The month starts as the current one; the year stays the year of opening.
  const [opened] = useState(() => new Date());
  // Taken from the stored opening date, so a page opened on 31 December stays in that year after
  // midnight.
  const year = opened.getFullYear();
  // Counts from 0 as `Date` does, so March is 2. The request, the rows and the title all take the
  // month in this form.
  const [month, setMonth] = useState(() => opened.getMonth());
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'pending' });
  // Its value is never shown; raising it makes the effect run again for an unchanged month.
  const [attempt, setAttempt] = useState(0);

  // Runs on mount and whenever the month or the attempt changes.
  useEffect(() => {
    let live = true;
    AttendanceRepo.getMyAttendance(month, year).then(
      (answer) => {
        if (!live) return;
        // A successful answer without data is treated as a month without records, not as a
        // failure.
        if (answer.status === true) setLoaded({ kind: 'done', records: answer.data ?? [] });
        else setLoaded({ kind: 'failed', message: answerMessage(answer) });
      },
      (error: unknown) => live && setLoaded({ kind: 'failed', message: errorMessage(error) }),
    );
    return () => {
      // Runs before the next request as well as on leaving. If March is still loading when April
      // is chosen, March's late answer is dropped and cannot appear under April's title.
      live = false;
    };
  }, [month, year, attempt]);

  // Empty until the records are there, so `monthRows` gets only the records of a finished load.
  const rows = useMemo(
    () => (loaded.kind === 'done' ? monthRows(month, year, loaded.records) : []),
    [loaded, month, year],
  );

  const pickMonth = useCallback(() => {
    DatePicker.openMonthPicker((picked) => {
      setLoaded({ kind: 'pending' });
      setMonth(picked);
    });
  }, []);

  // Going back to `pending` replaces the error with the progress bar. The month stays the same, so
  // the step from attempt 0 to 1 is what sends the request again.
  const retry = useCallback(() => {
    setLoaded({ kind: 'pending' });
    setAttempt((n) => n + 1);
  }, []);

  // Only this part changes with the state; the title and the table header stay in place while
  // loading and after a failure. The list draws up to 31 rows in its first pass, enough for the
  // longest month.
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
