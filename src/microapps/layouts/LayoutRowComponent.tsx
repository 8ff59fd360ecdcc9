// One row of a micro app through a component's "read" layout, or the micro app's submit form drawn by the
// component's "edit" or "capture" layout.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { createQuery } from '@core/data';
import { gMICROAPP_SUBMIT_TYPE } from '@core/global';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { getAllMicroAppData } from '@outbox/overlay';
import { Spinner } from '@kit';
import { MicroAppSubmitForm, type FormLayoutArguments } from '../form/MicroAppSubmitForm';
import { useResource, useSignedInUser, useTransactionQueue } from '../data/hooks';
import { rowCacheOf, useMicroAppServices } from '../services/MicroAppServices';
import { LayoutNode } from './LayoutNode';
import type { ComponentResource, DesignNode, LayoutHandlers, LayoutRow, NodeInputs } from './types';

export interface LayoutRowComponentProps extends Omit<NodeInputs, 'node'> {
  node?: DesignNode;
  component: ComponentResource | null;
  /**
   * Wins over the mode in the component's settings. A mode other than read, edit or capture draws
   * an empty frame.
   */
  formMode?: string;
}

type OverlayInput = Parameters<typeof getAllMicroAppData>[0];

const nothing = (): void => undefined;

export function LayoutRowComponent(props: LayoutRowComponentProps): React.JSX.Element {
  const { component } = props;
  const services = useMicroAppServices();
  const settings = component?.settings ?? {};
  const mode = props.formMode ?? settings.mode;
  const microapp = useResource(typeof settings.microappID === 'string' ? settings.microappID : undefined);
  const userID = useSelector((state: RootState) => state.tavroReducer.userID);
  const signedIn = useSignedInUser();
  const user = props.user ?? signedIn;
  const queue = useTransactionQueue();
  // An empty string counts as no fixed row, so the effect leaves the row that was handed in alone.
  const rowID = typeof settings.rowID === 'string' && settings.rowID !== '' ? settings.rowID : undefined;
  const plixID = props.plix?._id;

  // The row handed in is only the starting value. Afterwards the effect is what replaces it, and
  // only for a component with a fixed row.
  const [row, setRow] = useState<LayoutRow | null>(props.row ?? null);
  const [fetchingRow, setFetchingRow] = useState(false);
  // Number of the latest read. Read 1 answering after read 2 has started finds 2 here and drops
  // its result, so an older answer cannot overwrite a newer one.
  const read = useRef(0);

  // The fixed row, only when the user may see it and it belongs to the component's micro app.
  useEffect(() => {
    if (!rowID) return;
    const attempt = ++read.current;
    const visible = microapp ? createQuery(microapp, plixID, userID)?.query : undefined;
    // Without a visibility query the row is not looked up at all: it becomes null, and the read
    // and edit modes then draw nothing.
    if (!microapp || !visible) {
      setRow(null);
      return;
    }
    setFetchingRow(true);
    // The ID is combined with the visibility query, so knowing a row's ID is not enough to show
    // it.
    rowCacheOf(services)
      .query({ $and: [visible, { _id: rowID }] }, { limit: 1 })
      .then((found) => {
        if (attempt !== read.current) return;
        // The cached row goes through the outbox overlay together with the queue and is then
        // looked up by ID. If the result lacks it, the state becomes null instead of keeping the
        // previous row.
        const shown = getAllMicroAppData(found as OverlayInput, queue as never, microapp._id, microapp, userID, user).find((candidate) => candidate?._id === rowID);
        setRow((shown as LayoutRow | undefined) ?? null);
        setFetchingRow(false);
      })
      .catch(() => {
        // A failed read keeps the row already held and just ends the spinner, unless a newer read
        // has started.
        if (attempt === read.current) setFetchingRow(false);
      });
  }, [services, rowID, microapp, plixID, userID, user, queue]);

  // The capture form's submit, as the latest drawing handed it over.
  const formData = useRef<FormLayoutArguments | null>(null);
  // submit looks into the ref when it is called, so the handlers keep their identity while the
  // form data changes from drawing to drawing; before the first drawing it does nothing. Outside
  // capture mode it replaces a submit from the parent with one that does nothing.
  const handlers: LayoutHandlers = useMemo(
    () => ({ ...props.handlers, submit: mode === 'capture' ? () => formData.current?.submitData() : nothing }),
    [props.handlers, mode],
  );

  if (fetchingRow) return <Spinner size="large" color={BrandTheme.BRAND_SECONDARY_INV} style={styles.spinner} />;
  const layout = component?.layout ?? {};
  const inputs = { user, navigation: props.navigation, plix: props.plix, screen: props.screen, parentLayout: props.parentLayout, rows: props.rows, row, handlers };
  let content: React.ReactNode = null;
  if (mode === 'read' && row && layout.read) {
    content = <LayoutNode {...inputs} node={layout.read} />;
  } else if (mode === 'edit' && row && layout.edit && microapp) {
    // Held in a constant because TypeScript does not carry the check of layout.edit into the
    // callback below.
    const edit = layout.edit;
    content = (
      <MicroAppSubmitForm
        navigation={props.navigation as never}
        resourceID={microapp._id}
        plixID={plixID}
        formType={gMICROAPP_SUBMIT_TYPE.INLINE}
        isSingleResourceEnabled={false}
        formLayoutRender={() => <LayoutNode {...inputs} node={edit} />}
      />
    );
  } else if (mode === 'capture' && layout.capture && microapp) {
    const capture = layout.capture;
    content = (
      <MicroAppSubmitForm
        navigation={props.navigation as never}
        resourceID={microapp._id}
        plixID={plixID}
        formType={gMICROAPP_SUBMIT_TYPE.INLINE}
        isSingleResourceEnabled={false}
        formLayoutRender={(data) => {
          formData.current = data;
          return <LayoutNode {...inputs} node={capture} externalSubmitFormData={data} />;
        }}
      />
    );
  }
  // The frame is drawn even without content, so its test ID can be found in that case too.
  return <View testID={`layout-row-${component?._id ?? 'none'}`}>{content}</View>;
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', justifyContent: 'center', padding: 12 },
});
