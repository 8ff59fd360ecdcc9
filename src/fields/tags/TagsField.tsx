/*
 * Shows a tag list as text and leaves its editing to a separate picker screen. The list comes from
 * the cached row in result and table modes and from the form value otherwise, and in a form it is
 * also copied into the field editor. No tags are stored from here: a tap only hands the picker the
 * list and what it needs to save.
 */
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { ROUTES } from '@kit/routes/routeNames';
import { FieldFrame } from '../editor/FieldFrame';
import { ListBox } from '../editor/ListBox';
import { rowTags } from '../editor/pendingLists';
import { useCachedRow } from '../editor/useCachedRow';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps } from '../types';
import { sortedTags, tagList, tagsText } from './tagsModel';

type Navigator = { navigate(name: string, params?: object): void };

// Tags have no built-in rule; only a custom check can fail them.
const noRule = () => null;

/** A row's tags (the row's own `tags`, with queued lists laid over), or a form's tag list. */
export function TagsField(props: FieldComponentProps): React.JSX.Element | null {
  const editor = useFieldEditor(props, noRule);
  const { mode, inForm } = editor;
  const fromRow = mode === RENDER_TYPE.RESULT || mode === RENDER_TYPE.TABLE;
  const { row, queue } = useCachedRow(props.rowDataID, props.resourceID, fromRow);
  // The memo keeps one array until a source changes. The effect below depends on `tags`, so a
  // fresh array on each drawing would set the editor's value every time.
  const tags = useMemo(
    () => sortedTags(tagList(fromRow ? rowTags(row, queue, props.rowDataID) : props.contentValue)),
    [fromRow, row, queue, props.rowDataID, props.contentValue],
  );
  const { setValue } = editor;
  // The form's validation counter checks what the field shows.
  useEffect(() => {
    if (inForm) setValue(tags);
  }, [inForm, tags, setValue]);

  if (mode === RENDER_TYPE.TABLE) {
    return (
      <Text numberOfLines={1} style={styles.table}>
        {tags.length > 0 ? tagsText(tags) : '-'}
      </Text>
    );
  }
  // This return, like the table's, stands after all hooks, so their order is the same in every
  // mode.
  if (!inForm && mode !== RENDER_TYPE.RESULT) return null;

  const onPressTags = () => {
    try {
      const navigation = props.navigation as Navigator;
      const base = { fieldID: editor.fieldID, resourceID: props.resourceID, renderType: mode, tags };
      // A saved row is named by its id, while a form passes its update function. A missing
      // navigation throws here and the tap does nothing.
      if (mode === RENDER_TYPE.RESULT) navigation.navigate(ROUTES.ShowTags, { ...base, rowDataID: props.rowDataID });
      else navigation.navigate(ROUTES.ShowTagsModal, { ...base, updateFormStateValue: props.updateFormStateValue });
    } catch {
      // Nothing opens.
    }
  };
  const text = tagsText(tags);
  return (
    <FieldFrame editor={{ ...editor, option: { ...editor.option, isMandatory: false } }} props={props}>
      {editor.editable ? (
        <ListBox text={text} emptyText="Add tags" onPress={onPressTags} large={mode === RENDER_TYPE.KIOSK} accessibilityLabel="Tags" />
      ) : (
        <ListBox text={text} emptyText="None added" large={mode === RENDER_TYPE.KIOSK} />
      )}
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  table: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
});
