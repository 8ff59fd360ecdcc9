// The tag picker: the user's tag catalogue with a box per tag; every tap takes effect at once, through the
// outbox for a saved row and into the form otherwise. There is no save button.
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { AppConfig } from '@core/config';
import { RENDER_TYPE, throwError } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ActionTypes } from '@core/vocabulary';
import { CheckRow } from '@kit';
import { useFieldServer } from '../editor/fieldServer';
import { pendingTags } from '../editor/pendingLists';
import { selectOfflineQueue } from '../editor/useCachedRow';
import { tagList, toggledTags } from '../tags/tagsModel';

/**
 * The renderType decides where a tap goes: RESULT sends it to the saved row named by resourceID
 * and rowDataID, while FORM and KIOSK use updateFormStateValue.
 */
export interface TagPickerParams {
  fieldID?: string;
  resourceID?: string;
  renderType?: string;
  tags?: unknown;
  rowDataID?: string;
  updateFormStateValue?: (fieldID: string, value: unknown) => void;
}

/**
 * Every part is optional because the catalogue comes from the server and its shape is not checked
 * before linesOf reads it.
 */
interface Category {
  category?: string;
  prompt?: string;
  tags?: Array<{ tag?: string; label?: string }>;
}

/**
 * One row of the flat list, either a category heading or a tag with its box; kind tells the
 * renderer which.
 */
type Line = { key: string; kind: 'prompt'; text: string } | { key: string; kind: 'tag'; tag: string; text: string };

/**
 * Flattens the catalogue into headings, each followed by its tags. A first category { category:
 * 'a', prompt: 'Colour', tags: [{ tag: 'red' }, { label: 'x' }] } gives a 'prompt-a' line and a
 * 'tag-0-red' line labelled 'red'; the entry without a tag is skipped. A catalogue not loaded yet
 * gives an empty list.
 */
function linesOf(catalogue: unknown): Line[] {
  const list = (catalogue as { list?: unknown } | null | undefined)?.list;
  if (!Array.isArray(list)) return [];
  const lines: Line[] = [];
  (list as Category[]).forEach((category, c) => {
    lines.push({ key: `prompt-${category?.category ?? c}`, kind: 'prompt', text: category?.prompt ?? '' });
    for (const entry of Array.isArray(category?.tags) ? category.tags : []) {
      // The category's index is part of the key, so the same tag listed under two categories still
      // gets two different keys.
      if (typeof entry?.tag === 'string') lines.push({ key: `tag-${c}-${entry.tag}`, kind: 'tag', tag: entry.tag, text: entry.label ?? entry.tag });
    }
  });
  return lines;
}

export function TagPickerScreen({ route }: { route: { params?: TagPickerParams }; navigation?: unknown }): React.JSX.Element {
  const params = route.params ?? {};
  const inResult = params.renderType === RENDER_TYPE.RESULT;
  const server = useFieldServer();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const catalogue = useSelector((state: RootState) => state.tavroReducer.userTags);
  // Taken once, at opening: a saved row's list waiting in the queue is newer than the one the field showed.
  const [checked, setChecked] = useState<string[]>(() => {
    // The queue is read once from the store, without subscribing. Since ?? falls through only on
    // null or undefined, a waiting empty list wins over the field's tags, so tags just removed do
    // not come back.
    const waiting = inResult ? pendingTags(selectOfflineQueue(store.getState()), params.rowDataID) : undefined;
    return waiting ?? tagList(params.tags);
  });
  // Holds the newest list for the tap handler. Without it, a second tap before the next draw would
  // start from the old list and lose the first.
  const latest = useRef(checked);
  latest.current = checked;

  useEffect(() => {
    // Refreshes the catalogue at each opening. Until the answer arrives, or if the call fails, the
    // list already in the store stays on screen.
    server.call('getUserTags').then(
      (userTags) => dispatch({ type: ActionTypes.UPDATE_USER_TAGS, payload: { userTags } }),
      () => throwError(`Error while getting user tags. Please contact ${AppConfig.APP_NAME}.`),
    );
  }, []);

  const onCheckBoxPress = (tag: string, ticked: boolean) => {
    try {
      const next = toggledTags(latest.current, tag, ticked);
      // Updated at once, ahead of the state, so the next tap builds on this one.
      latest.current = next;
      setChecked(next);
      // Without a field there is nowhere to send the change, so the tick shows on this screen
      // only.
      if (!params.fieldID) return;
      if (inResult) {
        // Carries the whole new list, not just the tag that changed.
        dispatch({
          type: ActionTypes.SAGA_MICROAPP_TAGS,
          resourceID: params.resourceID,
          rowDataID: params.rowDataID,
          fieldID: params.fieldID,
          newCheckedTagIDs: next,
        });
      } else if (params.renderType === RENDER_TYPE.FORM || params.renderType === RENDER_TYPE.KIOSK) {
        // The form holds the value until it is submitted, so nothing goes to the outbox here.
        params.updateFormStateValue?.(params.fieldID, next);
      }
    } catch {
      // The screen stays as it was.
    }
  };

  return (
    <FlatList
      style={styles.screen}
      data={linesOf(catalogue)}
      keyExtractor={(line) => line.key}
      renderItem={({ item }) => {
        if (item.kind === 'prompt') {
          return (
            <View style={styles.divider}>
              <Text style={styles.prompt}>{item.text}</Text>
            </View>
          );
        }
        // A tag's box depends on its id alone, so a tag listed under two categories is ticked in
        // both places.
        const ticked = checked.includes(item.tag);
        return (
          <CheckRow label={item.text} checked={ticked} onPress={() => onCheckBoxPress(item.tag, !ticked)} />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_DEFAULT_BG },
  divider: { backgroundColor: BrandTheme.BRAND_BODY_BG, paddingHorizontal: 15, paddingVertical: 8 },
  prompt: { color: BrandTheme.BRAND_TEXT_MUTED, fontSize: BrandTheme.FONT_SIZE_SMALL, fontWeight: 'bold' },
});
