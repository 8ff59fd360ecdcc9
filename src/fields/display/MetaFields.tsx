// The row's own facts: its author, its submission date and the author's mobile number.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { gFormatDate } from '@core/global';
import { getFirstMobile, RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { linkOpener } from '@platform/linking';
import { FieldBody, FieldContainer, FieldLabel } from '../chrome/FieldChrome';
import { useFieldDefinition } from '../editor/useFieldDefinition';

/**
 * `_id` in `content` serves only to look up the field definition for the label; `value` is not
 * read by these components, whose text comes from the separate `rowData…` props.
 */
interface MetaProps {
  content?: { _id: string; value?: unknown };
  renderType: string;
}

/**
 * In a table this gives one truncated line, or nothing when there is no text. In a result the
 * label is drawn even without text, above an empty body. Every other mode, forms included, draws
 * nothing.
 */
function MetaText({ content, renderType, text }: MetaProps & { text: string | undefined }): React.JSX.Element | null {
  // The hook runs before the early returns, so the order of hooks stays the same if `renderType`
  // changes between renders.
  const field = useFieldDefinition(content?._id);
  if (renderType === RENDER_TYPE.TABLE) {
    return text === undefined ? null : <Text numberOfLines={1} style={styles.note}>{text}</Text>;
  }
  if (renderType !== RENDER_TYPE.RESULT) return null;
  return (
    <FieldContainer>
      <FieldLabel renderType={renderType}>{field?.label ?? ''}</FieldLabel>
      <FieldBody>{text === undefined ? null : <Text selectable style={styles.muted}>{text}</Text>}</FieldBody>
    </FieldContainer>
  );
}

/**
 * Anything but a string counts as no author, so a table cell stays empty and a result shows only
 * its label.
 */
export function AuthorField({ rowDataAuthor, ...props }: MetaProps & { rowDataAuthor?: unknown }): React.JSX.Element | null {
  return <MetaText {...props} text={typeof rowDataAuthor === 'string' ? rowDataAuthor : undefined} />;
}

/**
 * The cast has no effect at run time: `gFormatDate` gets the prop as it came, and `MetaText` lays
 * out whatever text it returns.
 */
export function SubmittedField({ rowDataSubmitted, ...props }: MetaProps & { rowDataSubmitted?: unknown }): React.JSX.Element | null {
  return <MetaText {...props} text={gFormatDate(rowDataSubmitted as number)} />;
}

/**
 * Does not go through `MetaText`, because its result body is a button rather than selectable text.
 * A missing number becomes an empty string, so the table cell and the button are still drawn.
 */
export function AuthorPhoneField({ content, renderType, rowDataAuthorID }: MetaProps & { rowDataAuthorID?: string }): React.JSX.Element | null {
  const field = useFieldDefinition(content?._id);
  // Read once, when the field is made.
  const [authorPhone] = useState(() => getFirstMobile(rowDataAuthorID));
  if (renderType === RENDER_TYPE.TABLE) return <Text numberOfLines={1} style={styles.note}>{authorPhone ?? ''}</Text>;
  if (renderType !== RENDER_TYPE.RESULT) return null;
  const call = () => {
    // Without a number a press does nothing. The catch swallows a refused `tel:` link, for example
    // on a device that cannot call, so it does not end as an unhandled rejection.
    if (authorPhone) void linkOpener.openURL(`tel:${authorPhone}`).catch(() => undefined);
  };
  return (
    <FieldContainer>
      <FieldLabel renderType={renderType}>{field?.label ?? ''}</FieldLabel>
      <FieldBody>
        <Pressable accessibilityRole="button" accessibilityLabel="Call the author" onPress={call} style={styles.phoneRow}>
          <Text style={[styles.muted, styles.grow]}>{authorPhone ?? ''}</Text>
          <FontAwesome name="phone" size={24} color={BrandTheme.BRAND_TEXT_MUTED} />
        </Pressable>
      </FieldBody>
    </FieldContainer>
  );
}

const styles = StyleSheet.create({
  note: { color: BrandTheme.BRAND_TEXT_MUTED, fontSize: BrandTheme.FONT_SIZE_SMALL },
  muted: { color: BrandTheme.BRAND_TEXT_MUTED, fontSize: BrandTheme.FONT_SIZE_BASE, lineHeight: BrandTheme.LINE_HEIGHT_BASE },
  phoneRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grow: { flex: 1 },
});
