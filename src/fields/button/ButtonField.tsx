/*
 * Draws a button field according to its render mode and carries out its press. A table gets the
 * label as plain text, the row screen and a kiosk form get a real button, and other modes get
 * nothing. A press goes through onButtonClick, which may ask for confirmation, to
 * triggerButtonAction, which opens a link, evaluates a formula, submits the form or dispatches a
 * rule check. Hooks run before the first return that depends on the mode, so their order stays the
 * same if the mode changes.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import jsonata from 'jsonata';
import { RoleHelpers } from '@core/data';
import type { MicroAppChildRecord } from '@core/data/types';
import { BUTTON_STATE, ERROR_MESSAGE, RENDER_TYPE, openExternalUrl, throwError } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ActionTypes } from '@core/vocabulary';
import { alerts } from '@platform/alerts';
import { useCollection } from '@kit/data/useCollection';
import { FieldBody, FieldContainer, FieldLabel } from '../chrome/FieldChrome';
import { FieldNote } from '../chrome/FieldNote';
import { mayOpenLinks } from '../chrome/useLinkOpener';
import { useAppFields } from '../editor/useAppFields';
import { useFieldDefinition } from '../editor/useFieldDefinition';
import type { FieldComponentProps } from '../types';
import { DEFAULT_CONFIRMATION, PROCESSING_LABEL, actionRuleCheckPayload, buttonKind, buttonLabel, clickStateData } from './buttonActions';

/**
 * Stored settings are cast to this shape without a check, so most members are unknown and text is
 * tested with typeof before it is used.
 */
interface ButtonOption {
  buttontext?: unknown;
  buttonToggleText?: unknown;
  buttonaction?: unknown;
  buttonLink?: unknown;
  requireConfirmation?: unknown;
  confirmationPrompt?: unknown;
  jsonataClickStateFormula?: unknown;
  helptext?: unknown;
  whoCanEdit?: string;
}

type Resource = Parameters<typeof RoleHelpers.canEditMicroAppField>[1];

/** The latest press of this button on this row: the last click record by submission time. */
function useLatestClick(resourceID: string | undefined, rowDataID: string | undefined, fieldID: string | undefined): unknown {
  const children = useCollection('microAppChild') as unknown as Record<string, MicroAppChildRecord & { submitted?: number }>;
  let latest: (MicroAppChildRecord & { submitted?: number }) | undefined;
  for (const child of Object.values(children)) {
    // All three ids must match; a click on the same button in another row does not count.
    if (child?.parentResourceID !== resourceID || child.parentAppItemID !== rowDataID || child.parentAppFieldID !== fieldID) continue;
    // A missing time counts as 0, and on equal times the record met later wins because of >=.
    if (!latest || Number(child.submitted ?? 0) >= Number(latest.submitted ?? 0)) latest = child;
  }
  return latest?.content;
}

