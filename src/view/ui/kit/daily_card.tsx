// What the four daily cards of the task tab share (notice, thought, birthdays,
// holidays): one close-date rule and one frame. A card reads its close date
// first and takes no room meanwhile; closed today, it stays hidden; otherwise
// it shows once the holder's daily update carries its record. Closing stores
// today's date, waits for the write and reads again, so the card is back the
// next day.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { HomeBloc } from '../../../bloc/home_bloc';
import type { DailyUpdateResponse } from '../../../model/daily_update_response';
import { DateUtil } from '../../../util/date_util';
import { logFailure } from '../../../util/log';
import { Colors } from '../../theme';
import { useObservable } from './use_observable';

const cancelIcon = require('../../../../assets/images/cancel.png');

/** A card's close date: "yyyy-MM-dd", or "" when it was never closed. */
export interface CloseDatePreference {
  read: () => Promise<string>;
  write: (date: string) => Promise<unknown>;
}

export interface DailyCard<T> {
  /** The record to show; undefined while the card takes no room. */
  record: T | undefined;
  close: () => void;
}

/**
 * The close-date rule: the record the card shows, or none while the date is
 * read, when the card was closed today, or while the update lacks it.
 */
export function useDailyCard<T>(
  bloc: HomeBloc,
  preference: CloseDatePreference,
  pick: (update: DailyUpdateResponse) => T | undefined,
): DailyCard<T> {
  const [closedToday, setClosedToday] = useState<boolean | undefined>(undefined);
  const [reads, setReads] = useState(0);
  const live = useRef(true);
  const { read, write } = preference;

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    read().then(
      (date) => {
        if (current) setClosedToday(date === DateUtil.getServerFormatDateString(bloc.now()));
      },
      // A date that cannot be read counts as never closed.
      () => current && setClosedToday(false),
    );
    return () => {
      current = false;
    };
  }, [bloc, read, reads]);

  const update = useObservable(bloc.dailyUpdateObservable);

  const close = useCallback(() => {
    write(DateUtil.getServerFormatDateString(bloc.now()))
      .then(() => {
        if (live.current) setReads((n) => n + 1);
      })
      .catch(logFailure('Storing a close date'));
  }, [bloc, write]);

  const record = closedToday === false && update.has ? pick(update.value) : undefined;
  return { record, close };
}

/** The card frame: the title at 16 points, action buttons and the close button at the right, then the body. */
export function DailyCardFrame({
  title,
  testID,
  onClose,
  actions,
  children,
}: {
  title: string;
  testID: string;
  onClose: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title} testID={`${testID}.title`}>
          {title}
        </Text>
        {actions}
        <CardIconButton
          icon={cancelIcon}
          size={14}
          label="Close"
          onPress={onClose}
          testID={`${testID}.close`}
        />
      </View>
      {children}
    </View>
  );
}

/** A small picture button of a card's header (share, close). */
export function CardIconButton({
  icon,
  size,
  label,
  onPress,
  testID,
}: {
  icon: number;
  size: number;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={icon} style={{ width: size, height: size }} tintColor="#616161" />
    </Pressable>
  );
}

/** The flat card of the task tab (elevation 0.5, corner radius 1): the daily cards, task rows, holders. */
export const homeCardStyle = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 1,
    marginHorizontal: 4,
    marginVertical: 4,
    // Elevation 0.5: a hairline shadow.
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0.5 },
    elevation: 1,
  },
}).card;

const styles = StyleSheet.create({
  card: { ...homeCardStyle, paddingHorizontal: 6, paddingTop: 6 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: Colors.black },
  button: { padding: 6, marginLeft: 4 },
});
