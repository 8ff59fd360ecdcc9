/*
 * Shows a picked point as text and opens a map screen from it. The shared field editor holds the
 * value and applies the mandatory rule below, and a changed host value is fed back into it.
 * Choosing a place passes the picker a callback, which writes to the saved row or to the form
 * depending on the render type.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import equal from 'fast-deep-equal';
import { RENDER_TYPE } from '@core/helpers';
import { createAddress, resolveSnapToAddress } from '@core/location';
import { BrandTheme } from '@core/theme';
import { ROUTES } from '@kit/routes/routeNames';
import { FieldFrame } from '../editor/FieldFrame';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps, FieldOption } from '../types';
import { locationText, pinOf, shownPlace } from './locationText';
import { LocationButton } from './LocationButton';

export const LOCATION_REQUIRED = 'This is a required field, please choose a location.';

type Navigator = { navigate(target: { name: string; key: string; params: object }): void };

/**
 * An object without a `location`, such as { location: null }, counts as empty, so the rule below
 * rejects it for a mandatory field.
 */
const hasLocation = (value: unknown): boolean => !!value && typeof value === 'object' && !!(value as { location?: unknown }).location;
const mapRule = (value: unknown, option: FieldOption): string | null => (option.isMandatory && !hasLocation(value) ? LOCATION_REQUIRED : null);

/** One point, picked on the location picker and committed like any other value. */
export function MapField(props: FieldComponentProps): React.JSX.Element | null {
  const editor = useFieldEditor(props, mapRule);
  const { mode, inForm, setValue, validate } = editor;
  // A value the host passes anew is shown and validated.
  const previous = useRef(props.contentValue);
  // The comparison is by content, so an equal value in a new object does nothing. The ref starts
  // with the first value, which means mounting alone triggers no validation here.
  useEffect(() => {
    if (equal(previous.current, props.contentValue)) return;
    previous.current = props.contentValue;
    if (inForm) setValue(props.contentValue);
    if (inForm || mode === RENDER_TYPE.RESULT) void validate(props.contentValue);
  }, [props.contentValue, inForm, mode, setValue, validate]);

  const text = locationText(editor.value);
  if (mode === RENDER_TYPE.TABLE) {
    return (
      <Text numberOfLines={1} style={styles.table}>
        {text !== '' ? text : 'Add...'}
      </Text>
    );
  }
  if (!inForm && mode !== RENDER_TYPE.RESULT) return null;

  // Handed to the picker as a route parameter and called from there. It writes only to the host;
  // the new place reaches this field when the host passes it back as `contentValue`.
  const updateLocation = (fieldID: string, value: unknown) => {
    try {
      if (mode === RENDER_TYPE.RESULT) {
        if (props.rowDataID && typeof props.updateMicroAppContent === 'function') props.updateMicroAppContent(props.rowDataID, fieldID, value);
      } else if (typeof props.updateFormStateValue === 'function') {
        props.updateFormStateValue(fieldID, value);
      }
    } catch {
      // Nothing is stored.
    }
  };
  const choose = () => {
    try {
      // The field's snap setting shapes the starting address given to the picker. With no place
      // yet, `location` is undefined.
      const snap = resolveSnapToAddress(editor.field as never);
      const place = shownPlace(editor.value);
      (props.navigation as Navigator).navigate({
        name: ROUTES.AddMap,
        key: ROUTES.AddMap,
        params: { fieldID: editor.fieldID, updateLocation, location: place ? createAddress(place, snap) : undefined },
      });
    } catch {
      // Nothing opens.
    }
  };
  const show = () => {
    try {
      // A value without a pin opens no screen, though the button is still drawn.
      const pin = pinOf(editor.value);
      if (pin) (props.navigation as Navigator).navigate({ name: ROUTES.ShowMap, key: ROUTES.ShowMap, params: pin });
    } catch {
      // Nothing opens.
    }
  };
  const editable = props.canEditField === true;
  const large = mode === RENDER_TYPE.KIOSK;
  let body: React.ReactNode = null;
  // A read-only form shows no button at all, whereas a read-only saved row keeps one that opens
  // the map for viewing.
  if (inForm) body = editable ? <LocationButton text={text !== '' ? text : 'Add...'} onPress={choose} large={large} /> : null;
  else body = editable ? <LocationButton text={text !== '' ? text : 'Add...'} onPress={choose} /> : <LocationButton text={text} onPress={show} />;
  return (
    <FieldFrame editor={editor} props={props}>
      {body}
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  table: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
});
