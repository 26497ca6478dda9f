// The today's-work board: everybody's entries of one date in a staggered grid
// of two columns; today's come from what the controller holds.
import { MaterialIcons } from '../../ui/kit/icons';
import React, { useEffect, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { findTodayWorkController, msUntilNextDay } from '../../../bloc/today_work_controller';
import type { TodayWork } from '../../../model/today_work';
import type { Clock } from '../../../util/clock';
import { systemClock } from '../../../util/clock';
import { DatePicker } from '../../../util/date_picker';
import { DateUtil } from '../../../util/date_util';
import { Colors } from '../../theme';
import { AppBar } from '../../ui/kit/app_bar';
import { DefaultPicProvider } from '../../ui/kit/default_pic_provider';
import { Dialogs } from '../../ui/kit/dialog_host';
import { USE_NATIVE_DRIVER } from '../../ui/kit/native_driver';
import { RoundAddButton } from '../../ui/kit/round_add_button';
import { openAddTodayTask } from '../../ui/planning/add_todays_task_button';

/**
 * The grid counts four narrow columns, and each tile covers two, which gives the two visible
 * stacks. The 2 in tileWidth and the two entries in stacks depend on this 4.
 */
const COLUMNS = 4;
const SPACING = 4;
const PADDING = 8;

/**
 * Positions are measured from the top left of the scrolled content and already include the outer
 * padding.
 */
export interface TileFrame {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The task's line cut. */
  lines: number;
}

/**
 * Places the tiles on 4 square columns, each tile 2 columns wide: at even
 * positions 2.3 column widths high (9 lines), at odd ones 1.6 (5 lines), each
 * where the shorter of the two stacks ends.
 */
export function staggeredLayout(count: number, width: number): { tiles: TileFrame[]; height: number } {
  // A width of 412 less 16 of padding and 12 of gaps leaves 384, so a cell is 96 and a tile 2 * 96
  // + 4 = 196. The right stack then starts at 8 + 196 + 4 = 208 and ends at 404, which leaves the
  // 8 of padding.
  const cell = (width - 2 * PADDING - (COLUMNS - 1) * SPACING) / COLUMNS;
  const tileWidth = 2 * cell + SPACING;
  // Each entry is the top of the next tile in its stack, left first.
  const stacks = [PADDING, PADDING];
  const tiles: TileFrame[] = [];
  for (let i = 0; i < count; i++) {
    const span = i % 2 === 0 ? 2.3 : 1.6;
    // A tile also covers the gaps it spans, hence the (span - 1) part. With cells of 96, an even
    // tile is 220.8 + 5.2 = 226 high and an odd one 153.6 + 2.4 = 156.
    const height = span * cell + (span - 1) * SPACING;
    // The strict comparison sends ties to the left. At width 412 the stacks run 8/8, 238/8,
    // 238/168, 238/398, 398/398, so five tiles go left, right, right, left, left.
    const column = stacks[1] < stacks[0] ? 1 : 0;
    tiles.push({
      left: PADDING + column * (tileWidth + SPACING),
      top: stacks[column],
      width: tileWidth,
      height,
      lines: i % 2 === 0 ? 9 : 5,
    });
    stacks[column] += height + SPACING;
  }
  // Each stack already ends with one gap, and the padding comes on top: the five tiles at width
  // 412 end at 628, giving a height of 636. A count of 0 gives no tiles and a height of 16.
  return { tiles, height: Math.max(...stacks) + PADDING };
}

/**
 * The tile cuts its task to a number of lines, so this dialog is where the entry can be read in
 * full. The label falls back to a fixed text when the entry has no name.
 */
function _showFullTasDialog(work: TodayWork): void {
  Dialogs.show(
    () => (
      <View style={styles.fullBox} testID="today_task.full">
        <View style={styles.person}>
          {DefaultPicProvider.getCircularUserProfilePic2(work.photo, work.name, 40, 15)}
          <Text style={styles.fullName}>{work.name}</Text>
        </View>
        <Text style={styles.fullTask} testID="today_task.full.task">
          {work.task}
        </Text>
      </View>
    ),
    {
      label: work.name ?? "Today's Task",
      barrierDismissible: true,
      transition: 'fadeScale',
      transitionMs: 400,
      testID: 'today_task.full.barrier',
    },
  );
}

function _showTaskStaggeredGrid(list: readonly TodayWork[], width: number) {
  if (list.length === 0) {
    return (
      <View style={styles.empty} testID="today_task.empty">
        <Image source={require('../../../../assets/images/no_assign_task.png')} style={styles.emptyPicture} />
        <Text style={styles.emptyText}>No Today&apos;s Task/Plan found</Text>
      </View>
    );
  }
  // Frames and entries are matched by index, so the list must be laid out in the same order in
  // which it is mapped below.
  const { tiles, height } = staggeredLayout(list.length, width);
  // Absolutely positioned tiles give their parent no height, so the computed one is set
  // explicitly; without it there would be nothing to scroll. Each tile is drawn 4 smaller than its
  // frame to make room for its margin of 2 per side: a frame of 196 shows a tile of 192. The index
  // in the key keeps keys unique when ids are missing or repeated.
  return (
    <ScrollView testID="today_task.grid">
      <View style={{ height }}>
        {list.map((work, i) => (
          <Pressable
            key={`${work.id ?? 'x'}-${i}`}
            style={[
              styles.tile,
              {
                left: tiles[i].left,
                top: tiles[i].top,
                width: tiles[i].width - 4,
                height: tiles[i].height - 4,
              },
            ]}
            onPress={() => _showFullTasDialog(work)}
            testID={`today_task.tile.${i}`}
          >
            <View style={styles.person}>
              {DefaultPicProvider.getCircularUserProfilePic2(work.photo, work.name, 24, 10)}
              <Text style={styles.name} numberOfLines={1}>
                {work.name}
              </Text>
            </View>
            <Text style={styles.task} numberOfLines={tiles[i].lines} ellipsizeMode="tail">
              {work.task}
            </Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

export function TodayTaskPage() {
  const now: Clock = systemClock;
  const [controller] = useState(() => findTodayWorkController());
  const [date, setDate] = useState(() => now());
  // Starting from the controller's current value lets the first drawing show entries it already
  // holds, before the subscription below delivers any.
  const [list, setList] = useState<readonly TodayWork[]>(() => controller.dateWorkList.value);
  // Zero means not measured yet. Neither grid nor empty view is drawn until onLayout reports a
  // width, as the tile sizes depend on it.
  const [width, setWidth] = useState(0);
  const [fabIn] = useState(() => new Animated.Value(0));
  // The effects depend on this text and not on the Date object, so a new Date that formats to the
  // same text triggers no further load.
  const dateText = DateUtil.getServerFormatDateString(date);

  // Effects run in the order they are declared, so the subscription stands before the load request
  // and is in place when the result comes.
  useEffect(() => {
    const subscription = controller.dateWorkList.subscribe(setList);
    return () => subscription.unsubscribe();
  }, [controller]);

  useEffect(() => {
    controller.getAllUserWorkForDate(dateText);
  }, [controller, dateText]);

  // At midnight a board showing "today" moves on to the new day.
  useEffect(() => {
    // Only a board on the current day gets a timer; a date picked by the user stays put. When the
    // timer fires, setDate changes dateText, which loads the new day through the effect above and
    // runs this one again to arm the next midnight.
    const shownIsToday = dateText === DateUtil.getServerFormatDateString(now());
    if (!shownIsToday) return;
    const timer = setTimeout(() => setDate(now()), msUntilNextDay(now()));
    return () => clearTimeout(timer);
  }, [dateText, now]);

  // The add button fades and scales in over 600 ms, once per mount.
  useEffect(() => {
    const animation = Animated.timing(fabIn, {
      toValue: 1,
      duration: 600,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [fabIn]);

  return (
    <View style={styles.page} testID="today_task.page">
      <AppBar
        title={DateUtil.getDisplayFormatDate(date)}
        testID="today_task"
        actions={
          <Pressable
            onPress={() => DatePicker.openDatePicker(setDate, { now })}
            hitSlop={8}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel="Pick a date"
            testID="today_task.calendar"
          >
            <MaterialIcons name="calendar-today" size={22} color={Colors.white} />
          </Pressable>
        }
      />
      <View style={styles.body} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {width > 0 ? _showTaskStaggeredGrid(list, width) : null}
      </View>
      <Animated.View style={[styles.fab, { opacity: fabIn, transform: [{ scale: fabIn }] }]}>
        <RoundAddButton onPress={openAddTodayTask} label="Add Today's Task" testID="today_task.add" />
      </Animated.View>
    </View>
  );
}

/**
 * The tile's margin of 2 belongs together with the 4 subtracted from each frame when the grid is
 * drawn; change one and the other must follow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyPicture: { width: 180, height: 180 },
  emptyText: { fontSize: 16, color: '#616161', marginTop: 12 },
  tile: {
    position: 'absolute',
    backgroundColor: Colors.white,
    borderWidth: 1.2,
    borderColor: '#E0E0E0',
    borderRadius: 12,
    margin: 2,
    padding: 10,
    overflow: 'hidden',
  },
  person: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  name: { fontSize: 14, fontWeight: '600', color: Colors.black, flexShrink: 1 },
  task: { fontSize: 14, color: '#212121' },
  fullBox: {
    backgroundColor: Colors.white,
    borderWidth: 2,
    borderColor: '#9E9E9E',
    borderRadius: 12,
    padding: 16,
    width: 320,
    maxWidth: '100%',
  },
  fullName: { fontSize: 15, fontWeight: '600', color: Colors.black },
  fullTask: { fontSize: 15, color: '#212121' },
  fab: { position: 'absolute', right: 20, bottom: 24 },
});
