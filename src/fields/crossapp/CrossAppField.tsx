/*
 * Draws and edits a link to one row of another micro app. Typed text, or the current label at
 * mounting, goes through updateCrossAppData to the server or, offline, to the local rows; the
 * records found are kept in the store and come back as the chips on offer. Choosing or closing a
 * chip runs onChange, which checks the value, commits it to the row or the form and follows the
 * chosen row to show some of its values. The selection is local state, so an effect brings it in
 * line when the stored link changes in a row.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import equal from 'fast-deep-equal';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { getTextFieldValue } from '@core/data';
import type { FieldDefinition } from '@core/data/types';
import { RENDER_TYPE } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ActionTypes } from '@core/vocabulary';
import { ROUTES } from '@kit/routes/routeNames';
import { ChipInput } from '@kit/widgets/ChipInput';
import { FieldBody, FieldContainer, FieldLabel, labelText } from '../chrome/FieldChrome';
import { FieldNote } from '../chrome/FieldNote';
import { ListBox } from '../editor/ListBox';
import { useFieldServer } from '../editor/fieldServer';
import { useFieldDefinition } from '../editor/useFieldDefinition';
import type { FieldComponentProps, FieldOption } from '../types';
import { EMPTY_LINK, REQUIRED_MESSAGE, linkOf, searchTextFor, type CrossAppValue } from './crossAppModel';
import { searchOffline, searchServer, type LinkSettings } from './crossAppSearch';

type Docs = Record<string, Record<string, unknown>>;
type Navigator = { navigate(target: { name: string; key: string; params: object }): void };
interface CrossAppOption extends FieldOption {
  siblingMicroAppID?: string;
  siblingMicroAppFieldID?: string;
  additionalFieldsToAppend?: string[];
  additionalFieldsToShow?: string[];
}

/**
 * One shared array, so the results selector returns the same reference while nothing is stored; a
 * new empty array each time would look like a change and redraw the field on every store update.
 */
