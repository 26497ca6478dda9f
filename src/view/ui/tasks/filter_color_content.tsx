// The "Priority" chip's overlay: the screen dimmed but for a hole around the
// chip, and under the chip a panel that picks one importance colour.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HomeBloc } from '../../../bloc/home_bloc';
import type { FilterCriteria } from '../../../model/filter_criteria';
import { logFailure } from '../../../util/log';
import type { ImportanceColorName } from '../../importance_colors';
import { IMPORTANCE_COLORS, importanceCount } from '../../importance_colors';
import { Colors } from '../../theme';
import { MaterialIcons } from '../kit/icons';
import type { DialogHandle } from '../kit/dialog_host';
import { Dialogs } from '../kit/dialog_host';
import type { Rect } from '../kit/shape_painter';
import { ShapePainter } from '../kit/shape_painter';

/**
 * Passed on so that a caller of openColorFilter can type the chip's rectangle from this module.
 */
export type { Rect };

/**
 * Painted by ShapePainter and not by the dialog's own barrier, because a barrier would dim the
 * hole as well.
 */
const BACKDROP = 'rgba(0,0,0,0.54)';
const HOLE_RADIUS = 3;
/** How far the hole reaches past the chip on the left and on the right. */
export const HOLE_WIDENING = 6;

/** The chip's rectangle widened by 6 on the left and on the right. */
export function holeOf(chip: Rect): Rect {
  // The width grows by twice the widening because x moves left by one of them. A chip at x 100
  // with width 80 gives x 94 and width 92, so the right edge goes from 180 to 186. Top and height
  // stay the chip's.
  return { x: chip.x - HOLE_WIDENING, y: chip.y, width: chip.width + 2 * HOLE_WIDENING, height: chip.height };
}

/**
 * What the overlay needs from its opener. The chip's rectangle is used directly as a position
 * inside the overlay, so it has to be measured in the coordinates of the area the overlay fills.
 */
export interface FilterColorContentProps {
  handle: DialogHandle;
  bloc: HomeBloc;
  /**
   * Read only for the count beside each colour; the choice made here is not written into it.
   */
  criteria: FilterCriteria;
  chip: Rect;
}

/** The panel: a radio row per colour with its count, then "Cancel" and "Done". */
export function FilterColorContent({ handle, bloc, criteria, chip }: FilterColorContentProps) {
  // No colour is chosen at the start, even if a colour filter is already in force, because the
  // bloc is not asked for its present filter. The choice lives here until "Done", so "Cancel" has
  // nothing to undo.
  const [chosen, setChosen] = useState<ImportanceColorName | undefined>(undefined);
  const hole = holeOf(chip);

  const onDone = () => {
    // Without a colour "Done" does nothing and the panel stays open.
    if (!chosen) return;
    // The reader always puts "Priority" second.
    bloc.changeFilterSelectedPosition(1).catch(logFailure('Selecting the colour filter'));
    // Runs without waiting for the position change above to finish. A rejection of that change is
    // only logged, so the colour is still set and the overlay still closes. The bloc gets the
    // colour's name, not its label or its hex value.
    bloc.setSelectedFilter(chosen);
    handle.close();
  };

  // Later children are drawn over earlier ones: first the layer that takes taps, then the dimming
  // with its hole, then the panel. The panel's top is the chip's bottom edge, so a chip at y 120
  // with height 32 puts it at 152.
  return (
    <View style={StyleSheet.absoluteFill} testID="filter_color">
      {/* Taps on the backdrop do nothing. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={() => undefined} accessible={false} />
      <ShapePainter hole={hole} radius={HOLE_RADIUS} color={BACKDROP} testID="filter_color.backdrop" />
      <View style={[styles.panel, { top: chip.y + chip.height }]} testID="filter_color.panel">
        <Text style={styles.title}>Filter based on Importance</Text>
        {IMPORTANCE_COLORS.map((color) => {
          // One name is held for the whole panel, so choosing a row releases the former one.
          // Pressing the chosen row again leaves it chosen.
          const selected = chosen === color.name;
          return (
            <Pressable
              key={color.name}
              onPress={() => setChosen(color.name)}
              style={styles.row}
              accessibilityRole="radio"
              aria-checked={selected}
              testID={`filter_color.row.${color.name}`}
            >
              <MaterialIcons
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={selected ? Colors.accent : '#757575'}
              />
              <View style={[styles.square, { backgroundColor: color.color }]} />
              <Text style={styles.label}>{color.label}</Text>
              <Text style={styles.count} testID={`filter_color.row.${color.name}.count`}>
                {importanceCount(criteria.taskColor, color.name)}
              </Text>
            </Pressable>
          );
        })}
        <View style={styles.buttons}>
          <Pressable onPress={() => handle.close()} style={styles.cancel} testID="filter_color.cancel">
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable onPress={onDone} style={styles.done} testID="filter_color.done">
            <Text style={styles.doneText}>Done</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Opens the overlay over everything; it stays until "Cancel", a "Done" with a colour, or the back key. */
export function openColorFilter(bloc: HomeBloc, criteria: FilterCriteria, chip: Rect): DialogHandle {
  // The dialog has to fill the screen for the chip's coordinates to fit, and its barrier is
  // transparent because the content does its own dimming. The bloc, the criteria and the rectangle
  // are those of the moment of opening: a chip that moves afterwards does not take the hole or the
  // panel with it.
  return Dialogs.show(
    (handle) => <FilterColorContent handle={handle} bloc={bloc} criteria={criteria} chip={chip} />,
    {
      label: 'Filter based on Importance',
      placement: 'fill',
      transition: 'none',
      barrierColor: 'transparent',
      testID: 'filter_color.barrier',
    },
  );
}

/**
 * The panel has no top here, as that depends on the chip and is added when drawing. The label
 * takes the free width, which pushes the counts to the right edge.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 16,
    right: 16,
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  title: { fontSize: 16, fontWeight: '600', color: Colors.black, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  square: { width: 18, height: 18, marginLeft: 8, marginRight: 12 },
  label: { flex: 1, fontSize: 14, color: Colors.black },
  count: { fontSize: 14, color: Colors.black, fontWeight: '600' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  cancel: { paddingHorizontal: 16, paddingVertical: 10 },
  cancelText: { fontSize: 14, color: Colors.primary, fontWeight: '600' },
  done: {
    backgroundColor: Colors.accent,
    borderRadius: 4,
    paddingHorizontal: 20,
    paddingVertical: 10,
    marginLeft: 8,
  },
  doneText: { fontSize: 14, color: Colors.black, fontWeight: '600' },
});
