// The date tile of a holiday: the month's short name in capitals on the
// accent colour over the day of the month, without a leading zero.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DateUtil } from '../../../util/date_util';
import { Colors } from '../../theme';

/** The tile's two texts; both blank for a date that cannot be read as "yyyy-MM-dd". */
export function holidayTile(date: string | undefined): { month: string; day: string } {
  try {
    const day = DateUtil.parseServerFormatDateTime(date ?? '');
    return { month: DateUtil.getMontName(day).toUpperCase(), day: String(day.getDate()) };
  } catch {
    return { month: '', day: '' };
  }
}

export function HolidayDateTile({
  date,
  dayBackground = '#F5F5F5',
  testID,
}: {
  /** "yyyy-MM-dd". */
  date: string | undefined;
  /** The colour under the day's number. */
  dayBackground?: string;
  testID?: string;
}) {
  const tile = holidayTile(date);
  return (
    <View style={styles.tile} testID={testID}>
      <Text style={styles.month} testID={testID && `${testID}.month`}>
        {tile.month}
      </Text>
      <Text style={[styles.day, { backgroundColor: dayBackground }]} testID={testID && `${testID}.day`}>
        {tile.day}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { width: 60 },
  month: {
    backgroundColor: Colors.accent,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    textAlign: 'center',
    fontSize: 14,
    fontWeight: '600',
    color: Colors.black,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  day: {
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
    textAlign: 'center',
    fontSize: 22,
    fontWeight: '600',
    color: Colors.black,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
