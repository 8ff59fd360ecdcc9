/*
 * Reducer handlers for screen state: button progress, name maps, cross-app rows, RSVP results, map
 * settings and the leave warning. Each handler takes the slice and an action, reads its values
 * from the payload or meta, and returns a new slice in which only the touched branches are copied.
 * Small helpers do the nested copying, so the previous state is never changed in place.
 */
import { ActionTypes as A, LiteralActionTypes as L } from '@core/vocabulary';
import { BUTTON_STATE } from '@core/helpers';
import { metaOf, payloadOf } from './handler';
import type { HandlerMap } from './handler';
import type { CrossAppRow, MapSourceSetting, TavroAction, TavroState } from './types';


/** The map view's own type, used when a micro app names none. */
export const STANDARD_MAP_TYPE = 'standard';

/**
 * Joins both ids into one flat key: row r1 and field f2 give "r1+f2". The same pair has to arrive
 * at every stage of a check for the stages to meet under one key.
 */
const buttonKey = (rowDataID: unknown, fieldID: unknown): string => `${String(rowDataID)}+${String(fieldID)}`;

/**
 * Replaces the button's whole entry, so nothing from the previous stage carries over.
 */
function setButton(state: TavroState, ids: { rowDataID?: unknown; fieldID?: unknown }, value: string): TavroState {
  return { ...state, buttonState: { ...state.buttonState, [buttonKey(ids.rowDataID, ids.fieldID)]: { state: value } } };
}

/**
 * Spreading an undefined branch gives an empty object, so this also works for keys the initial
 * slice leaves out, such as rsvpResults.
 */
function setEntry(state: TavroState, key: string, entry: unknown, value: unknown): TavroState {
  return { ...state, [key]: { ...(state[key] as object | undefined), [String(entry)]: value } };
}

/**
 * The first row with a given id wins. Rows without an id share the key undefined, so one of them
 * at most is kept.
 */
