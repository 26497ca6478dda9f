// The holiday card of the task tab: the company's coming holidays from the
// daily update, earliest first, in a row that scrolls sideways; each shows a
// date tile (month over day) and the holiday's name.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeBloc } from '../../../bloc/home_bloc';
import type { DailyUpdateResponse } from '../../../model/daily_update_response';
import type { Holiday } from '../../../model/holiday';
import { DateUtil } from '../../../util/date_util';
import { SessionManager } from '../../../util/session_manager';
import { Colors } from '../../theme';
import { DailyCardFrame, useDailyCard } from '../kit/daily_card';

const PREFERENCE = { read: SessionManager.getHolidayCardClose, write: SessionManager.setHolidayCardClose };

/** The holiday's date, or none when it cannot be read (such a holiday sorts last). */
function dateOf(holiday: Holiday): Date | undefined {
  try {
    return holiday.date ? DateUtil.parseServerFormatDateTime(holiday.date) : undefined;
  } catch {
    return undefined;
  }
}

/** Sorts the list in place by date, earliest first, and hands it back. */
export function sortHolidays(holidays: Holiday[]): Holiday[] {
  const time = (h: Holiday) => dateOf(h)?.getTime() ?? Number.POSITIVE_INFINITY;
  return holidays.sort((a, b) => time(a) - time(b));
}

const pickHolidays = (update: DailyUpdateResponse) =>
  update.festivalCalender && update.festivalCalender.length > 0
    ? sortHolidays(update.festivalCalender)
    : undefined;

function _getHolidayCard(holiday: Holiday, index: number) {
  const date = dateOf(holiday);
  const id = `holiday.item.${index}`;
  return (
    <View key={`${holiday.id ?? 'h'}-${index}`} style={styles.item} testID={id}>
      <View style={styles.tile}>
        <Text style={styles.month} testID={`${id}.month`}>
          {date ? DateUtil.getMontName(date).toUpperCase() : ''}
        </Text>
        <Text style={styles.day} testID={`${id}.day`}>
          {date ? String(date.getDate()) : ''}
        </Text>
      </View>
      {/* As many lines as the box holds: a name of three short words takes three. */}
      <Text style={styles.name} numberOfLines={3} testID={`${id}.name`}>
        {holiday.festivalName ?? ''}
      </Text>
    </View>
  );
}

export function UpComingHolidayView({ bloc }: { bloc: HomeBloc }) {
  const { record, close } = useDailyCard(bloc, PREFERENCE, pickHolidays);
  if (!record) return null;
  return (
    <DailyCardFrame title="Upcoming Holiday" testID="holiday" onClose={close}>
      {/* A region the keyboard can reach and scroll with the arrow keys. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.list}
        focusable
        accessibilityRole="summary"
        accessibilityLabel="Upcoming Holiday"
        testID="holiday.list"
      >
        {record.map(_getHolidayCard)}
      </ScrollView>
      <View style={styles.gap} />
    </DailyCardFrame>
  );
}

const styles = StyleSheet.create({
  list: { height: 84 },
  item: {
    width: 180,
    height: 76,
    marginHorizontal: 4,
    marginVertical: 4,
    backgroundColor: '#F5F5F5',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
  },
  tile: { width: 60 },
  month: {
    backgroundColor: Colors.accent,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    fontSize: 14,
    fontWeight: '600',
    textAlign: 'center',
    color: Colors.black,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  day: {
    backgroundColor: Colors.white,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
    fontSize: 22,
    fontWeight: '600',
    textAlign: 'center',
    color: Colors.black,
    overflow: 'hidden',
  },
  name: { flex: 1, marginLeft: 12, marginRight: 6, fontSize: 16, fontWeight: '600', color: Colors.black },
  gap: { height: 6 },
});