/** A button that opens a link, computes a form value, submits the form, or reports a click to the action rules. */
export function ButtonField(props: FieldComponentProps): React.JSX.Element | null {
  const { fieldID, rowDataID, resourceID, plixID } = props;
  const field = useFieldDefinition(fieldID);
  // A field definition that is not there gives empty options, hence an empty label, instead of a
  // failure.
  const option = (field?.option ?? {}) as ButtonOption;
  const fields = useAppFields(resourceID);
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const userID = useSelector((s: RootState) => s.tavroReducer.userID);
  const app = useSelector((s: RootState) => (resourceID ? (s.tavroReducer.resources as Record<string, Resource> | undefined)?.[resourceID] : undefined));
  // The key joins row and field, such as "row1+btn", so the same button in another row has its own
  // state.
  const buttonState = useSelector((s: RootState) => s.tavroReducer.buttonState?.[`${rowDataID ?? ''}+${fieldID ?? ''}`]?.state);
  const latestClick = useLatestClick(resourceID, rowDataID, fieldID);
  const mode = props.renderType;
  const inForm = mode === RENDER_TYPE.FORM || mode === RENDER_TYPE.KIOSK;

  const [, setValue] = useState<unknown>(props.contentValue);
  useEffect(() => setValue(props.contentValue), [props.contentValue]);
  // Holds the props of the newest render. A confirmation can stay open across renders, and the
  // action must then use the current row id and form callbacks, not those from the time of the
  // press.
  const latest = useRef(props);
  latest.current = props;

  if (mode === RENDER_TYPE.TABLE) {
    const label = buttonLabel(option, true, latestClick);
    return (
      <Text numberOfLines={1} style={styles.table}>
        {label === '' ? '-' : label}
      </Text>
    );
  }
  // Past this point the mode is the row screen or a kiosk form; a plain form shows no button.
  if (mode !== RENDER_TYPE.RESULT && mode !== RENDER_TYPE.KIOSK) return null;

  const label = buttonLabel(option, false, latestClick);
  // A kiosk form decides from the user, the app and whoCanEdit, where the field's own value goes
  // before the option's. The row screen relies on its host, and an undefined canEditField leaves
  // the button disabled.
  const mayPress =
    mode === RENDER_TYPE.KIOSK
      ? RoleHelpers.canEditMicroAppField(userID, app, (field?.whoCanEdit as string | undefined) ?? option.whoCanEdit, (app as { content?: { whoCanView?: unknown } } | undefined)?.content?.whoCanView, userID)
      : props.canEditField === true;
  const processing = mode === RENDER_TYPE.RESULT && buttonState === BUTTON_STATE.PROCESSING;

  // Callers do not await this, so the catch around the whole body also keeps a failing formula or
  // callback from becoming an unhandled rejection.
  const triggerButtonAction = async (pressed: string, action: unknown, link: unknown): Promise<void> => {
    try {
      const current = latest.current;
      const kind = buttonKind(action);
      if (kind === 'link') {
        // Read at the time of the press, so a restriction that arrived after the last render
        // counts.
        const state = store.getState();
        if (mayOpenLinks(state, state.tavroReducer.activePlixID as string | undefined)) openExternalUrl(link);
        else throwError(ERROR_MESSAGE.RESTRICTION_LINK);
      } else if (kind === 'clickState') {
        if (!inForm) return;
        const formula = typeof option.jsonataClickStateFormula === 'string' ? option.jsonataClickStateFormula : '';
        const entries = resourceID ? (store.getState() as { microAppFormReducer?: Record<string, Record<string, unknown>> }).microAppFormReducer?.[resourceID] : undefined;
        // The formula sees labels, not ids: with Beds mapped to { value: 7 }, "Beds.value * 10"
        // gives 70. A formula that fails throws here, before the form is touched.
        const result = await jsonata(formula).evaluate(clickStateData(fields, entries));
        setValue(result);
        if (fieldID && typeof current.updateFormStateValue === 'function') current.updateFormStateValue(fieldID, result);
      } else if (kind === 'submitForm') {
        if (inForm && typeof current.submitData === 'function') current.submitData();
      } else {
        // Toggles and unknown actions end here too. pressed is the label shown when the button was
        // pressed, even if it changed while the question was open.
        dispatch({
          type: ActionTypes.SAGA_ACTION_RULE_CHECK_MICROAPP,
          payloadToSend: actionRuleCheckPayload({ rowDataID: current.rowDataID, resourceID, plixID, fieldID }, pressed),
          plixID,
          fieldID,
          rowDataID: current.rowDataID ?? '',
        });
      }
    } catch {
      // The press ends without effect.
    }
  };

  // Label, action and link are passed as arguments, so confirming acts on the values that were on
  // the button at the press.
  const onButtonClick = (pressed: string, action: unknown, link: unknown, requireConfirmation: unknown, prompt: unknown): void => {
    try {
      if (!requireConfirmation) {
        void triggerButtonAction(pressed, action, link);
        return;
      }
      const question = typeof prompt === 'string' && prompt !== '' ? prompt : DEFAULT_CONFIRMATION;
      // Cancel has no handler: the alert closes and nothing is dispatched.
      alerts.alert('', question, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => void triggerButtonAction(pressed, action, link) },
      ]);
    } catch {
      // Nothing happens.
    }
  };

  // Processing blocks further presses, so one row's button cannot report a second click while the
  // first is pending.
  const disabled = !mayPress || processing;
  const kiosk = mode === RENDER_TYPE.KIOSK;
  const help = typeof option.helptext === 'string' ? option.helptext : '';
  return (
    <FieldContainer>
      <FieldLabel renderType={mode}>{field?.label ?? ''}</FieldLabel>
      <FieldBody>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => onButtonClick(label, option.buttonaction, option.buttonLink, option.requireConfirmation, option.confirmationPrompt)}
          style={[styles.button, kiosk ? styles.kioskButton : null, disabled ? styles.disabled : null]}
        >
          <Text style={[styles.buttonText, kiosk ? styles.kioskText : null]}>{processing ? PROCESSING_LABEL : label}</Text>
        </Pressable>
      </FieldBody>
      <FieldNote renderType={mode} plixID={plixID}>{help}</FieldNote>
    </FieldContainer>
  );
}

/**
 * The kiosk styles come later in the style array and replace just what they name: radius 24 for 4
 * and vertical padding 16 for 10, while the border and horizontal padding stay.
 */
const styles = StyleSheet.create({
  table: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  button: {
    borderWidth: 1,
    borderColor: BrandTheme.BRAND_PRIMARY,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  kioskButton: { borderRadius: 24, paddingVertical: 16 },
  disabled: { opacity: 0.5 },
  buttonText: { color: BrandTheme.BRAND_PRIMARY, fontSize: BrandTheme.FONT_SIZE_BASE },
  kioskText: { fontSize: BrandTheme.FONT_SIZE_XLARGE },
});
