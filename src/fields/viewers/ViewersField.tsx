/*
 * Shows a row's viewers as comma-joined names and opens the screen that changes them. The ids come
 * from the form's value or from the cached row with its queue, are reduced to non-empty strings
 * and are turned into names, with the server asked for the unknown ones. In a form the ids are
 * also written to the editor as its value. The picker reports back through a callback that
 * replaces the shown names and validates the ids, so names and ids travel separately.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { ROUTES } from '@kit/routes/routeNames';
import { FieldFrame } from '../editor/FieldFrame';
import { ListBox } from '../editor/ListBox';
import { rowViewers } from '../editor/pendingLists';
import { useCachedRow } from '../editor/useCachedRow';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps } from '../types';
import { useFetchUnknownNames, useNameOf } from './useUserNames';
import { viewerIds } from './viewersModel';

type Navigator = { navigate(target: { name: string; key: string; params: object }): void };

const noRule = () => null;

/** The viewers of a form's new row, or of a saved row (with queued lists laid over), by name. */
export function ViewersField(props: FieldComponentProps): React.JSX.Element | null {
  const editor = useFieldEditor(props, noRule);
  const { mode, inForm, setValue, validate } = editor;
  const fromRow = !inForm;
  const { row, queue } = useCachedRow(props.rowDataID, props.resourceID, fromRow);
  // Memoised because viewerIds builds a new array each time, and a new identity would run the
  // effect below on every render.
  const ids = useMemo(
    () => viewerIds(fromRow ? rowViewers(row, queue, props.rowDataID) : props.contentValue),
    [fromRow, row, queue, props.rowDataID, props.contentValue],
  );
  // The custom check always sees ids, the form's value; the picker hands back names for the box only.
  useEffect(() => {
    if (inForm) setValue(ids);
  }, [inForm, ids, setValue]);
  const name = useNameOf();
  useFetchUnknownNames(ids, name);
  // Null until the picker reports; from then on its names win over those worked out from the ids.
  const [picked, setPicked] = useState<string[] | null>(null);
  const latestIds = useRef(ids);
  // The picker keeps the callback from the render that opened it, so the ids are read through the
  // ref to get the current ones.
  latestIds.current = ids;
  // An unknown name leaves an empty place: if the middle one of three ids has no name, the joined
  // text has two commas in a row.
  const names = picked ?? ids.map((id) => name(id) ?? '');

  // The mode returns come after the hooks, whose order must stay the same in every mode.
  if (mode === RENDER_TYPE.TABLE) {
    return (
      <Text numberOfLines={1} style={styles.table}>
        {names.length > 0 ? names.join(',') : '-'}
      </Text>
    );
  }
  if (!inForm && mode !== RENDER_TYPE.RESULT) return null;

  const updateViewersStateValue = (shown: string[], chosenIds?: string[]) => {
    setPicked(shown);
    void validate(chosenIds ?? latestIds.current);
  };
  const addViewers = () => {
    try {
      const navigation = props.navigation as Navigator;
      if (mode === RENDER_TYPE.RESULT) {
        // A saved row's viewers change on the row viewers screen, which sends each list through the outbox.
        navigation.navigate({ name: ROUTES.ShowViewers, key: ROUTES.ShowViewers, params: { rowDataID: props.rowDataID } });
        return;
      }
      navigation.navigate({
        name: ROUTES.AddViewers,
        key: ROUTES.AddViewers,
        params: {
          updateFormStateValue: props.updateFormStateValue,
          fieldID: editor.fieldID,
          viewersIDs: Array.isArray(props.contentValue) ? props.contentValue : [],
          updateViewersStateValue,
        },
      });
    } catch {
      // Nothing opens.
    }
  };
  const text = names.join(',');
  return (
    <FieldFrame editor={editor} props={props}>
      {editor.editable ? (
        <ListBox text={text} emptyText="Add viewers" onPress={addViewers} large={mode === RENDER_TYPE.KIOSK} accessibilityLabel="Viewers" />
      ) : (
        <ListBox text={text} emptyText="None added" large={mode === RENDER_TYPE.KIOSK} />
      )}
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  table: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
});
