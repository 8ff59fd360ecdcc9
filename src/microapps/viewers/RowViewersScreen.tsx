// Who may see one saved row: the Plix's members with a box each, and users found by a search; every change
// goes out as the whole new list through the outbox.
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import { pendingViewers, once, selectOfflineQueue, toggledViewers, useNameOf, UserSearchBar, useUserSearch, viewerEntries, viewerIds, type ViewerEntry } from '@fields';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ActionTypes } from '@core/vocabulary';
import { CheckRow } from '@kit';
import { rowCacheOf, useMicroAppServices } from '../services/MicroAppServices';

type Doc = Record<string, unknown>;

export function RowViewersScreen({ route }: { route: { params?: { rowDataID?: string } }; navigation?: unknown }): React.JSX.Element {
  const rowDataID = route.params?.rowDataID;
  const services = useMicroAppServices();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const plixID = store.getState().tavroReducer.activePlixID as string | undefined;
  const name = useNameOf();
  const nameRef = useRef(name);
  nameRef.current = name;
  const search = useUserSearch((n, ...args) => services.ddp.callAsync(n, ...args), plixID);
  const [users, setUsers] = useState<ViewerEntry[]>([]);
  const [viewers, setViewers] = useState<string[]>([]);
  const state = useRef<{ resourceID?: string; viewers: string[] }>({ viewers: [] });

  // The members and the row are read once, at opening; a list still waiting in the queue is the newest.
  useEffect(() => {
    let live = true;
    const plix = plixID ? ((store.getState().tavroReducer.resources as Record<string, Doc> | undefined)?.[plixID] ?? null) : null;
    if (!plix || !rowDataID) return undefined;
    const members = once([...viewerIds(plix.owners), ...viewerIds(plix.editors), ...viewerIds(plix.readers)]);
    rowCacheOf(services)
      .getById(rowDataID)
      .then(
        (row) => {
          if (!live) return;
          const waiting = pendingViewers(selectOfflineQueue(store.getState()), rowDataID);
          const ids = waiting ?? viewerIds((row as Doc | null)?.viewers);
          state.current = { resourceID: (row as Doc | null)?.parentResourceID as string | undefined, viewers: ids };
          setViewers(ids);
          setUsers(viewerEntries(ids, members, (id) => nameRef.current(id)));
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);

  const send = (next: string[]) => {
    dispatch({ type: ActionTypes.SAGA_MICROAPP_VIEWERS, resourceID: state.current.resourceID, rowDataID, newViewerIDs: next });
    state.current = { ...state.current, viewers: next };
    setViewers(next);
  };
  const onCheckBoxPress = (entry: ViewerEntry) => {
    try {
      send(toggledViewers(state.current.viewers, entry._id));
    } catch {
      // The box stays as it was.
    }
  };
  const addViewers = () => {
    try {
      const chosen = search.chosen;
      send(once([...state.current.viewers, ...chosen]));
      // A chosen user who is not listed (no member) is listed now, ticked.
      setUsers((listed) => [...listed, ...chosen.filter((id) => !listed.some((u) => u._id === id)).map((id) => ({ _id: id, userName: nameRef.current(id) }))]);
      search.clear();
    } catch {
      // The list stays as it was.
    }
  };

  return (
    <View style={styles.screen}>
      <UserSearchBar search={search} onAdd={addViewers} />
      <FlatList
        data={users}
        keyExtractor={(entry) => entry._id}
        renderItem={({ item }) => {
          const ticked = viewers.includes(item._id);
          const shown = item.userName ?? name(item._id) ?? '';
          return (
            <CheckRow label={shown} checked={ticked} onPress={() => onCheckBoxPress(item)} />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
});