const NO_RESULTS: CrossAppValue[] = [];
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** A link from this row to one row of another micro app, found by part of its label. */
export function CrossAppField(props: FieldComponentProps): React.JSX.Element | null {
  const fieldID = props.content?._id ?? props.fieldID;
  const field = useFieldDefinition(fieldID);
  const option = (field?.option ?? {}) as CrossAppOption;
  const mode = props.renderType;
  const inForm = mode === RENDER_TYPE.FORM || mode === RENDER_TYPE.KIOSK;
  const server = useFieldServer();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  // The offers are kept by app and field, not by row, so two drawings of the same field share
  // them.
  const results = useSelector(
    (s: RootState) => ((s.tavroReducer.microAppCrossApp as Record<string, Record<string, CrossAppValue[]>> | undefined)?.[props.resourceID ?? '']?.[fieldID ?? ''] ?? NO_RESULTS),
  );
  const current = linkOf(props.content?.value);
  const [selected, setSelected] = useState<CrossAppValue[]>(() => (mode === RENDER_TYPE.RESULT && current.value ? [current] : []));
  const [validity, setValidity] = useState<{ isValid: boolean; message: string | null }>({ isValid: true, message: null });
  const [additional, setAdditional] = useState<Array<{ label: string; text: string }>>([]);
  const link: LinkSettings | null =
    option.siblingMicroAppID && option.siblingMicroAppFieldID
      ? { appID: option.siblingMicroAppID, fieldID: option.siblingMicroAppFieldID, append: ids(option.additionalFieldsToAppend) }
      : null;
  // Refreshed on each render, so a search called from an older render's closure still uses the
  // current link, settings and offers.
  const latest = useRef({ props, link, current, results });
  latest.current = { props, link, current, results };

  const storeResults = (found: CrossAppValue[] | null) => {
    // A null leaves the earlier offers in place, whereas an empty list is stored and clears them.
    if (!found || !props.resourceID || !fieldID) return;
    dispatch({ type: ActionTypes.UPDATE_MICRO_APP_CROSS_APP, payload: { microAppID: props.resourceID, fieldID, results: found } });
  };

  const updateCrossAppData = async (typed?: string) => {
    try {
      if (mode !== RENDER_TYPE.RESULT && !inForm) return;
      const { link: settings, current: now, results: held } = latest.current;
      // With a stored "Tomato corner [Medium]" that is not among the offers, mounting searches for
      // that label; typing "Pum" searches for "Pum". Without a text the search ends below and the
      // offers stay.
      const text = searchTextFor(typed, now, held);
      const state = store.getState().tavroReducer;
      const plixID = state.activePlixID as string | undefined;
      if (!text || !settings || !plixID) return;
      if (state.isConnected === true) {
        storeResults(await searchServer(server.call, settings, plixID, text));
        return;
      }
      const queue = (store.getState().offlineEffectsReducer?.transactionQueue ?? []) as never;
      const userID = (state.userID as string | undefined) ?? null;
      const users = (state.users ?? {}) as Docs;
      storeResults(
        await searchOffline(settings, text, {
          rows: server.rows(),
          resources: (state.resources ?? {}) as Docs,
          fields: (state.microAppFields ?? {}) as Docs,
          queue,
          activePlixID: plixID,
          userID,
          user: (userID ? (users[userID] ?? null) : null) as never,
        }),
      );
    } catch {
      // The offered rows stay as they were.
    }
  };

  // Reads of the chosen row overlap (the choice, the row's arrival, its field definitions): the newest wins.
  const additionalRead = useRef(0);
  const updateAdditionalValues = async (item: CrossAppValue | null) => {
    // Counted before the checks below, so even a call that just clears the list makes a pending
    // read outdated.
    const read = ++additionalRead.current;
    try {
      const shown = ids(option.additionalFieldsToShow);
      if (!item?.crossAppRowID || (mode !== RENDER_TYPE.RESULT && mode !== RENDER_TYPE.FORM) || shown.length === 0) {
        setAdditional([]);
        return;
      }
      const row = await server.rows().getById(item.crossAppRowID);
      if (read !== additionalRead.current) return;
      // Read after the wait, so definitions that arrived meanwhile are used.
      const fields = (store.getState().tavroReducer.microAppFields ?? {}) as Docs;
      const pairs: Array<{ label: string; text: string }> = [];
      // Pairs keep the order of the option. An ID is skipped if its definition or label is missing
      // or its text is empty; a numeric value is shown even when it is 0, which becomes the text
      // "0".
      for (const id of shown) {
        const def = fields[id] as FieldDefinition | undefined;
        const text = def && row ? getTextFieldValue(def, row as never) : '';
        const label = typeof def?.label === 'string' ? def.label : '';
        if (label !== '' && typeof text === 'string' && text !== '') pairs.push({ label, text });
        else if (label !== '' && typeof text === 'number') pairs.push({ label, text: String(text) });
      }
      setAdditional(pairs);
    } catch {
      // A failed older read must not clear the values of a newer one.
      if (read === additionalRead.current) setAdditional([]);
    }
  };

  // The chosen row is subscribed once; a row already held shows its values at once, and again when it arrives.
  const follow = (item: CrossAppValue | null) => {
    if (item?.crossAppRowID && store.getState().tavroReducer.isConnected === true) server.subscribe?.(item.crossAppRowID, 'microAppDataSingle', item.crossAppRowID);
    void updateAdditionalValues(item);
  };

  useEffect(() => {
    void updateCrossAppData();
    if (mode === RENDER_TYPE.RESULT && current.crossAppRowID) follow(current);
  }, []);
  // In a row the stored link can change after the first drawing (a newer copy of the row, another
  // device): the chip and its values follow it, unless it is the one the user has just chosen.
  const storedLink = `${current.crossAppRowID ?? ''}\n${current.value ?? ''}`;
  // The string joins ID and label, for example r2, a line break and "Bean row", so the effect
  // fires on changed contents and not on each new object.
  const drawnLink = useRef(storedLink);
  useEffect(() => {
    if (mode !== RENDER_TYPE.RESULT || drawnLink.current === storedLink) return;
    drawnLink.current = storedLink;
    const shown = selected[0];
    // When the user's own choice comes back as stored content, ID and label match the chip already
    // shown, and the row is not subscribed a second time.
    if (shown && shown.crossAppRowID === current.crossAppRowID && shown.value === current.value) return;
    setSelected(current.value ? [current] : []);
    if (current.crossAppRowID) follow(current);
    else setAdditional([]);
  }, [storedLink]);
  // A new timestamp for the linked app's data makes the effect below read the chosen row again; 0
  // stands for no link or no timestamp.
  const linkedStamp = useSelector((s: RootState) => (link ? (s.tavroReducer.SQLUpdate?.microAppData?.[link.appID]?.timestamp ?? 0) : 0));
  const chosen = selected[0] ?? null;
  // The labels of the values shown: the linked app's field definitions may arrive after its row.
  const shownLabels = useSelector((s: RootState) =>
    ids(option.additionalFieldsToShow)
      .map((id) => {
        const label = ((s.tavroReducer.microAppFields ?? {}) as Docs)[id]?.label;
        return typeof label === 'string' ? label : '';
      })
      .join('\n'),
  );
  useEffect(() => {
    if ((linkedStamp || shownLabels) && chosen) void updateAdditionalValues(chosen);
  }, [linkedStamp, shownLabels]);

  // In a row every later change of the inputs re-evaluates the display formulas, but only a real change:
  // a new object with the same contents would draw again and run them again without end.
  const inputs = { content: props.content, canEditField: props.canEditField, rowDataID: props.rowDataID, renderType: mode };
  // Starts as the first inputs, so the first drawing does not run the formulas. The callbacks are
  // left out of the comparison: a parent that passes new functions on each render causes no run.
  const seen = useRef(inputs);
  useEffect(() => {
    if (mode !== RENDER_TYPE.RESULT || equal(seen.current, inputs)) return;
    seen.current = inputs;
    if (typeof props.checkFormDisplay === 'function') void props.checkFormDisplay();
  });

  // Resolves to whether a row may commit the label. The mandatory check comes first and its answer
  // goes to the store; the formula runs only for a label that passed it. Without a formula or a
  // checker such a label is valid.
  const checkCrossAppValidation = async (label: string): Promise<boolean> => {
    const message = option.isMandatory && label === '' ? REQUIRED_MESSAGE : null;
    setValidity({ isValid: message === null, message });
    if (props.resourceID && fieldID) dispatch({ type: ActionTypes.UPDATE_FORM_DATA_ISVALID, payload: { resourceID: props.resourceID, fieldID, isValid: message === null } });
    if (message) return false;
    const formula = option.jsonataValidationFormula;
    if (!option.hasCustomValidation || typeof formula !== 'string' || formula === '' || typeof props.checkFieldValidation !== 'function' || !fieldID) return true;
    try {
      const answer = await props.checkFieldValidation(fieldID, formula, option.jsonataErrorMessage, label);
      if (answer === false) setValidity({ isValid: false, message: option.jsonataErrorMessage || `Oops, input not valid. Field must be: ${formula}` });
      // Only a plain true passes; any other answer, or a rejection, holds back a row's commit.
      return answer === true;
    } catch {
      return false;
    }
  };

  // A submit attempt checks the form's link again.
  const counter = props.isCheckValidation;
  const seenCounter = useRef(counter);
  // At mounting both numbers are equal, so nothing is checked. A step from 2 to 3 checks the link
  // held by the form, not the chip; a counter that goes from undefined to 1 checks nothing.
  useEffect(() => {
    const before = seenCounter.current;
    seenCounter.current = counter;
    if (inForm && typeof counter === 'number' && typeof before === 'number' && counter > before) void checkCrossAppValidation(linkOf(props.content?.value).value ?? '');
  }, [counter]);

  const onChange = async (chosenIds: string[]) => {
    try {
      // chosenIds holds one ID for a choice and none for a closed chip; the empty list finds no
      // record, so item is null and the empty link is used.
      const item = results.find((r) => r.crossAppRowID === chosenIds[0]) ?? null;
      setSelected(item ? [item] : []);
      const value: CrossAppValue = item ? { value: item.value, crossAppRowID: item.crossAppRowID } : { ...EMPTY_LINK };
      if (item) follow(item);
      else setAdditional([]);
      if (!fieldID) return;
      // A row commits only a valid link, so clearing a mandatory one leaves the stored link alone.
      // A form stores first and checks after, so its data matches the screen even when the value
      // is invalid.
      if (mode === RENDER_TYPE.RESULT) {
        const valid = await checkCrossAppValidation(value.value ?? '');
        if (valid && props.rowDataID && typeof props.updateMicroAppContent === 'function') props.updateMicroAppContent(props.rowDataID, fieldID, value);
      } else {
        if (typeof props.updateFormStateValue === 'function') props.updateFormStateValue(fieldID, value);
        await checkCrossAppValidation(value.value ?? '');
      }
      if (typeof props.checkFormDisplay === 'function') void props.checkFormDisplay(fieldID, value);
    } catch {
      // The field stays as it was.
    }
  };

  const content = props.content as { value?: unknown } | undefined;
  // This exit must stay below the hooks above, since React needs the same hooks in the same order
  // on each render. A link whose parts are null is still drawn; a missing value is not.
  if (!content || !('value' in content) || content.value === undefined) return null;
  if (mode === RENDER_TYPE.TABLE) {
    return (
      <Text numberOfLines={1} style={styles.table}>
        {current.value ?? ''}
      </Text>
    );
  }
  if (!inForm && mode !== RENDER_TYPE.RESULT) return null;

  const viewDetail = () => {
    try {
      // After a refused clearing no chip is left, yet the row still has its stored link, and that
      // one is opened.
      const rowID = (chosen ?? current).crossAppRowID;
      if (!rowID || !link) return;
      (props.navigation as Navigator).navigate({
        name: ROUTES.MicroAppDataView,
        key: ROUTES.MicroAppDataView,
        params: { rowDataID: rowID, resourceID: link.appID, canDeleteRow: false, isOfflineData: false },
      });
    } catch {
      // Nothing opens.
    }
  };
  const editable = props.canEditField === true;
  const items = results.map((r) => ({ _id: r.crossAppRowID ?? '', name: r.value ?? '' })).filter((r) => r._id !== '');
  const chips = chosen?.crossAppRowID ? [chosen.crossAppRowID] : [];
  // Once a row is chosen nothing more is offered until its chip is closed.
  const offered = chips.length > 0 ? items.filter((i) => chips.includes(i._id)) : items;
  // The chosen link is added when the offers do not contain it. With "Tomato corner" chosen and
  // only "Pumpkin patch" found, offered is empty and the items become just "Tomato corner".
  const selector = (
    <ChipInput
      items={chosen && !offered.some((i) => i._id === chosen.crossAppRowID) ? [...offered, { _id: chosen.crossAppRowID ?? '', name: chosen.value ?? '' }] : offered}
      selected={chips}
      onSelect={(id) => void onChange([id])}
      onRemove={() => void onChange([])}
      onChangeText={(text) => void updateCrossAppData(text)}
      placeholder="Add..."
      inputContainerStyle={mode === RENDER_TYPE.KIOSK ? styles.large : undefined}
    />
  );
  const showAdditional = mode !== RENDER_TYPE.KIOSK;
  // Without edit rights a row shows the stored label in a plain box, while a form or kiosk draws
  // neither chips nor box.
  return (
    <FieldContainer>
      <FieldLabel renderType={mode}>{labelText(field?.label, option.isMandatory)}</FieldLabel>
      <FieldBody>
        {editable ? (
          <View>
            {selector}
            {mode === RENDER_TYPE.RESULT ? (
              <Pressable accessibilityRole="link" onPress={viewDetail} style={styles.link}>
                <Text style={styles.linkText}>View detail</Text>
              </Pressable>
            ) : null}
          </View>
        ) : mode === RENDER_TYPE.RESULT ? (
          <ListBox text={current.value ?? ''} emptyText="" />
        ) : null}
        {showAdditional
          ? additional.map((pair) => (
              <Text key={pair.label} style={styles.additional}>
                {`${pair.label}: ${pair.text}`}
              </Text>
            ))
          : null}
      </FieldBody>
      {editable && !validity.isValid ? (
        <FieldNote renderType={mode} validationError plixID={props.plixID}>
          {validity.message}
        </FieldNote>
      ) : null}
      <FieldNote renderType={mode} plixID={props.plixID}>{option.helptext}</FieldNote>
    </FieldContainer>
  );
}

const styles = StyleSheet.create({
  table: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  large: { minHeight: 56 },
  link: { marginTop: 8 },
  linkText: { color: BrandTheme.BRAND_PRIMARY, fontSize: BrandTheme.FONT_SIZE_BASE },
  additional: { marginTop: 6, color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
});
