// Fields drawn from their definition alone: a picture, a heading, a block of text and a divider.
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { isExpired } from '@core/global';
import { IMAGE_SIZE, RENDER_TYPE, renderImage } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { HtmlView, type HtmlStyle } from '@platform/htmlRenderer';
import { isOpenableLink } from '@platform/linking';
import { FieldBody, FieldContainer, FieldLabel } from '../chrome/FieldChrome';
import { linkifyNoteHtml } from '../chrome/noteHtml';
import { useLinkOpener } from '../chrome/useLinkOpener';
import { useFieldDefinition } from '../editor/useFieldDefinition';
import { useFieldServer } from '../editor/fieldServer';

export const SECTION_HEADING = 'Section';
export const DISPLAY_TEXT_NOT_DEFINED = 'Display text not defined';

/**
 * Members are unknown because they come from the field's option unchecked; the component tests
 * each type before using it.
 */
interface DisplayImageURI {
  url?: unknown;
  prevUrl?: unknown;
  expiredAt?: unknown;
}

/**
 * Draws the picture named in the definition's option: a small thumbnail in a table, a labelled box
 * in result, form and kiosk mode, and nothing in other modes.
 */
export function DisplayImageField({ fieldID, renderType, imageSize }: { fieldID?: string; renderType: string; imageSize?: string }): React.JSX.Element | null {
  const field = useFieldDefinition(fieldID);
  const server = useFieldServer();
  const image = ((field?.option as { displayImageURI?: DisplayImageURI } | undefined)?.displayImageURI ?? {}) as DisplayImageURI;
  // An empty or non-text url counts as no picture, so the checks below need to test only for
  // undefined.
  const url = typeof image.url === 'string' && image.url !== '' ? image.url : undefined;
  const prevUrl = typeof image.prevUrl === 'string' ? image.prevUrl : undefined;

  // Once per creation, online or not: the renewed link comes back with the definition.
  useEffect(() => {
    // Asks the server for a new link only when the current one has expired. The empty dependency
    // list ties this to mounting, so a re-render does not repeat the call.
    if (!fieldID || !isExpired(image.expiredAt)) return;
    // A failed call is swallowed, which avoids an unhandled rejection and leaves the picture with
    // the link it has.
    server.call('refreshS3DisplayImageUrl', fieldID).catch(() => undefined);
  }, []);

  if (renderType === RENDER_TYPE.TABLE) {
    if (!url) return null;
    return <View style={styles.thumb}>{renderImage(url, false, null, styles.thumbImage, 'cover', prevUrl)}</View>;
  }
  if (renderType !== RENDER_TYPE.RESULT && renderType !== RENDER_TYPE.FORM && renderType !== RENDER_TYPE.KIOSK) return null;
  // Without a url the box is still drawn, empty, so the label keeps its place and the layout its
  // height.
  return (
    <FieldContainer>
      <FieldLabel renderType={renderType}>{field?.label ?? ''}</FieldLabel>
      <FieldBody>
        <View style={styles.box} testID="display-image-box">
          {url ? renderImage(url, true, imageSize ?? IMAGE_SIZE.SMALL, styles.fill, 'cover', prevUrl) : null}
        </View>
      </FieldBody>
    </FieldContainer>
  );
}

interface ContentProps {
  content?: { _id: string; value?: unknown };
  renderType: string;
}

/**
 * Shared by the heading and the text block, which draw nothing in a table cell or a summary.
 */
const drawsInPage = (renderType: string) => renderType === RENDER_TYPE.RESULT || renderType === RENDER_TYPE.FORM || renderType === RENDER_TYPE.KIOSK;

export function HeaderField({ content, renderType }: ContentProps): React.JSX.Element | null {
  const field = useFieldDefinition(content?._id);
  const option = field?.option as { headertext?: unknown } | undefined;
  // Waits for the definition's option, so the fallback heading does not flash up while the
  // definition is still absent.
  if (!drawsInPage(renderType) || !option) return null;
  // Covers a missing, empty or non-text heading alike.
  const text = typeof option.headertext === 'string' && option.headertext !== '' ? option.headertext : SECTION_HEADING;
  return (
    <FieldContainer>
      <Text accessibilityRole="header" style={[styles.heading, renderType === RENDER_TYPE.KIOSK ? styles.headingKiosk : null]}>
        {text}
      </Text>
    </FieldContainer>
  );
}

