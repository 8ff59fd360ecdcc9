// The viewers of a new row: users of the Plix found by a search are added, and listed viewers removed;
// each change goes into the form at once and back to the field as names.
import React, { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useSelector, useStore } from 'react-redux';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ListRow } from '@kit';
import { useFieldServer } from '../editor/fieldServer';
import { UserSearchBar, useUserSearch } from '../viewers/UserChipSearch';
import { useNameOf } from '../viewers/useUserNames';
import { GETTING_NAME, once, viewerIds } from '../viewers/viewersModel';

/**
 * The two callbacks receive different things: the form gets the viewer ids, while the field gets
 * the names to show, with the ids beside them.
 */
export interface ViewersPickerParams {
  updateFormStateValue?: (fieldID: string, value: unknown) => void;
  fieldID?: string;
  viewersIDs?: unknown;
  updateViewersStateValue?: (names: string[], ids?: string[]) => void;
}

/**
 * An id with the name displayed for it; the name may be the GETTING_NAME placeholder.
 */
interface Selected {
  _id: string;
  name: string;
}

export function ViewersPickerScreen({ route }: { route: { params?: ViewersPickerParams }; navigation?: unknown }): React.JSX.Element {
  const params = route.params ?? {};
  const server = useFieldServer();
  const store = useStore<RootState>();
  const plixID = useSelector((s: RootState) => s.tavroReducer.activePlixID as string | undefined);
  const name = useNameOf();
  const search = useUserSearch((n, ...args) => server.call(n, ...args), plixID);
  const [viewers, setViewers] = useState<string[]>(() => once(viewerIds(params.viewersIDs)));
  // Names are looked up once, at opening. One still unknown then keeps its placeholder until
  // viewers are next added, which looks up every name again.
  const [selected, setSelected] = useState<Selected[]>(() => viewers.map((id) => ({ _id: id, name: name(id) ?? GETTING_NAME })));
  // Lets an add or a removal start from the newest lists, even when two follow each other before a
  // redraw.
  const latest = useRef({ viewers, selected });
  latest.current = { viewers, selected };

  // The single path for every change. The ref is set first, then the state, then the form and the
  // field are told. Both lists must describe the same people in the same order, because the field
  // receives them as parallel arrays. Without a fieldID the form is skipped, but the field is
  // still told.
  const commit = (ids: string[], entries: Selected[]) => {
    latest.current = { viewers: ids, selected: entries };
    setViewers(ids);
    setSelected(entries);
    if (params.fieldID) params.updateFormStateValue?.(params.fieldID, ids);
    params.updateViewersStateValue?.(
      entries.map((e) => e.name),
      ids,
    );
  };

  const addViewers = () => {
    try {
      // Viewers already listed come first. Ids must not repeat, because the list uses them as row
      // keys.
      const ids = once([...latest.current.viewers, ...search.chosen]);
      // Read from the store at press time, so names that arrived after opening replace their
      // placeholders.
      const map = (store.getState().tavroReducer.userIdUsernameMap ?? {}) as Record<string, unknown>;
      const entries = ids.map((id) => ({ _id: id, name: typeof map[id] === 'string' ? (map[id] as string) : GETTING_NAME }));
      // The search is cleared only after its chosen ids have been merged above.
      search.clear();
      commit(ids, entries);
    } catch {
      // The list stays as it was.
    }
  };
  // Filters both lists by the same id to keep them in step: removing 'u1' from ['u1', 'u2']
  // commits ['u2'] and that viewer's entry alone.
  const deleteViewer = (id: string) => {
    try {
      commit(
        latest.current.viewers.filter((v) => v !== id),
        latest.current.selected.filter((e) => e._id !== id),
      );
    } catch {
      // The list stays as it was.
    }
  };

  // Rows are drawn from selected rather than viewers, so each one already carries its name;
  // removal goes by id, since two viewers may share a name.
  return (
    <View style={styles.screen}>
      <UserSearchBar search={search} onAdd={addViewers} />
      <FlatList
        data={selected}
        keyExtractor={(entry) => entry._id}
        renderItem={({ item }) => (
          <ListRow label={item.name}>
            <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${item.name}`} onPress={() => deleteViewer(item._id)} hitSlop={8}>
              <FontAwesome name="times-circle" size={20} color={BrandTheme.BRAND_TEXT_MUTED} />
            </Pressable>
          </ListRow>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
});
