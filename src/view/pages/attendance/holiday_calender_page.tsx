// This year's holidays of the company, in the order the back end sends them.
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { Holiday } from '../../../model/holiday';
import { UserRepo } from '../../../repository/user_repo';
import { debugLog } from '../../../util/log';
import { Colors } from '../../theme';
import { TitledPage } from '../../ui/kit/app_bar';
import { HolidayDateTile } from '../../ui/attendance/holiday_date_tile';
import { RetryView } from '../../ui/kit/retry_view';
import { useLoaded } from '../../ui/kit/use_loaded';

/**
 * Prefix of the page's test IDs, which the page tests spell out in full.
 */
const ID = 'holiday_calender';

/**
 * A holiday without a name still gets its card and date tile, with an empty text. Test IDs follow
 * the place in the list, so card 0 is the first holiday of the answer.
 */
function _getHolidayCard(holiday: Holiday, index: number) {
  return (
    <View style={styles.card} testID={`${ID}.card.${index}`}>
      <HolidayDateTile date={holiday.date} testID={`${ID}.card.${index}.tile`} />
      <Text style={styles.name} testID={`${ID}.card.${index}.name`}>
        {holiday.festivalName ?? ''}
      </Text>
    </View>
  );
}

export function HolidayCalenderPage() {
  // Asked once when the page opens (and again only on "Try Again"); redraws reuse the answer.
  const { loaded, retry } = useLoaded(async () => {
    // An error thrown here is not caught, so it reaches useLoaded, which turns it into the
    // 'failed' state with the message shown below.
    const answer = await UserRepo.getHolidayCalender();
    debugLog(`holidays: ${answer.data?.length ?? 0} rows`);
    // An answer without data counts as an empty year and leads to "No data found", not to the
    // error view.
    return answer.data ?? [];
  }, 'holidays');

  // Exactly one of four bodies is chosen. The states without a value are handled first, because
  // only a finished load has a value whose length can be read.
  let body: React.ReactNode;
  if (loaded.kind === 'pending') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          color={Colors.primary}
          size="large"
          testID={`${ID}.loading`}
        />
      </View>
    );
  } else if (loaded.kind === 'failed') {
    // Retry runs the same load again under the same key; the test sees a second request after the
    // press.
    body = (
      <RetryView message={loaded.message} onRetry={retry} testID={`${ID}.error`} style={styles.centre} />
    );
  } else if (loaded.value.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty} testID={`${ID}.empty`}>
          No data found
        </Text>
      </View>
    );
  } else {
    // The list keeps the order of the answer. The index makes keys unique even without ids: two
    // such holidays get -0 and -1.
    body = (
      <FlatList
        data={loaded.value}
        keyExtractor={(holiday, index) => `${holiday.id ?? ''}-${index}`}
        renderItem={({ item, index }) => _getHolidayCard(item, index)}
        contentContainerStyle={styles.list}
        testID={`${ID}.list`}
      />
    );
  }

  return (
    <TitledPage title="Holiday Calender" testID={`${ID}.page`}>
      {body}
    </TitledPage>
  );
}

/**
 * The shadow values draw the card's shadow on iOS, while Android uses elevation, so a change to
 * the look needs both.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: '#424242' },
  list: { paddingVertical: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  name: { flex: 1, marginLeft: 12, fontSize: 16, fontWeight: '600', color: Colors.black },
});