function uniqueByRow(rows: readonly CrossAppRow[]): CrossAppRow[] {
  const seen = new Set<unknown>();
  return rows.filter((row) => {
    const key = row?.crossAppRowID;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The settings object holds the shared mapType string beside the per-resource records, so anything
 * that is not an object is read as having no settings.
 */
function mapSettingsOf(state: TavroState, resourceID: string): Record<string, MapSourceSetting> {
  const settings = state.resource_offline_map_setting?.[resourceID];
  return settings !== null && typeof settings === 'object' ? (settings as Record<string, MapSourceSetting>) : {};
}

/**
 * Builds a handler that copies one payload member into one slice key. A payload without that
 * member sets the key to undefined.
 */
const field = (member: string, key: string) => (state: TavroState, action: TavroAction) => ({
  ...state,
  [key]: payloadOf<Record<string, unknown>>(action)[member],
});

export const screenHandlers: HandlerMap = {
  [A.ACTION_RULE_CHECK_MICROAPP]: (state, action) => setButton(state, payloadOf(action), BUTTON_STATE.PROCESSING),
  // The ids come from meta here, not from the payload as at the start. They must equal the
  // starting pair, or the result lands under another key and the button stays in processing.
  [A.ACTION_RULE_CHECK_MICROAPP_COMMIT]: (state, action) => setButton(state, metaOf(action), BUTTON_STATE.SUCCESS),
  [A.ACTION_RULE_CHECK_MICROAPP_ROLLBACK]: (state, action) => setButton(state, metaOf(action), BUTTON_STATE.FAILED),

  [A.UPDATE_ACTION_RULES]: (state, action) => {
    const { resourceID, result } = payloadOf<{ resourceID: string; result: unknown }>(action);
    return setEntry(state, 'actionRules', resourceID, result);
  },

  [A.UPDATE_USER_ID_NAME_COLLECTION]: (state, action) => {
    const { users } = payloadOf<{ users: { _id?: string; name?: unknown }[] }>(action);
    const names = { ...state.userIdUsernameMap };
    // Merges into the known names. Users without a string id are skipped, and a payload that is
    // not an array changes no name.
    for (const user of Array.isArray(users) ? users : []) if (user && typeof user._id === 'string') names[user._id] = user.name;
    return { ...state, userIdUsernameMap: names };
  },

  [A.UPDATE_USER_ID_NAME]: (state, action) => {
    const { id, name } = payloadOf<{ id: string; name: unknown }>(action);
    return setEntry(state, 'userIdUsernameMap', id, name);
  },

  [A.UPDATE_MICRO_APP_CROSS_APP]: (state, action) => {
    const { microAppID, fieldID, results } = payloadOf<{ microAppID: string; fieldID: string; results: CrossAppRow[] }>(action);
    const apps = state.microAppCrossApp ?? {};
    const fields = apps[String(microAppID)] ?? {};
    const fresh = Array.isArray(results) ? results : [];
    const freshIds = new Set(fresh.map((row) => row?.crossAppRowID));
    // Fresh rows replace stored ones with the same id and go first. Stored a, b with fresh b, c
    // gives b, c, a, where b is the fresh version; stored rows missing from the results are kept.
    const kept = (fields[String(fieldID)] ?? []).filter((row) => !freshIds.has(row?.crossAppRowID));
    return {
      ...state,
      microAppCrossApp: { ...apps, [String(microAppID)]: { ...fields, [String(fieldID)]: uniqueByRow([...fresh, ...kept]) } },
    };
  },

  [A.UPDATE_RSVP_RESULTS]: (state, action) => {
    const { fieldID, result } = payloadOf<{ fieldID: string; result: unknown }>(action);
    return setEntry(state, 'rsvpResults', fieldID, result);
  },

  [A.UPDATE_CAN_VIEW_RSVP_RESULTS]: (state, action) => {
    const { fieldID, value } = payloadOf<{ fieldID: string; value: unknown }>(action);
    return setEntry(state, 'canViewRSVPResults', fieldID, value);
  },

  [A.UPDATE_TEAMS_NAME_MAP]: (state, action) => {
    const { teamsNameMap } = payloadOf<{ teamsNameMap: Record<string, unknown> }>(action);
    return { ...state, teamsNameMap: { ...state.teamsNameMap, ...teamsNameMap } };
  },

  [A.SAVE_TAG_LIST]: field('tagList', 'tagList'),
  [A.UPDATE_USER_TAGS]: field('userTags', 'userTags'),
  [A.TOGGLE_SHOULD_SEND_LOGS]: field('shouldSendLogs', 'shouldSendLogs'),
  [A.UPDATE_OFFLINEMAP_URL]: field('url', 'offlinemap_url'),

  [A.SAVE_WELCOME_MESSAGE_VIEWED]: (state, action) =>
    setEntry(state, 'welcomeMessagesSeen', payloadOf<{ messageID: string }>(action).messageID, true),

  [A.TOGGLE_SHOW_HEADER_FILTERS]: (state) => ({ ...state, showingHeaderFilters: !state.showingHeaderFilters }),

  [A.INITIALISE_RESOURCE_UBER_MAP_SETTING]: (state, action) => {
    const { resourceID, mapSources, mapType } = payloadOf<{
      resourceID: string;
      mapSources: { id?: string; isDefault?: boolean }[];
      mapType: string;
    }>(action);
    const resource = { ...mapSettingsOf(state, String(resourceID)) };
    for (const source of Array.isArray(mapSources) ? mapSources : []) {
      // Sets each listed source back to its default, even one the user had switched, while its
      // other properties stay. Only a strict true turns it on, and sources not listed keep their
      // setting.
      if (source && source.id !== undefined) resource[source.id] = { ...resource[source.id], isOn: source.isDefault === true };
    }
    return {
      ...state,
      resource_offline_map_setting: {
        ...state.resource_offline_map_setting,
        [String(resourceID)]: resource,
        mapType: mapType || STANDARD_MAP_TYPE,
      },
    };
  },

  [A.UPDATE_RESOURCE_UBER_MAP_SETTING]: (state, action) => {
    const { resourceID, mapSource, mapType } = payloadOf<{ resourceID: string; mapSource: { id?: string }; mapType: string }>(action);
    let settings = { ...state.resource_offline_map_setting };
    if (mapSource && mapSource.id !== undefined) {
      const resource = { ...mapSettingsOf(state, String(resourceID)) };
      // Flips the source: on becomes off, and off or never set becomes on. The setting is read
      // from the copied record, so the old state stays intact.
      resource[mapSource.id] = { ...resource[mapSource.id], isOn: !(resource[mapSource.id]?.isOn === true) };
      settings = { ...settings, [String(resourceID)]: resource };
    }
    // An empty or absent type keeps the current one; initialising falls back to the standard type
    // instead.
    if (mapType) settings = { ...settings, mapType };
    return { ...state, resource_offline_map_setting: settings };
  },

  [A.CURRENT_ADVANCED_MAP_BOUNDARY]: (state, action) => {
    const { mapBoundaries, currentZoomLevel } = payloadOf<{ mapBoundaries: Record<string, unknown>; currentZoomLevel: number }>(action);
    // The nullish fallback keeps a zoom level of 0 and turns only a missing one into null.
    return { ...state, currentAdvancedMapBoundary: { mapBoundaries: mapBoundaries ?? {}, currentZoomLevel: currentZoomLevel ?? null } };
  },

  [A.TRIGGER_ADVANCED_MAP_RELOAD]: (state, action) => ({ ...state, lastAdvancedMapReload: action.payload }),

  [L.SET_LEAVE_WARNING]: (state, action) => {
    const { shouldWarn, warnMessage } = payloadOf<{ shouldWarn: unknown; warnMessage: unknown }>(action);
    // Both values are replaced together, so an action without a message clears the earlier one.
    return { ...state, warnOnLeave: shouldWarn, warnOnLeaveMessage: warnMessage };
  },
};
