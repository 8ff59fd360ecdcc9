/*
 * Edits a list of team ids whose names live in the store's shared name map. New content resets the
 * local value and asks the server for missing names; typed text starts a search whose results are
 * put into the same map, from which the offered items and the chips are then drawn. A pick or
 * removal goes to the row in result mode or to the form otherwise, and the display check follows.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import equal from 'fast-deep-equal';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { RENDER_TYPE } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ActionTypes } from '@core/vocabulary';
import { ChipInput } from '@kit/widgets/ChipInput';
import { FieldBody, FieldContainer, FieldLabel, labelText } from '../chrome/FieldChrome';
import { FieldNote } from '../chrome/FieldNote';
import { ListBox } from '../editor/ListBox';
import { useFieldServer } from '../editor/fieldServer';
import { useFieldDefinition } from '../editor/useFieldDefinition';
import type { FieldComponentProps, FieldOption } from '../types';
import { TEAM_SEARCH_PAUSE_MS, offeredTeams, organisationsByName, selectedTeams, teamIds, teamsCellText, teamsFound, withoutPrefix } from './teamsModel';

/**
 * One constant object gives the selector the same result on each run while no map exists; a new {}
 * each time would redraw the field after every store change.
 */
const NO_NAMES: Record<string, unknown> = Object.freeze({}) as Record<string, unknown>;
type Docs = Record<string, Record<string, unknown>>;

/** Teams and organisations (through their all-members team) picked as a list of team ids. */
export function TeamsField(props: FieldComponentProps): React.JSX.Element | null {
  const fieldID = props.content?._id ?? props.fieldID;
  const field = useFieldDefinition(fieldID);
  const option = (field?.option ?? {}) as FieldOption;
  const mode = props.renderType;
  const names = useSelector((s: RootState) => (s.tavroReducer.teamsNameMap ?? NO_NAMES) as Record<string, unknown>);
  const server = useFieldServer();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const [value, setValue] = useState<string[]>(() => teamIds(props.content?.value));
  // The ref holds the newest list at once, whereas `value` changes only with the next drawing. Two
  // quick picks therefore build on each other instead of both starting from the old list.
  const valueRef = useRef(value);

  // Names missing for any id of the value are asked for, at creation and whenever the content changes.
  const previous = useRef<unknown>(undefined);
  // The comparison is by content, so a parent passing a new but equal object neither undoes a
  // local choice nor repeats the lookup. Content that really differs replaces the local list.
  useEffect(() => {
    if (previous.current !== undefined && equal(previous.current, props.content)) return;
    previous.current = props.content;
    const ids = teamIds(props.content?.value);
    valueRef.current = ids;
    setValue(ids);
    // The map is read straight from the store, so new names don't run this effect again. One
    // missing name is enough to ask for all ids: with gv known and "gone" not, both are sent.
    const known = (store.getState().tavroReducer.teamsNameMap ?? {}) as Record<string, unknown>;
    if (ids.length === 0 || ids.every((id) => typeof known[id] === 'string' && known[id] !== '')) return;
    server.call('getTeamNamesMap', ids).then(
      (answer) => {
        if (answer && typeof answer === 'object') dispatch({ type: ActionTypes.UPDATE_TEAMS_NAME_MAP, payload: { teamsNameMap: answer } });
      },
      () => undefined,
    );
  }, [props.content]);

  // Only the last text typed within the pause is searched.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A search still waiting when the field goes away is dropped.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const searchName = (text: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      server.call('findTeamsForOrganization', text, '', '', '').then(
        (answer) => {
          // The state is read once the answer is there, so organisations and teams that arrived in
          // the meantime are matched too.
          const state = store.getState().tavroReducer;
          const organizations = Object.values((state.organizations ?? {}) as Docs);
          const teams = Object.values((state.teams ?? {}) as Docs);
          const found = [...teamsFound(answer), ...organisationsByName(text, organizations, teams)];
          // Results are not kept in the field: they enter the name map, and offeredTeams picks
          // them up at the next drawing. Should both sources hold the same id, the organisation's
          // entry comes later and wins.
          if (found.length > 0) dispatch({ type: ActionTypes.UPDATE_TEAMS_NAME_MAP, payload: { teamsNameMap: Object.fromEntries(found.map((t) => [t._id, t.name])) } });
        },
        () => undefined,
      );
    }, TEAM_SEARCH_PAUSE_MS);
  };

  const selected = selectedTeams(value, names);
  if (mode === RENDER_TYPE.TABLE) {
    return (
      <Text numberOfLines={1} style={styles.table}>
        {teamsCellText(value, names)}
      </Text>
    );
  }

  // Without a field id only the local list changes. The display check comes last, after the new
  // list has been handed on for storing.
  const changed = (next: string[]) => {
    try {
      valueRef.current = next;
      setValue(next);
      if (!fieldID) return;
      if (mode === RENDER_TYPE.RESULT) {
        if (props.rowDataID && typeof props.updateMicroAppContent === 'function') props.updateMicroAppContent(props.rowDataID, fieldID, next);
      } else if (typeof props.updateFormStateValue === 'function') {
        props.updateFormStateValue(fieldID, next);
      }
      if (typeof props.checkFormDisplay === 'function') void props.checkFormDisplay(fieldID, next);
    } catch {
      // The field stays as it was.
    }
  };
  // The selector holds only the named ids: a change stores those, so unnamed ids leave the value.
  const onSelect = (id: string) => changed([...selectedTeams(valueRef.current, names).filter((x) => x !== id), id]);
  // Unnamed ids go here as well: removing gv from ['gv', 'gone'] while "gone" has no name stores
  // [].
  const onRemove = (id: string) => changed(selectedTeams(valueRef.current, names).filter((x) => x !== id));

  const editable = props.canEditField === true;
  // While ids are held but none has a name, the input is withheld: a pick would start from an
  // empty selection, so choosing cc over ['x'] would store just ['cc']. A single known name is
  // enough to show it.
  const waitingForNames = value.length > 0 && selected.length === 0;
  let body: React.ReactNode = null;
  if (editable) {
    body = waitingForNames ? null : (
      <ChipInput
        items={offeredTeams(names)}
        selected={selected}
        onSelect={onSelect}
        onRemove={onRemove}
        onChangeText={searchName}
        chipText={(item) => withoutPrefix(item.name)}
        placeholder="Add teams"
        inputContainerStyle={mode === RENDER_TYPE.KIOSK ? styles.large : undefined}
      />
    );
  } else if (mode === RENDER_TYPE.RESULT) {
    // Without the right to edit, the names appear only in result mode; a form then shows just the
    // label and the note.
    body = <ListBox text={teamsCellText(value, names)} emptyText="None added" />;
  }
  return (
    <FieldContainer>
      <FieldLabel renderType={mode}>{labelText(field?.label, option.isMandatory)}</FieldLabel>
      {body ? <FieldBody>{body}</FieldBody> : null}
      <FieldNote renderType={mode} plixID={props.plixID}>{option.helptext}</FieldNote>
    </FieldContainer>
  );
}

const styles = StyleSheet.create({
  table: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  large: { minHeight: 56 },
});
