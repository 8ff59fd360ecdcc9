/*
 * Shows a text value as Markdown, or as a multi-line input while it can be edited. The mode
 * decides the form: bare Markdown in tables and summaries, a framed row in results and forms,
 * nothing elsewhere. Edits and validity live in the field editor, while the read-only forms draw
 * the value passed in by the host.
 */
import React, { useMemo } from 'react';
import Markdown from 'react-native-markdown-display';
import { RENDER_TYPE } from '@core/helpers';
import { FieldFrame } from '../editor/FieldFrame';
import { useLinkOpener } from '../chrome/useLinkOpener';
import { FieldTextInput, InputRow } from '../editor/InputRow';
import { useFieldEditor } from '../editor/useFieldEditor';
import type { FieldComponentProps } from '../types';
import { checkRequiredText } from './textValidation';
import { textInputSettings } from './TextField';

const BLACK = '#000000';
/**
 * Builds one style entry per listed key, so body text and all six heading levels share the same
 * colour in a table cell.
 */
const TABLE_STYLE = Object.fromEntries(['body', 'heading1', 'heading2', 'heading3', 'heading4', 'heading5', 'heading6'].map((key) => [key, { color: BLACK }]));

/**
 * Null and undefined become empty text, and other non-strings are converted, so the number 0 reads
 * "0".
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

export function RichTextField(props: FieldComponentProps): React.JSX.Element | null {
  // Only the mandatory rule applies here; a sub-type in the option is not checked.
  const editor = useFieldEditor(props, checkRequiredText);
  const openLink = useLinkOpener(props.plixID);
  const { option, mode, editable } = editor;
  // The renderer never opens a link itself: taps go through the app's rules, and table cells ignore them.
  const onLinkPress = useMemo(
    () =>
      mode === RENDER_TYPE.TABLE
        ? () => false
        : (url: string) => {
            openLink(url);
            return false;
          },
    [mode, openLink],
  );
  // Empty text is replaced by a dash, while "0" is a non-empty string and is shown as it is.
  const shown = asText(props.contentValue) || '-';

  if (mode === RENDER_TYPE.TABLE) return <Markdown style={TABLE_STYLE} onLinkPress={onLinkPress}>{shown}</Markdown>;
  if (mode === RENDER_TYPE.SUMMARY) {
    return (
      <Markdown style={props.styleOverride as never} onLinkPress={onLinkPress}>
        {shown}
      </Markdown>
    );
  }
  if (mode !== RENDER_TYPE.RESULT && !editor.inForm) return null;

  return (
    <FieldFrame editor={editor} props={props}>
      <InputRow readOnly={!editable} invalid={!editor.isValid}>
        {editable ? (
          <FieldTextInput editor={editor} text={asText(editor.value)} {...textInputSettings(option, true)} />
        ) : (
          <Markdown onLinkPress={onLinkPress}>{shown}</Markdown>
        )}
      </InputRow>
    </FieldFrame>
  );
}
