import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import { RENDER_TYPE } from '@core/helpers';
import { HtmlView, type HtmlStyle } from '@platform/htmlRenderer';
import { isOpenableLink } from '@platform/linking';
import { linkifyNoteHtml } from './noteHtml';
import { useLinkOpener } from './useLinkOpener';

export interface FieldNoteProps {
  renderType?: string;
  /** Draws the note as an error. */
  validationError?: boolean;
  /** The Plix whose link rules apply to the note's links. */
  plixID?: string;
  children?: string | null;
}

// A note is a few lines under its field: its paragraphs keep no space of their own around them.
const NOTE_TAG_STYLES: Record<string, HtmlStyle> = {
  a: { color: BrandTheme.BRAND_PRIMARY, textDecorationLine: 'none' },
  p: { marginTop: 0, marginBottom: 0 },
};

/**
 * A help or error note: HTML with its addresses turned into links, muted or in the danger colour. An empty,
 * blank or missing text draws nothing, so a field passes its help text in as it comes.
 */
export function FieldNote({ renderType, validationError, plixID, children }: FieldNoteProps): React.JSX.Element | null {
  const openLink = useLinkOpener(plixID);
  const kiosk = renderType === RENDER_TYPE.KIOSK;
  const text = typeof children === 'string' ? children : '';
  const html = useMemo(() => linkifyNoteHtml(text), [text]);
  const baseStyle = useMemo<HtmlStyle>(
    () => ({
      ...(kiosk ? styles.kiosk : styles.note),
      fontWeight: BrandTheme.FONT_WEIGHT_MEDIUM as '300',
      color: validationError ? BrandTheme.BRAND_DANGER : BrandTheme.BRAND_TEXT_MUTED,
    }),
    [kiosk, validationError],
  );
  // Only web and mail addresses open; anything else a note's author wrote stays inert.
  const onLinkPress = useCallback((href: string) => {
    if (isOpenableLink(href)) openLink(href);
  }, [openLink]);
  if (text.trim() === '') return null;
  return (
    <View style={styles.box} testID={validationError ? 'field-error-note' : 'field-help-note'}>
      <HtmlView html={html} baseStyle={baseStyle} tagsStyles={NOTE_TAG_STYLES} emSize={BrandTheme.FONT_SIZE_BASE} selectable onLinkPress={onLinkPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: BrandTheme.MARGIN_BASE_VERTICAL },
  note: { fontSize: BrandTheme.FONT_SIZE_BASE, lineHeight: BrandTheme.LINE_HEIGHT_BASE },
  kiosk: { fontSize: BrandTheme.FONT_SIZE_LARGE, lineHeight: BrandTheme.LINE_HEIGHT_LARGE },
});
