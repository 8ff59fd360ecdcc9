import React from 'react';
import { FieldBody, FieldContainer, FieldLabel, labelText } from '../chrome/FieldChrome';
import { FieldNote } from '../chrome/FieldNote';
import type { FieldComponentProps } from '../types';
import type { FieldEditor } from './useFieldEditor';

/**
 * A field in "result", "form" or "kiosk" mode: label, body, the error note while the field is invalid and
 * editable, then the help note; `fieldOnly` keeps the body alone. Without children there is no body.
 */
export function FieldFrame({ editor, props, children }: { editor: FieldEditor; props: FieldComponentProps; children?: React.ReactNode }): React.JSX.Element {
  const { option, mode } = editor;
  const bare = props.fieldOnly === true;
  return (
    <FieldContainer>
      {bare ? null : <FieldLabel renderType={mode}>{labelText(editor.field?.label, option.isMandatory)}</FieldLabel>}
      {children ? <FieldBody>{children}</FieldBody> : null}
      {!bare && editor.editable && !editor.isValid ? (
        <FieldNote renderType={mode} validationError plixID={props.plixID}>
          {editor.validationErrorMessage}
        </FieldNote>
      ) : null}
      {bare ? null : <FieldNote renderType={mode} plixID={props.plixID}>{option.helptext}</FieldNote>}
    </FieldContainer>
  );
}
