import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import equal from 'fast-deep-equal';
import { useDispatch, useSelector } from 'react-redux';
import { gMICROAPP_SUBMIT_TYPE } from '@core/global';
import { RENDER_TYPE } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ROUTES } from '@kit/routes/routeNames';
import { FieldBody, FieldContainer, FieldLabel } from '../chrome/FieldChrome';
import { readRow, useFieldServer } from '../editor/fieldServer';
import { useFieldDefinition } from '../editor/useFieldDefinition';
import { LocationButton } from './LocationButton';
import { advancedLocationRecord, type LocationFieldProps } from './OfflineMapField';

type Navigator = { push(name: string, params?: object): void };

/** Opens the advanced map for its row or form, to anyone who sees it; the map writes the value. */
export function AdvancedLocationField(props: LocationFieldProps): React.JSX.Element | null {
  const field = useFieldDefinition(props.fieldID);
  const mode = props.renderType;
  const server = useFieldServer();
  const dispatch = useDispatch();
  const isConnected = useSelector((s: RootState) => s.tavroReducer.isConnected === true);
  const isBackgroundTrackRecording = useSelector((s: RootState) => (s as unknown as { backgroundTrackerReducer?: { recordStatus?: unknown } }).backgroundTrackerReducer?.recordStatus);
  const [rowData, setRowData] = useState<unknown>(undefined);
  const { rowDataID, fieldID, updateFormStateValue } = props;

  useEffect(() => {
    if (!rowDataID) return undefined;
    return readRow(server, rowDataID, (found) => {
      // A host that hands a new callback at every drawing must not start a loop of reads.
      setRowData((held: unknown) => (equal(held, found ?? undefined) ? held : (found ?? undefined)));
    });
  }, [server, rowDataID, fieldID, updateFormStateValue]);

  // The form value is cleared when the field goes away, and for the old field when the field changes;
  // a re-read of the row must not wipe a geometry just drawn.
  const clear = useRef(updateFormStateValue);
  clear.current = updateFormStateValue;
  useEffect(() => {
    if (!fieldID) return undefined;
    return () => {
      try {
        if (typeof clear.current === 'function') clear.current(fieldID, null);
      } catch {
        // Nothing to clear.
      }
    };
  }, [fieldID]);

  if (mode === RENDER_TYPE.TABLE) {
    return (
      <Text numberOfLines={1} style={styles.table}>
        Adv. Location
      </Text>
    );
  }
  if (mode !== RENDER_TYPE.RESULT && mode !== RENDER_TYPE.FORM) return null;
  const open = () => {
    try {
      const advancedLocation = advancedLocationRecord(props, { field, dispatch, isConnected, isBackgroundTrackRecording }, rowData);
      (props.navigation as Navigator).push(ROUTES.MapAdvancedDetailMicro, { advancedLocation, formType: gMICROAPP_SUBMIT_TYPE.MODAL });
    } catch {
      // Nothing opens.
    }
  };
  return (
    <FieldContainer>
      <FieldLabel renderType={mode}>{field?.label ?? ''}</FieldLabel>
      <FieldBody>
        <LocationButton text="Advanced Location" onPress={open} />
      </FieldBody>
    </FieldContainer>
  );
}

const styles = StyleSheet.create({
  table: { color: BrandTheme.BRAND_TEXT_MUTED, fontSize: BrandTheme.FONT_SIZE_BASE },
});
