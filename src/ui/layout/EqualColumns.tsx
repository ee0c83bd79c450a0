import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spacing } from '@/ui/theme';

import { useLargeText } from './useLargeText';

interface Props {
  /** How many choices stand side by side. */
  columns: number;
  /** How many at a large font scale, where a label needs more room. */
  largeTextColumns: number;
  children: ReactNode;
}

/**
 * Choices laid out in rows of equal cells, whatever their labels' lengths: a
 * cell is its row's width less the gaps, shared out evenly. A last row that is
 * not full keeps the same cell width. Each choice fills its cell.
 */
export function EqualColumns({ columns, largeTextColumns, children }: Props) {
  const perRow = useLargeText() ? largeTextColumns : columns;
  const cells = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let at = 0; at < cells.length; at += perRow) rows.push(cells.slice(at, at + perRow));
  return (
    <View style={styles.rows}>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((cell, column) => (
            <View key={column} style={styles.cell}>
              {cell}
            </View>
          ))}
          {Array.from({ length: perRow - row.length }, (_, filler) => (
            <View key={`filler-${filler}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** The style a choice takes to fill its cell. */
export const fillCell = { flexGrow: 1 } as const;

const styles = StyleSheet.create({
  rows: { gap: Spacing.itemGap },
  row: { flexDirection: 'row', gap: Spacing.itemGap },
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
});
