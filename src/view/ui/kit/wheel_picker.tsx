// Scroll wheels for the pickers: one column of labels, and the date, time and
// date-and-time wheels built from such columns. A column settles on the row
// it stops at; a tap on a row selects it too, and the column then glides to
// it: the rows it passes on the way select nothing, however slowly the frames
// come, and a settle still due from an earlier scroll is dropped.
import React, { useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DateUtil } from '../../../util/date_util';

export const WHEEL_ROW_HEIGHT = 36;
const VISIBLE_ROWS = 5;
const SETTLE_MS = 120;
const GLIDE_STOP_MS = 1000;

export interface WheelColumnProps {
  items: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  testID: string;
  flex?: number;
}

export function WheelColumn({ items, selected, onSelect, testID, flex = 1 }: WheelColumnProps) {
  const scroll = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const offset = useRef(selected * WHEEL_ROW_HEIGHT);
  // The web's scroll view ignores `contentOffset`: the first layout scrolls to the selected row.
  const placed = useRef(false);
  /** Where the column's own glide to the selected row is heading (until it gets there or the user scrolls). */
  const heading = useRef<number | undefined>(undefined);

  useEffect(() => {
    const y = selected * WHEEL_ROW_HEIGHT;
    if (Math.abs(offset.current - y) > 1) {
      heading.current = y;
      scroll.current?.scrollTo({ y, animated: true });
    }
  }, [selected]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const settle = () => {
    heading.current = undefined;
    const index = Math.min(items.length - 1, Math.max(0, Math.round(offset.current / WHEEL_ROW_HEIGHT)));
    if (index !== selected) onSelect(index);
    else if (Math.abs(offset.current - index * WHEEL_ROW_HEIGHT) > 1) {
      scroll.current?.scrollTo({ y: index * WHEEL_ROW_HEIGHT, animated: true });
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    clearTimeout(settleTimer.current);
    const aim = heading.current;
    if (aim !== undefined && Math.abs(offset.current - aim) <= 1) {
      heading.current = undefined;
      return;
    }
    // On the glide, only a stop well short of the row settles (one that did not get there).
    settleTimer.current = setTimeout(settle, aim === undefined ? SETTLE_MS : GLIDE_STOP_MS);
  };

  /** The user scrolls: what the column stops at is theirs again. */
  const userScrolls = () => {
    heading.current = undefined;
  };

  return (
    <View style={[styles.column, { flex }]} testID={testID}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW_HEIGHT}
        decelerationRate="fast"
        contentOffset={{ x: 0, y: selected * WHEEL_ROW_HEIGHT }}
        onLayout={() => {
          if (placed.current) return;
          placed.current = true;
          scroll.current?.scrollTo({ y: selected * WHEEL_ROW_HEIGHT, animated: false });
        }}
        contentContainerStyle={styles.content}
        accessibilityRole="radiogroup"
        onScroll={onScroll}
        onScrollBeginDrag={userScrolls}
        onTouchStart={userScrolls}
        scrollEventThrottle={16}
      >
        {items.map((label, i) => (
          <Pressable
            key={`${i}-${label}`}
            style={styles.row}
            onPress={() => {
              clearTimeout(settleTimer.current);
              if (i !== selected) onSelect(i);
            }}
            testID={`${testID}.item.${i}`}
            accessibilityRole="radio"
            aria-checked={i === selected}
          >
            <Text style={[styles.label, i === selected ? styles.selected : styles.other]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export type DateWheelMode = 'date' | 'time' | 'datetime';

export interface DateWheelProps {
  mode: DateWheelMode;
  value: Date;
  onChange: (value: Date) => void;
  firstYear: number;
  lastYear: number;
  /** The earliest value; in date mode only its day counts. */
  minimumDate?: Date;
  testID: string;
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 12 }, (_, i) => pad2(i + 1));
const MINUTES = Array.from({ length: 60 }, (_, i) => pad2(i));
const MARKERS = ['AM', 'PM'];

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The date of the parts, with the day cut to the month's length and the year kept in range. */
export function composeDate(parts: Parts, firstYear: number, lastYear: number): Date {
  const year = Math.min(lastYear, Math.max(firstYear, parts.year));
  const day = Math.min(parts.day, DateUtil.daysInMonth(parts.month, year));
  const date = new Date(year, parts.month, day, parts.hour, parts.minute, 0, 0);
  date.setFullYear(year, parts.month, day);
  return date;
}

/** Moves a value that lies before the earliest one onto it (by day in date mode). */
export function clampToMinimum(value: Date, minimum: Date | undefined, mode: DateWheelMode): Date {
  if (!minimum) return value;
  if (mode === 'date') {
    if (startOfDay(value) >= startOfDay(minimum)) return value;
    const moved = new Date(value);
    moved.setFullYear(minimum.getFullYear(), minimum.getMonth(), minimum.getDate());
    return moved;
  }
  return value < minimum ? new Date(minimum) : value;
}

export function DateWheel({
  mode,
  value,
  onChange,
  firstYear,
  lastYear,
  minimumDate,
  testID,
}: DateWheelProps) {
  const parts: Parts = {
    year: value.getFullYear(),
    month: value.getMonth(),
    day: value.getDate(),
    hour: value.getHours(),
    minute: value.getMinutes(),
  };
  const years = Array.from({ length: lastYear - firstYear + 1 }, (_, i) => String(firstYear + i));
  const days = Array.from({ length: DateUtil.daysInMonth(parts.month, parts.year) }, (_, i) => pad2(i + 1));

  const change = (next: Partial<Parts>) => {
    const composed = composeDate({ ...parts, ...next }, firstYear, lastYear);
    // The seconds of a wheel's value stay as they were.
    composed.setSeconds(value.getSeconds(), value.getMilliseconds());
    onChange(clampToMinimum(composed, minimumDate, mode));
  };

  const hour12 = parts.hour % 12 === 0 ? 11 : (parts.hour % 12) - 1;
  const pm = parts.hour >= 12 ? 1 : 0;
  const setHour = (index12: number, marker: number) => change({ hour: ((index12 + 1) % 12) + marker * 12 });

  return (
    <View style={styles.wheel} testID={testID}>
      {mode !== 'time' ? (
        <>
          <WheelColumn
            items={days}
            selected={parts.day - 1}
            onSelect={(i) => change({ day: i + 1 })}
            testID={`${testID}.day`}
          />
          <WheelColumn
            items={SHORT_MONTHS}
            selected={parts.month}
            onSelect={(i) => change({ month: i })}
            testID={`${testID}.month`}
          />
          <WheelColumn
            items={years}
            selected={Math.min(years.length - 1, Math.max(0, parts.year - firstYear))}
            onSelect={(i) => change({ year: firstYear + i })}
            testID={`${testID}.year`}
            flex={1.4}
          />
        </>
      ) : null}
      {mode !== 'date' ? (
        <>
          <WheelColumn
            items={HOURS}
            selected={hour12}
            onSelect={(i) => setHour(i, pm)}
            testID={`${testID}.hour`}
          />
          <WheelColumn
            items={MINUTES}
            selected={parts.minute}
            onSelect={(i) => change({ minute: i })}
            testID={`${testID}.minute`}
          />
          <WheelColumn
            items={MARKERS}
            selected={pm}
            onSelect={(i) => setHour(hour12, i)}
            testID={`${testID}.marker`}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flexDirection: 'row', paddingHorizontal: 8 },
  column: { height: WHEEL_ROW_HEIGHT * VISIBLE_ROWS, overflow: 'hidden' },
  content: { paddingVertical: WHEEL_ROW_HEIGHT * Math.floor(VISIBLE_ROWS / 2) },
  band: {
    position: 'absolute',
    left: 2,
    right: 2,
    top: WHEEL_ROW_HEIGHT * Math.floor(VISIBLE_ROWS / 2),
    height: WHEEL_ROW_HEIGHT,
    borderRadius: 8,
    backgroundColor: 'rgba(118,118,128,0.12)',
  },
  row: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 18 },
  selected: { color: '#000000', fontWeight: '600' },
  other: { color: '#8E8E93' },
});
