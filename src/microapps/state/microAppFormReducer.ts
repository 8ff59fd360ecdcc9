/*
 * Holds form edits in a map of maps, micro app id and then field id, copying only the path an
 * action touches so that the other forms keep their identity. Value and validity changes pass
 * through one helper that sets a single member, while a seed replaces a whole form and a field
 * replacement a whole entry.
 */
import { ActionTypes } from '@core/vocabulary';
import type { AnyAction } from '@core/store/types';
import type {
  FormFieldEntry,
  FormFieldReplacePayload,
  FormFieldValidityPayload,
  FormFieldValuePayload,
  FormMap,
  InitSubmitFormPayload,
  MicroAppFormState,
} from './types';

const initialState: MicroAppFormState = {};

function entryOf(form: FormMap | undefined, fieldID: string): FormFieldEntry {
  // A form map can also hold plain members beside its entries, such as a record id. Those count as
  // an empty entry here, because spreading a string would copy its characters.
  const entry = form?.[fieldID];
  return entry !== null && typeof entry === 'object' ? (entry as FormFieldEntry) : {};
}

/** Writes one member of one field, making the form map and the entry when they are missing. */
function setMember(state: MicroAppFormState, resourceID: string, fieldID: string, member: string, value: unknown): MicroAppFormState {
  const form = state[resourceID];
  return {
    ...state,
    [resourceID]: { ...form, [fieldID]: { ...entryOf(form, fieldID), [member]: value } },
  };
}

/** Working values of open submit forms, one map per micro app. */
export function microAppFormReducer(state: MicroAppFormState = initialState, action: AnyAction): MicroAppFormState {
  switch (action.type) {
    case ActionTypes.INIT_MICROAPP_SUBMIT_FORM: {
      const { resourceID, initValues } = action.payload as InitSubmitFormPayload;
      // A null or absent seed spreads to an empty map. The copy is one level deep, so the entries
      // are still shared with the seed.
      return { ...state, [resourceID]: { ...initValues } };
    }
    case ActionTypes.UPDATE_FORM_DATA_VALUE: {
      const { resourceID, fieldID, value, values } = action.payload as FormFieldValuePayload;
      // Several fields changed in one quiet period arrive together, the latest change last.
      let next = state;
      // The batch goes in first and the latest change after it, so `value` wins when `values` also
      // names `fieldID`.
      if (values && typeof values === 'object') for (const [id, each] of Object.entries(values)) next = setMember(next, resourceID, id, 'value', each);
      return setMember(next, resourceID, fieldID, 'value', value);
    }
    case ActionTypes.UPDATE_FORM_DATA_ISVALID: {
      const { resourceID, fieldID, isValid } = action.payload as FormFieldValidityPayload;
      return setMember(state, resourceID, fieldID, 'isValid', isValid);
    }
    case ActionTypes.UPDATE_FORM_DATA_FIELD: {
      const { resourceID, fieldID, field } = action.payload as FormFieldReplacePayload;
      // Nothing is merged: a flag such as `isValid` is lost unless the new field carries it.
      return { ...state, [resourceID]: { ...state[resourceID], [fieldID]: field } };
    }
    case ActionTypes.LOGOUT_USER:
      return {};
    default:
      return state;
  }
}