/**
 * Kept at module level so that the renderer receives the same object on each render.
 */
const LINK_STYLES: Record<string, HtmlStyle> = { a: { color: BrandTheme.BRAND_PRIMARY, textDecorationLine: 'none' } };

/**
 * Turns the option's text into HTML with links and renders it. Empty or missing text shows a fixed
 * notice instead, once the definition has an option.
 */
export function DisplayTextField({ content, renderType }: ContentProps): React.JSX.Element | null {
  const field = useFieldDefinition(content?._id);
  const option = field?.option as { displaytext?: unknown } | undefined;
  // Links obey the restrictions of the organisation of the Plix on screen.
  const plixID = useSelector((state: RootState) => state.tavroReducer.activePlixID as string | undefined);
  const openLink = useLinkOpener(plixID);
  const raw = typeof option?.displaytext === 'string' ? option.displaytext : '';
  // Linkifying runs again only when the text itself changes, not on each render.
  const html = useMemo(() => (raw === '' ? DISPLAY_TEXT_NOT_DEFINED : linkifyNoteHtml(raw)), [raw]);
  const kiosk = renderType === RENDER_TYPE.KIOSK;
  // Rebuilt only when kiosk mode changes, which gives the renderer a stable style object between
  // other renders.
  const baseStyle = useMemo<HtmlStyle>(
    () => ({
      color: BrandTheme.BRAND_TEXT,
      fontWeight: BrandTheme.FONT_WEIGHT_MEDIUM as '300',
      ...(kiosk
        ? { fontSize: BrandTheme.FONT_SIZE_XLARGE, lineHeight: BrandTheme.LINE_HEIGHT_XLARGE, textAlign: 'center' }
        : { fontSize: BrandTheme.FONT_SIZE_BASE, lineHeight: BrandTheme.LINE_HEIGHT_BASE }),
    }),
    [kiosk],
  );
  // Must stay below the hooks above: returning earlier would change their number between renders
  // once the definition arrives.
  if (!drawsInPage(renderType) || !option) return null;
  return (
    <FieldContainer>
      <HtmlView
        html={html}
        baseStyle={baseStyle}
        tagsStyles={LINK_STYLES}
        emSize={BrandTheme.FONT_SIZE_BASE}
        selectable
        onLinkPress={(href: string) => {
          // A press on a link that isOpenableLink rejects does nothing; the others go through the
          // opener bound to the active Plix.
          if (isOpenableLink(href)) openLink(href);
        }}
      />
    </FieldContainer>
  );
}

/**
 * Takes no props and needs no definition, so it draws the same line in whatever mode it is placed.
 */
export function DividerField(): React.JSX.Element {
  return (
    <FieldContainer>
      <View testID="divider" style={styles.divider} />
    </FieldContainer>
  );
}

/**
 * The box follows its width at about 16 to 9: 320 wide gives roughly 180 high. The kiosk heading
 * is listed after the plain one where it is used, so its size of 60 replaces 20 while the weight
 * and colour remain.
 */
const styles = StyleSheet.create({
  thumb: { width: 24, height: 24, marginRight: 4, backgroundColor: BrandTheme.BRAND_DEFAULT_BORDER },
  thumbImage: { width: 24, height: 24 },
  box: { width: '100%', aspectRatio: 1.778, backgroundColor: 'transparent' },
  fill: { width: '100%', height: '100%' },
  heading: { fontSize: 20, lineHeight: 28, fontWeight: 'bold', color: BrandTheme.BRAND_TEXT },
  headingKiosk: { fontSize: 60, lineHeight: 90, textAlign: 'center' },
  divider: { height: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, backgroundColor: BrandTheme.BRAND_DEFAULT_BORDER, marginBottom: BrandTheme.MARGIN_BASE_VERTICAL },
});
