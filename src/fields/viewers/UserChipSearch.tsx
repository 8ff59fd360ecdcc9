// The people search of the viewers screens: a chip input over the Plix's users found so far, with the "Add"
// button beside it.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ActionTypes } from '@core/vocabulary';
import { ChipInput } from '@kit/widgets/ChipInput';
import { SearchBarContainer } from '@kit/widgets';
import { GETTING_NAME, withFound, type FoundUser } from './viewersModel';

/**
 * One shared object stands in while the store has no name map; a new `{}` per call would look like
 * a change to useSelector and redraw the bar after every store update.
 */
const NO_NAMES: Record<string, unknown> = Object.freeze({}) as Record<string, unknown>;

/** The search's state: users found (each id once), the pending choice; every non-empty text asks the server. */
export function useUserSearch(call: (name: string, ...args: unknown[]) => Promise<unknown>, plixID: string | undefined) {
  const dispatch = useDispatch();
  const [items, setItems] = useState<FoundUser[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const itemsRef = useRef(items);
  // Refreshed on each render so that an answer landing later merges with the current list, not
  // with the one its request closed over.
  itemsRef.current = items;
  const searchUsers = (text: string) => {
    if (text === '') return;
    call('searchResourceUsers', plixID, text).then(
      (answer) => {
        // Null means the answer was no list or an empty one; then neither the state nor the store
        // is touched.
        const next = withFound(itemsRef.current, answer);
        if (!next) return;
        // Set at once, before the redraw: if two answers land between renders, the second still
        // builds on the first instead of overwriting it.
        itemsRef.current = next;
        setItems(next);
        // The whole merged list goes to the store, because the chips take their text from the
        // store's name map and not from the items' own names.
        dispatch({ type: ActionTypes.UPDATE_USER_ID_NAME_COLLECTION, payload: { users: next } });
      },
      () => undefined,
    );
  };
  const clear = () => {
    // The ref is emptied together with the state, or an answer landing before the redraw would
    // bring the old users back.
    itemsRef.current = [];
    setItems([]);
    setChosen([]);
  };
  return { items, chosen, setChosen, searchUsers, clear };
}

export function UserSearchBar({
  search,
  onAdd,
}: {
  search: ReturnType<typeof useUserSearch>;
  onAdd: () => void;
}): React.JSX.Element {
  const names = useSelector((s: RootState) => (s.tavroReducer.userIdUsernameMap ?? NO_NAMES) as Record<string, unknown>);
  return (
    <SearchBarContainer padder>
      <View style={styles.row}>
        <View style={styles.grow}>
          <ChipInput
            items={search.items}
            selected={search.chosen}
            onSelect={(id) => search.setChosen((c) => (c.includes(id) ? c : [...c, id]))}
            onRemove={(id) => search.setChosen((c) => c.filter((x) => x !== id))}
            onChangeText={search.searchUsers}
            chipText={(item) => (typeof names[item._id] === 'string' ? (names[item._id] as string) : GETTING_NAME)}
            placeholder="Add ..."
            keyboardType="email-address"
          />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Add" onPress={onAdd} style={styles.add} hitSlop={8}>
          <FontAwesome name="plus-circle" size={28} color={BrandTheme.BRAND_PRIMARY} />
        </Pressable>
      </View>
    </SearchBarContainer>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  add: { marginLeft: 10, paddingTop: 6 },
});
