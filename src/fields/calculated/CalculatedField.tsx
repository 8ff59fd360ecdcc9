import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { FieldBody, FieldContainer, FieldLabel } from '../chrome/FieldChrome';
import { FieldNote } from '../chrome/FieldNote';
import { useFieldDefinition } from '../editor/useFieldDefinition';
import { evaluateFormula } from '../formulas';
import type { FieldComponentProps, FieldOption } from '../types';
import { calculatedText } from './calculatedText';

export interface CalculatedFieldProps extends FieldComponentProps {
  /** The row as field labels to values, which the formula reads. */
  jsonData?: unknown;
}

const NOT_YET = Symbol('not evaluated');

/** The definition's id: the given field id, else the id of the content entry handed as the value. */
function definitionID(props: CalculatedFieldProps): string | undefined {
  if (props.fieldID) return props.fieldID;
  const entry = props.contentValue as { _id?: unknown } | null | undefined;
  return entry && typeof entry === 'object' && typeof entry._id === 'string' ? entry._id : undefined;
}

/** A read-only value computed from the rest of the row by the field's JSONata formula. */
export function CalculatedField(props: CalculatedFieldProps): React.JSX.Element {
  const field = useFieldDefinition(definitionID(props));
  const option = (field?.option ?? {}) as FieldOption & { jsonataFormula?: unknown; jsonataFormat?: unknown };
  const formula = typeof option.jsonataFormula === 'string' ? option.jsonataFormula : '';
  const [result, setResult] = useState<unknown>(NOT_YET);
  const runs = useRef(0);
  const data = props.jsonData;

  // Evaluation takes a turn; only the newest one may show, so a slower earlier one never overwrites it.
  useEffect(() => {
    const run = ++runs.current;
    let alive = true;
    const settle = (value: unknown) => {
      if (alive && run === runs.current) setResult(value);
    };
    if (formula === '') settle(undefined);
    else evaluateFormula(formula, data).then(settle, () => settle(undefined));
    return () => {
      alive = false;
    };
  }, [formula, data]);

  const text = result === NOT_YET ? '' : calculatedText(result, option.jsonataFormat);
  const mode = props.renderType;
  if (mode === RENDER_TYPE.TABLE) {
    return (
      <Text numberOfLines={1} style={styles.table} testID="calculated-value">
        {text}
      </Text>
    );
  }
  const label = typeof field?.label === 'string' ? field.label : '';
  return (
    <FieldContainer>
      {label !== '' ? <FieldLabel renderType={mode}>{label}</FieldLabel> : null}
      <FieldBody>
        <Text style={mode === RENDER_TYPE.KIOSK ? styles.kiosk : styles.value} testID="calculated-value">
          {text}
        </Text>
      </FieldBody>
      <FieldNote renderType={mode} plixID={props.plixID}>{option.helptext}</FieldNote>
    </FieldContainer>
  );
}

const styles = StyleSheet.create({
  table: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  value: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_LARGE },
  kiosk: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
});
