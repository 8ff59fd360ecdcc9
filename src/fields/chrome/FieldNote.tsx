import React from 'react';
import { StyleSheet } from 'react-native';
import { BrandTheme } from '@core/theme';
import { RENDER_TYPE } from '@core/helpers';
import { HtmlText } from './HtmlText';
import { useLinkOpener } from './useLinkOpener';

export interface FieldNoteProps {
  renderType?: string;
  /** Draws the note as an error. */
  validationError?: boolean;
  /** The Plix whose link rules apply to the note's links. */
  plixID?: string;
  children?: string | null;
}

/** A help or error note: HTML with its addresses turned into links, muted or in the danger colour. */
export function FieldNote({ renderType, validationError, plixID, children }: FieldNoteProps): React.JSX.Element | null {
  const openLink = useLinkOpener(plixID);
  const kiosk = renderType === RENDER_TYPE.KIOSK;
  return (
    <HtmlText
      html={typeof children === 'string' ? children : ''}
      selectable
      testID={validationError ? 'field-error-note' : 'field-help-note'}
      style={[styles.note, kiosk ? styles.kiosk : null, { color: validationError ? BrandTheme.BRAND_DANGER : BrandTheme.BRAND_TEXT_MUTED }]}
      linkStyle={styles.link}
      onLinkPress={openLink}
    />
  );
}

const styles = StyleSheet.create({
  note: {
    fontSize: BrandTheme.FONT_SIZE_BASE,
    lineHeight: BrandTheme.LINE_HEIGHT_BASE,
    fontWeight: BrandTheme.FONT_WEIGHT_MEDIUM as '300',
    marginBottom: BrandTheme.MARGIN_BASE_VERTICAL,
  },
  kiosk: { fontSize: BrandTheme.FONT_SIZE_LARGE, lineHeight: BrandTheme.LINE_HEIGHT_LARGE },
  link: { color: BrandTheme.BRAND_PRIMARY, textDecorationLine: 'none' },
});
