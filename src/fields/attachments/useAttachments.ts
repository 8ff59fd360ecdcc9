// What the photo and file fields share: the form list or the saved row's child list, their validation,
// the renewal of expired links, adding picks and removing a record from a form.
import { useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { isExpired } from '@core/global';
import { RENDER_TYPE, showSuccessMessage } from '@core/helpers';
import { ActionTypes } from '@core/vocabulary';
import type { ChildEntry } from '@outbox/overlay';
import type { AttachmentFileRecord } from '@outbox/types';
import { alerts } from '@platform/alerts';
import { useFieldServer } from '../editor/fieldServer';
import { useChildList } from '../editor/useChildList';
import { useFieldEditor, type FieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps, FieldOption } from '../types';
import { formRecord, hostItem, type PickedAttachment } from './attachmentModel';

export const NO_FILE_MESSAGE = 'Please select at least one file.';
export const REMOVE_QUESTION = 'Are you sure you want to remove this file?';
export const FILE_REMOVED_TEXT = 'File has been removed.';

/** A mandatory field needs a file; a missing list (null) passes. */
export function attachmentsRule(value: unknown, option: FieldOption): string | null {
  return option.isMandatory && Array.isArray(value) && value.length === 0 ? NO_FILE_MESSAGE : null;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

export interface Attachments {
  editor: FieldEditor;
  /** The form's records. */
  records: AttachmentFileRecord[];
  /** A saved row's children with the queued uploads. */
  entries: ChildEntry[];
  /** Adds the picks: to the form list, or to the saved row through its host. */
  add(picks: readonly PickedAttachment[]): Promise<void>;
  /** Asks, then drops the form's record of that id (its cached copy stays). */
  removeFromForm(id: unknown): void;
}

export function useAttachments(props: FieldComponentProps, fieldType: 'images' | 'files'): Attachments {
  const editor = useFieldEditor(props, attachmentsRule);
  const dispatch = useDispatch();
  const server = useFieldServer();
  const { mode, fieldID, inForm } = editor;
  const rowID = mode === RENDER_TYPE.RESULT || mode === RENDER_TYPE.TABLE ? props.rowDataID : undefined;
  const entries = useChildList(rowID, fieldID, fieldType);
  const records = Array.isArray(editor.value) ? (editor.value as AttachmentFileRecord[]) : [];
  const renderType = fieldType === 'images' ? 'image' : 'file';

  const validate = async (list: unknown): Promise<boolean> => {
    // A saved row's field reports its validity too: the form's own fields do it in the editor.
    if (!inForm && props.resourceID && fieldID) {
      dispatch({ type: ActionTypes.UPDATE_FORM_DATA_ISVALID, payload: { resourceID: props.resourceID, fieldID, isValid: attachmentsRule(list, editor.option) === null } });
    }
    return editor.validate(list);
  };

  // Expired links of stored files are renewed once, without waiting; the new link comes with the child.
  const renewed = useRef(false);
  useEffect(() => {
    if (renewed.current || !rowID) return;
    renewed.current = true;
    for (const entry of entries) {
      const content = isRecord(entry.content) ? entry.content : {};
      if (typeof entry._id === 'string' && !entry.isOfflineChild && typeof content.url === 'string' && isExpired(content.expiredAt)) {
        server.call('refreshS3MicroAppChildFile', entry._id).catch(() => undefined);
      }
    }
  }, [entries, rowID, server]);

  // A saved row's list is checked again whenever its number of children changes.
  const storedCount = entries.filter((entry) => !entry.isOfflineChild).length;
  const seenCount = useRef(storedCount);
  useEffect(() => {
    if (mode !== RENDER_TYPE.RESULT || seenCount.current === storedCount) return;
    seenCount.current = storedCount;
    void validate(entries.map((entry) => entry.content));
  }, [storedCount, mode]);

  // The form evaluates its display formulas itself whenever a value is stored.
  const toForm = (list: AttachmentFileRecord[]): void => {
    editor.setValue(list);
    void validate(list);
    if (fieldID && typeof props.updateFormStateValue === 'function') props.updateFormStateValue(fieldID, list);
  };

  const add = async (picks: readonly PickedAttachment[]): Promise<void> => {
    if (picks.length === 0 || !fieldID) return;
    if (inForm) {
      toForm([...records, ...picks.map((pick) => formRecord(pick, renderType))]);
      return;
    }
    const items = picks.map((pick) => hostItem(pick, renderType));
    if (!(await validate([...items, ...entries.map((entry) => entry.content)]))) return;
    if (typeof props.addAttachments === 'function') props.addAttachments(fieldID, items, fieldType);
  };

  const removeFromForm = (id: unknown): void => {
    alerts.alert('', REMOVE_QUESTION, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        onPress: () => {
          try {
            toForm(records.filter((record) => record.id !== id));
            showSuccessMessage(FILE_REMOVED_TEXT);
          } catch {
            // The list stays.
          }
        },
      },
    ]);
  };

  return { editor, records, entries, add, removeFromForm };
}
