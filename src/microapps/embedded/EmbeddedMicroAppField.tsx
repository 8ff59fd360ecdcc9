// Another micro app inside a row: the rows of it made in this row, paged and added through its block.
import React, { useCallback, useRef, useState } from 'react';
import type { FieldDefinition, MicroAppSortOverride } from '@core/data/types';
import { FieldBody, FieldContainer, FieldLabel, FieldNote } from '@fields';
import { MicroAppBlock, type BlockNavigation } from '../block/MicroAppBlock';
import type { EmbeddedMicroAppLinkData } from '../block/blockModel';
import { useResource, useSyncedDocument } from '../data/hooks';
import type { FormRoute } from '../form/useSubmitForm';
import { embeddedOption, embeddedPageSize } from './embeddedModel';

const DRAWN_MODES: ReadonlySet<string> = new Set(['form', 'kiosk', 'result']);

export interface EmbeddedMicroAppFieldProps {
  fieldID: string;
  canEditField?: boolean;
  renderType: string;
  navigation?: unknown;
  plixID?: string;
  /** The saved row's id on the row screen; the new row's id made in advance on the submit form. */
  embeddingRowID?: string;
  /** The definition, as the submit form hands it. */
  field?: FieldDefinition;
  route?: unknown;
  microAppSortOverride?: readonly MicroAppSortOverride[];
  updateMicroAppSortOverride?: (list: unknown) => void;
}

export function EmbeddedMicroAppField(props: EmbeddedMicroAppFieldProps): React.JSX.Element | null {
  const stored = useSyncedDocument<FieldDefinition>('microAppFields', props.fieldID);
  const field = stored ?? props.field;
  const option = embeddedOption(field);
  const resource = useResource(option?.embeddedMicroAppID);
  const pageSize = embeddedPageSize(props.embeddingRowID, resource);
  // One page at first; a page size that changes later is used by the next request for more.
  const [rowsToShow, setRowsToShow] = useState(pageSize);
  const page = useRef(pageSize);
  page.current = pageSize;
  const showMoreRows = useCallback(() => setRowsToShow((rows) => rows + page.current), []);

  if (!field || !option || !DRAWN_MODES.has(props.renderType)) return null;
  const link: EmbeddedMicroAppLinkData = {
    isEmbedded: typeof props.embeddingRowID === 'string' && props.embeddingRowID !== '',
    embeddingRowID: props.embeddingRowID,
    embeddedMicroAppID: option.embeddedMicroAppID,
    rowsToShow,
    showMoreRows,
  };
  return (
    <FieldContainer>
      <FieldLabel renderType={props.renderType}>{field.label ?? ''}</FieldLabel>
      {props.canEditField && option.embeddedMicroAppID ? (
        <FieldBody>
          <MicroAppBlock
            resourceID={option.embeddedMicroAppID}
            plixID={option.embeddedMicroAppResourceID}
            navigation={props.navigation as BlockNavigation | undefined}
            route={props.route as FormRoute | undefined}
            microAppSortOverride={props.microAppSortOverride}
            updateMicroAppSortOverride={props.updateMicroAppSortOverride}
            embeddedMicroAppLinkData={link}
          />
        </FieldBody>
      ) : null}
      <FieldNote renderType={props.renderType} plixID={props.plixID}>{option.helptext}</FieldNote>
    </FieldContainer>
  );
}
