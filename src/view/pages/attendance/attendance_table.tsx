// The header and cells of the two attendance views: a dark band of white
// labels over white rows, the columns in fixed proportions.
import React from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme';

/**
 * One column as both the header and the rows use it; giving both the same object is what keeps
 * labels above their values.
 */
export interface Column {
  label: string;
  /** Its share of the width. */
  flex: number;
  /**
   * Becomes textAlign in the header, but alignItems in a cell, because a cell may hold more than
   * text.
   */
  align: 'left' | 'center';
}

/**
 * Labels serve as React keys, so they must differ within one table.
 */
export function TableHeader({ columns, testID }: { columns: readonly Column[]; testID: string }) {
  return (
    <View style={styles.header} testID={testID}>
      {columns.map((c) => (
        <Text key={c.label} style={[styles.headerText, { flex: c.flex, textAlign: c.align }]}>
          {c.label}
        </Text>
      ))}
    </View>
  );
}

/**
 * Children stack from top to bottom, which puts a location button under its time.
 */
export function TableCell({ column, children }: { column: Column; children: ReactNode }) {
  return (
    <View
      style={[
        styles.cell,
        { flex: column.flex, alignItems: column.align === 'left' ? 'flex-start' : 'center' },
      ]}
    >
      {children}
    </View>
  );
}

export function CellText({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.cellText} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The grey of the page shows through the rows' vertical margins and separates them.
 */
export const tableStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEEEEE' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    marginVertical: 2,
    minHeight: 48,
  },
});

/**
 * The header's texts and the cells have the same horizontal padding of 8; changing only one would
 * shift labels against values.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', backgroundColor: '#455A64', paddingVertical: 12 },
  headerText: { color: Colors.white, fontSize: 15, fontWeight: '600', paddingHorizontal: 8 },
  cell: { paddingHorizontal: 8, paddingVertical: 8 },
  cellText: { fontSize: 14, color: Colors.black },
});
