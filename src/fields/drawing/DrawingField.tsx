/*
 * Shows a drawing as a table thumbnail, as a saved row's field, or as an input in a form or kiosk.
 * In a form the picked-up picture lives in the editor and is passed to the parent. In a saved row
 * a new drawing becomes an outbox transaction, and the field then reads the picture back from that
 * queue, so it is visible before the upload has finished. Stored pictures are reached through
 * links that may expire, and the field asks the server for a new one when it mounts.
 */
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useTransactionQueue } from '@kit';
import { isExpired } from '@core/global';
import { RENDER_TYPE, renderImage } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { ActionTypes as A } from '@core/vocabulary';
import type { MicroAppRowRecord } from '@outbox/transactions';
import type { OutboxTransaction } from '@outbox/types';
import { useFieldServer } from '../editor/fieldServer';
import { FieldFrame } from '../editor/FieldFrame';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps } from '../types';
import { drawingRule, drawingTransaction, galleryURLOf, localPictureURI, pendingDrawing, type DrawingValue } from './drawingModel';
import { PadButton, SignaturePad, padShape } from './SignaturePad';

export interface DrawingFieldProps extends FieldComponentProps {
  /** The row as the row screen holds it. */
  rowData?: MicroAppRowRecord;
}

/**
 * Arrays and null are ruled out explicitly because `typeof` reports both as "object".
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

export function DrawingField(props: DrawingFieldProps): React.JSX.Element | null {
  const editor = useFieldEditor(props, drawingRule);
  const { mode, editable, inForm, fieldID, option } = editor;
  const queue = useTransactionQueue() as OutboxTransaction[];
  // Upload progress is written into the queued file in place: the stamp redraws the bar.
  useSelector((state: RootState) => (state.offlineEffectsReducer as { timer?: unknown } | undefined)?.timer);
  const dispatch = useDispatch();
  const server = useFieldServer();
  const drawingType = typeof option.drawingType === 'string' ? option.drawingType : 'rectangle';
  const rowID = props.rowDataID;
  const saved = mode === RENDER_TYPE.RESULT || mode === RENDER_TYPE.TABLE;
  // Only a saved row can have an upload in the queue; in a form the picture is held by the editor.
  const pending = saved ? pendingDrawing(queue, rowID, fieldID) : undefined;

  // A stored drawing whose link has expired (or says nothing of it) asks for a new one at each mount.
  const renewed = useRef(false);
  useEffect(() => {
    // The ref is set only once the mode and both IDs are there, so a first render without them
    // does not use up the single attempt. After that, a changed `contentValue` triggers no further
    // request in this instance.
    if (renewed.current || !saved || !rowID || !fieldID) return;
    renewed.current = true;
    const value = props.contentValue;
    // A value with no picture needs no link. A missing `expiredAt` is passed as undefined, which
    // counts as expired.
    if (galleryURLOf(value) && isExpired(isRecord(value) ? value.expiredAt : undefined)) {
      // A failed request is ignored: the field goes on showing the link it has.
      server.call('refreshS3MicroAppDrawingUrl', rowID, fieldID).catch(() => undefined);
    }
  }, [saved, rowID, fieldID, props.contentValue, server]);

  const picture = (url: string, local: boolean, sizeName: string | null, style: object) =>
    renderImage(localPictureURI(url, Platform.OS), local || !url.includes('http'), sizeName, style, 'cover');

  if (mode === RENDER_TYPE.TABLE) {
    // The queued drawing wins over the stored one, so the cell shows the new picture while it is
    // still being sent.
    const url = galleryURLOf(pending) ?? galleryURLOf(props.contentValue);
    if (!url) return <Text style={styles.dash}>-</Text>;
    return <View testID="drawing-thumbnail">{picture(url, pending !== undefined, 'small', styles.thumb)}</View>;
  }
  // Hooks must stay above the returns of this component, since a change of mode would otherwise
  // change how many of them run.
  if (mode !== RENDER_TYPE.RESULT && !inForm) return null;

  // Used both for a new picture and, with null, for "Reset". The value is handed to `validate`
  // directly instead of being read back from the editor, and the parent receives it whether or not
  // it is valid.
  const toForm = (value: DrawingValue | null): void => {
    editor.setValue(value);
    void editor.validate(value);
    if (fieldID && typeof props.updateFormStateValue === 'function') props.updateFormStateValue(fieldID, value);
  };

  const queueDrawing = async (value: DrawingValue): Promise<void> => {
    try {
      const valid = await editor.validate(value);
      // Validation comes first, so an invalid drawing shows its error and is not queued. A row ID,
      // a field ID and a resource ID are all needed to address the edit.
      if (!valid || !galleryURLOf(value) || !rowID || !fieldID || !props.resourceID) return;
      const transaction = drawingTransaction(
        { rowID, fieldID, resourceID: props.resourceID, plixID: props.plixID ?? '', rowData: props.rowData },
        value,
        queue,
      );
      // No transaction comes back when there is no edit to build, and then nothing is dispatched.
      if (transaction) dispatch({ type: A.SAGA_CREATE_AND_SEND_TRANSACTION, payload: { transaction } });
    } catch {
      // Nothing is queued.
    }
  };

  const shape = padShape(drawingType);
  let body: React.ReactNode = null;
  if (inForm) {
    // Without the right to edit, the body stays null in a form, even if the editor holds a
    // picture.
    const url = galleryURLOf(editor.value);
    if (editable) {
      body = url ? (
        <View>
          <View testID="drawing-picture" style={shape}>{picture(url, true, null, shape)}</View>
          <View style={styles.under}>
            <PadButton label="Reset" light large={mode === RENDER_TYPE.KIOSK} onPress={() => toForm(null)} />
          </View>
        </View>
      ) : (
        <SignaturePad updateSignatureUrl={toForm} fieldID={fieldID} drawingType={drawingType} renderType={mode} />
      );
    }
  } else {
    const url = galleryURLOf(pending) ?? galleryURLOf(props.contentValue);
    // Until the upload reports a number the bar starts at 0. The width is clamped below: 130 is
    // drawn as 100%, and -5 as 0%.
    const percent = typeof pending?.percent === 'number' ? pending.percent : 0;
    if (url) {
      body = (
        <View>
          <View testID="drawing-picture" style={shape}>{picture(url, pending !== undefined, 'large', shape)}</View>
          {editable && pending ? (
            <View style={styles.bar} testID="drawing-progress">
              <View style={[styles.barDone, { width: `${Math.max(0, Math.min(100, percent))}%` }]} />
            </View>
          ) : null}
        </View>
      );
    } else if (editable) {
      // The pad appears only while the row has neither a queued nor a stored picture. Its value
      // goes to the queue rather than to a form.
      body = <SignaturePad updateSignatureUrl={(value) => void queueDrawing(value)} fieldID={fieldID} drawingType={drawingType} />;
    }
  }

  return (
    <FieldFrame editor={editor} props={props}>
      {body}
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  thumb: { width: 24, height: 24 },
  under: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dash: { color: BrandTheme.BRAND_TEXT },
  bar: { height: 3, marginTop: 4, backgroundColor: BrandTheme.BRAND_GRAY_LTR_3, overflow: 'hidden' },
  barDone: { height: 3, backgroundColor: BrandTheme.BRAND_PRIMARY },
});
