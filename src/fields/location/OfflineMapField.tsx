/*
 * Shows a stored geometry as text on a button that opens the advanced map, and builds the record
 * that map receives. The row is read on mount, outside tables, and travels in the record for saved
 * rows; a submit form sends its value and update callback instead. Nothing here writes the value:
 * a new geometry comes back through `contentValue`, which the effect copies into the shown state.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import equal from 'fast-deep-equal';
import { useDispatch, useSelector } from 'react-redux';
import { RENDER_TYPE } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ROUTES } from '@kit/routes/routeNames';
import { FieldBody, FieldContainer, FieldLabel, labelText } from '../chrome/FieldChrome';
import { FieldNote } from '../chrome/FieldNote';
import { readRow, useFieldServer } from '../editor/fieldServer';
import { useFieldDefinition } from '../editor/useFieldDefinition';
import type { FieldComponentProps, FieldOption } from '../types';
import { locationText } from './locationText';
import { LocationButton } from './LocationButton';

export const TARGET_FIELD_NOTE = 'This is the location field you are adding data to.';

export interface LocationFieldProps extends FieldComponentProps {
  /**
   * Chooses what the map's record carries: the form's value and callback when true, otherwise the
   * row.
   */
  isSubmitForm?: boolean;
}

type Navigator = { push(name: string, params?: object): void };

/** The record both advanced location fields open the advanced map with. */
export function advancedLocationRecord(props: LocationFieldProps, extra: Record<string, unknown>, rowData: unknown): Record<string, unknown> {
  // Later spreads win, so a key in `extra` replaces a prop of the same name, and a prop could
  // replace `isMicroAppLevel`.
  const record: Record<string, unknown> = { isMicroAppLevel: true, ...props, ...extra };
  if (props.isSubmitForm === true) {
    record.contentValue = props.contentValue;
    record.updateFormStateValue = props.updateFormStateValue;
  } else {
    // Stays undefined until the row has been read, so a map opened before that gets no row data.
    record.rowData = rowData ?? undefined;
  }
  return record;
}

/**
 * Reads for the id of the first render only, as the effect's dependency list is empty. What
 * readRow returns becomes the effect's cleanup on unmount.
 */
function useRowOnce(rowDataID: string | undefined): unknown {
  const server = useFieldServer();
  const [row, setRow] = useState<unknown>(undefined);
  useEffect(() => {
    if (!rowDataID) return undefined;
    return readRow(server, rowDataID, (found) => setRow(found ?? undefined));
  }, []);
  return row;
}

/** A point, line or polygon that the advanced map draws and stores; this field only shows it and opens the map. */
export function OfflineMapField(props: LocationFieldProps): React.JSX.Element | null {
  const field = useFieldDefinition(props.fieldID);
  const option = (field?.option ?? {}) as FieldOption;
  const mode = props.renderType;
  const [shown, setShown] = useState<unknown>(props.contentValue);
  const previous = useRef(props.contentValue);
  // Values equal in content are skipped, so a host that rebuilds the same geometry on each render
  // causes no extra state change.
  useEffect(() => {
    if (equal(previous.current, props.contentValue)) return;
    previous.current = props.contentValue;
    if (mode === RENDER_TYPE.RESULT || mode === RENDER_TYPE.FORM) setShown(props.contentValue);
  }, [props.contentValue, mode]);
  // A table passes no id, which keeps a long list from starting one row read per cell.
  const rowData = useRowOnce(mode === RENDER_TYPE.TABLE ? undefined : props.rowDataID);
  const dispatch = useDispatch();
  const isConnected = useSelector((s: RootState) => s.tavroReducer.isConnected === true);

  if (mode === RENDER_TYPE.TABLE) {
    return (
      <Text numberOfLines={1} style={styles.table}>
        {locationText(props.contentValue)}
      </Text>
    );
  }
  if (mode !== RENDER_TYPE.RESULT && mode !== RENDER_TYPE.FORM) return null;

  const open = () => {
    try {
      const advancedLocation = advancedLocationRecord(props, { field, dispatch, isConnected }, rowData);
      (props.navigation as Navigator).push(ROUTES.MapAdvancedDetailMicro, { advancedLocation });
    } catch {
      // Nothing opens.
    }
  };
  // Marks the field whose data is being added from the map. Its button is shown even without edit
  // rights, but disabled, and a second note explains why.
  const target = mode === RENDER_TYPE.FORM && props.hideForBackgroundSave === true;
  // A saved row has the button whatever the edit rights; a form needs either the target state or
  // the right to edit.
  const showButton = mode === RENDER_TYPE.RESULT || target || props.canEditField === true;
  return (
    <FieldContainer>
      <FieldLabel renderType={mode}>{labelText(field?.label, option.isMandatory)}</FieldLabel>
      {showButton ? (
        <FieldBody>
          <LocationButton text={locationText(shown)} accessibilityLabel={field?.label ?? 'Location'} onPress={open} disabled={target} />
        </FieldBody>
      ) : null}
      <FieldNote renderType={mode} plixID={props.plixID}>{option.helptext}</FieldNote>
      {target ? <FieldNote renderType={mode}>{TARGET_FIELD_NOTE}</FieldNote> : null}
    </FieldContainer>
  );
}

const styles = StyleSheet.create({
  table: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
});
