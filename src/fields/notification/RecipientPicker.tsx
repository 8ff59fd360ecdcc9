/*
 * Lets the user build a list of notification recipients through a chip input. Each text change
 * runs a server search for people, and local teams and organisations that match are added to the
 * result. Offers pile up over searches, while the selection is kept as prefixed keys and passed
 * whole to the parent after each change.
 */
import React, { useRef, useState } from 'react';
import type { KeyboardTypeOptions, StyleProp, ViewStyle } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import { showActionUnavailableOfflineAlert } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { ActionTypes } from '@core/vocabulary';
import { useShellServices } from '@kit/services/ShellServices';
import { ChipInput } from '@kit/widgets/ChipInput';
import { chipName, mergeItems, organizationItems, personItems, teamItems, type RecipientItem } from './recipients';

export interface RecipientPickerProps {
  /**
   * Receives the full list of keys, such as 'person-alex', not just the one added or removed.
   */
  updateRecipientsList(keys: string[]): void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  containerStyle?: StyleProp<ViewStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * Turns a store collection into a list; a collection not loaded yet counts as empty.
 */
const valuesOf = (map: unknown): unknown[] => (map && typeof map === 'object' ? Object.values(map) : []);

/** Chooses people of the Plix (searched on the server) and, beside them, teams and organisations held here. */
export function RecipientPicker({ updateRecipientsList, placeholder, keyboardType, containerStyle, inputContainerStyle }: RecipientPickerProps): React.JSX.Element {
  const { ddp } = useShellServices();
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const [items, setItems] = useState<RecipientItem[]>([]);
  const [selected, setSelected] = useState<string[]>([]);
  // Holds the newest selection between renders. Two picks before a re-render would both start from
  // the same old `selected`, and the second would drop the first.
  const selectedRef = useRef(selected);

  const choose = (next: string[]) => {
    selectedRef.current = next;
    setSelected(next);
    updateRecipientsList(next);
  };

  const getTeamsByName = (text: string) => teamItems(valuesOf(store.getState().tavroReducer.teams), text);
  const getOrgsByName = (text: string) => organizationItems(valuesOf(store.getState().tavroReducer.organizations), text);

  const searchName = async (text: string): Promise<void> => {
    try {
      const state = store.getState().tavroReducer;
      if (state.isConnected !== true) {
        showActionUnavailableOfflineAlert('Search');
        return;
      }
      if (text === '') return;
      const found = await ddp.callAsync('searchResourceUsers', state.activePlixID, text);
      // Without a person found, the search ends before teams and organisations are considered.
      if (!Array.isArray(found) || found.length === 0) return;
      const users = found.filter((user) => user !== null && user !== undefined);
      dispatch({ type: ActionTypes.UPDATE_USER_ID_NAME_COLLECTION, payload: { users } });
      const offered = [...personItems(users), ...getTeamsByName(text), ...getOrgsByName(text)];
      // The updater form merges into the current offers, so overlapping searches add to each
      // other.
      setItems((before) => mergeItems(before, offered));
    } catch {
      // The items offered before stay.
    }
  };

  const onSelectClose = (key: string, remove: boolean) => {
    if (!remove) {
      if (!selectedRef.current.includes(key)) choose([...selectedRef.current, key]);
      return;
    }
    // Tested before `choose` replaces the ref: with one key left the length is 1 here, but it
    // would be 0 afterwards. Removing the last recipient also clears the offers.
    if (selectedRef.current.length === 1) setItems([]);
    choose(selectedRef.current.filter((k) => k !== key));
  };

  return (
    <ChipInput
      items={items}
      selected={selected}
      onSelect={(key) => onSelectClose(key, false)}
      onRemove={(key) => onSelectClose(key, true)}
      onChangeText={(text) => void searchName(text)}
      chipText={chipName}
      placeholder={placeholder}
      keyboardType={keyboardType}
      containerStyle={containerStyle}
      inputContainerStyle={inputContainerStyle}
    />
  );
}
