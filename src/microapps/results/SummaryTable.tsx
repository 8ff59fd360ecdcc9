// The summary table: a header row and one tappable line per row, in a horizontal scroll view.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { FontAwesome } from '@expo/vector-icons';
import { BrandTheme } from '@core/theme';
import { headerColumns, rowColumns, type TableColumn } from './columns';
import { BADGE_ABOVE_CONTENT, SyncBadge } from './parts';
import { isInConflict, tapRow } from './rowNavigation';
import { badgeKind } from './rowStates';
import { NO_BADGE_TYPES, TableCell, isTableType } from './TableCell';
import { hasDisplayFormula } from '@microapps/services/displayRules';
import { useRowRecords, type DisplayMap } from './useDisplayMaps';
import type { ShownRow } from './types';
import type { ViewProps } from './viewTypes';

/**
 * 'hidden' draws a dash and 'unknown' draws nothing, so a value isn't revealed before its display
 * formula has been worked out.
 */
type CellVisibility = 'shown' | 'hidden' | 'unknown';

/**
 * Filter, lock and placeholder columns are markers: they hold no field value and get the narrow
 * width.
 */
const isMarker = (column: TableColumn): boolean => column.kind !== 'field';

/**
 * Holds the measurements of the scroll view and prepares the records once for all rows; each
 * TableRow then looks up its own by row ID. Header and rows work out their columns separately,
 * from the fields and from the row's content.
 */
export function SummaryTable(props: ViewProps): React.JSX.Element | null {
  const { rows, fields, hasFilterRule, locking } = props;
  const { width } = useWindowDimensions();
  const records = useRowRecords(rows, fields, props.userID);
  // Filled by three separate events, layout, content size and scroll. Each merges its own member
  // through the updater form, so none overwrites what another has just set.
  const [scroll, setScroll] = useState<ScrollState>({ view: 0, content: 0, offset: 0 });
  // Placed after the hooks, so their order stays the same when the list goes from empty to filled.
  if (rows.length === 0) return null;
  // The window width without a border and a horizontal padding on both sides. With a window of
  // 400, a border of 1 and a padding of 15 that is 400 - (2 + 30) = 368.
  const fullWidth = { width: width - (2 * BrandTheme.BRAND_DEFAULT_BORDERWIDTH + 2 * BrandTheme.PADDING_BASE_HORIZONTAL) };
  const header = headerColumns(fields, locking, hasFilterRule);
  // Every line spans at least the visible width, so a row's background (filter, conflict) fills its line.
  const line = { minWidth: scroll.view > 0 ? scroll.view : fullWidth.width };
  return (
    <View>
      <ScrollView
        horizontal
        testID="summary-table"
        onLayout={(event) => setScroll((s) => ({ ...s, view: event.nativeEvent.layout.width }))}
        onContentSizeChange={(content) => setScroll((s) => ({ ...s, content }))}
        onScroll={(event) => setScroll((s) => ({ ...s, offset: event.nativeEvent.contentOffset.x }))}
        scrollEventThrottle={100}
      >
        <View>
          <View style={[styles.summaryTableHeaderRow, line]}>
            {header.map((column) => {
              // A lone column takes the full width instead of 185, in the header as in the rows.
              const single = header.length === 1;
              const style = single ? [styles.summaryTableCell, fullWidth] : column.kind === 'field' ? styles.summaryTableCell : styles.summaryTableCellNarrow;
              return (
                <View key={column.kind === 'field' ? column.field._id : column.kind} style={style} testID={`head-${column.kind === 'field' ? column.field._id : column.kind}`}>
                  {column.kind === 'filter' ? <FontAwesome name="filter" size={BrandTheme.FONT_SIZE_LARGE} color={BrandTheme.BRAND_TEXT} /> : null}
                  {column.kind === 'field' ? (
                    <Text style={styles.headerText} numberOfLines={1}>
                      {column.field.label ? column.field.label : '-'}
                    </Text>
                  ) : null}
                </View>
              );
            })}
          </View>
          {rows.map((row) => (
            <TableRow key={row._id} row={row} view={props} fullWidth={fullWidth} records={records} line={line} />
          ))}
        </View>
      </ScrollView>
      {moreToTheRight(scroll) ? (
        <View style={styles.moreHint} pointerEvents="none" testID="table-more-columns">
          <View style={styles.moreHintMark}>
            <FontAwesome name="angle-right" size={BrandTheme.FONT_SIZE_LARGE} color={BrandTheme.BRAND_TEXT_MUTED} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Horizontal measurements in layout units; view is 0 until the first layout event.
 */
interface ScrollState {
  view: number;
  content: number;
  offset: number;
}

/** Columns lie beyond the right edge of the visible table, so it scrolls. */
export function moreToTheRight({ view, content, offset }: ScrollState): boolean {
  // The part still hidden on the right is content - offset - view. Three field columns of 185 make
  // 555: in a view of 360 at offset 0, 195 remain and the hint shows; at offset 195 nothing
  // remains and it goes. The margin of 1 absorbs fractional rounding at the end of the scroll, and
  // view > 0 keeps the hint away before the layout is known.
  return view > 0 && content - offset - view > 1;
}

function TableRow({
  row,
  view,
  fullWidth,
  records,
  line,
}: {
  row: ShownRow;
  view: ViewProps;
  fullWidth: { width: number };
  records: ReturnType<typeof useRowRecords>;
  line: { minWidth: number };
}): React.JSX.Element {
  const columns = rowColumns(row, view.fields, view.locking, view.hasFilterRule);
  // undefined while there is no result for this row; cellVisibility handles that case.
  const display = records.display.get(row._id);
  const state = view.states.get(row._id);
  const single = columns.length === 1;
  const first = columns[0];
  // A badge needs a first column that is a field, of a table type outside NO_BADGE_TYPES, and at
  // least one more column beside it. A row that begins with a filter or lock marker therefore gets
  // none here.
  const badge =
    columns.length > 1 && first?.kind === 'field' && isTableType(first.entry.fieldType) && !NO_BADGE_TYPES.has(String(first.entry.fieldType))
      ? badgeKind(state, view.isConnected)
      : null;
  // Conflict wins over the filter mark, so a row that is both shows the conflict colour.
  const background = isInConflict(row) ? styles.conflict : view.isFilterOn[row._id] ? styles.filterOn : null;
  return (
    <Pressable style={[styles.summaryTableRow, line, background]} onPress={() => tapRow(row, view.opening)} testID={`row-${row._id}`}>
      {columns.map((column, index) => {
        // Uses the same widths as the header, because every line is laid out on its own and equal
        // widths are what keeps the columns aligned.
        const base = single ? [styles.summaryTableCell, fullWidth] : isMarker(column) ? styles.summaryTableCellNarrow : styles.summaryTableCell;
        // The badge stands above the first cell's content: its cells leave the room for it within the row.
        const style = badge ? [base, styles.roomForBadge] : base;
        // All cells of a row with a badge get the extra top padding, not just the first, so their
        // contents stay on one level.
        return (
          <View key={column.kind === 'field' ? column.entry._id : column.kind} style={style} testID={`col-${row._id}-${column.kind === 'field' ? column.entry._id : column.kind}`}>
            {index === 0 && badge ? <SyncBadge kind={badge} state={state} /> : null}
            <ColumnContent column={column} row={row} view={view} records={records} visible={cellVisibility(column, display)} />
          </View>
        );
      })}
    </Pressable>
  );
}

/**
 * Whether a field cell shows its value: hidden ("-") by the row's display formula, or not yet known while
 * the formula has not run over the row as it is now (nothing is drawn then, never a value it may hide).
 */
function cellVisibility(column: TableColumn, display: DisplayMap | undefined): CellVisibility {
  if (column.kind !== 'field') return 'shown';
  // Three outcomes: false hides the value, true shows it, and undefined means no result for this
  // field.
  const known = display?.[column.entry._id];
  if (known === false) return 'hidden';
  // A missing result matters just for fields with a display formula; without one there is nothing
  // to wait for and the value is shown.
  if (known === undefined && hasDisplayFormula(column.field)) return 'unknown';
  return 'shown';
}

function ColumnContent({
  column,
  row,
  view,
  records,
  visible,
}: {
  column: TableColumn;
  row: ShownRow;
  view: ViewProps;
  records: ReturnType<typeof useRowRecords>;
  visible: CellVisibility;
}): React.JSX.Element | null {
  switch (column.kind) {
    case 'filter': {
      // The icon is a Pressable inside the row's Pressable. The inner one takes the touch, so
      // tapping it toggles the filter without opening the row.
      const on = view.isFilterOn[row._id] === true;
      return (
        <Pressable onPress={() => view.toggleMicroAppFilter(row._id)} accessibilityRole="button" accessibilityLabel="Filter" accessibilityState={{ selected: on }} hitSlop={10}>
          <FontAwesome name="filter" size={BrandTheme.FONT_SIZE_LARGE} color={on ? BrandTheme.BRAND_PRIMARY : BrandTheme.BRAND_TEXT_MUTED} />
        </Pressable>
      );
    }
    case 'lockOn':
      return <FontAwesome name="lock" size={BrandTheme.FONT_SIZE_LARGE} color={BrandTheme.BRAND_TEXT_MUTED} accessibilityLabel="Locked" />;
    // An unlocked row and a placeholder still occupy their narrow cell, which keeps the following
    // columns in line with the header.
    case 'lock':
    case 'placeholder':
      return null;
    default:
      // Differs from 'hidden', which goes on to TableCell with visible set to false.
      if (visible === 'unknown') return null;
      return (
        <TableCell
          row={row}
          entry={column.entry}
          field={column.field}
          resourceID={view.resourceID}
          plixID={view.appPlixID}
          jsonData={records.json.get(row._id)}
          visible={visible === 'shown'}
        />
      );
  }
}

/**
 * The cell widths are fixed numbers rather than flex shares, since the lines sit in a horizontal
 * scroll view and may grow wider than the screen. roomForBadge takes the larger of the normal
 * padding and the badge's height above the content, so it never reduces the padding.
 */
const styles = StyleSheet.create({
  summaryTableHeaderRow: {
    flexDirection: 'row',
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
  },
  summaryTableRow: { flexDirection: 'row', borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER },
  summaryTableCell: { padding: BrandTheme.PADDING_BASE, width: 185 },
  summaryTableCellNarrow: { padding: BrandTheme.PADDING_BASE, width: 60 },
  headerText: { fontWeight: 'bold', color: BrandTheme.BRAND_TEXT },
  conflict: { backgroundColor: BrandTheme.BRAND_DANGER_BG },
  filterOn: { backgroundColor: BrandTheme.BRAND_ACTIVE_BG },
  roomForBadge: { paddingTop: Math.max(BrandTheme.PADDING_BASE, BADGE_ABOVE_CONTENT) },
  moreHint: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Over the cells it covers, so a row's own background still reaches the edge around it.
  moreHintMark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
});
