/*
 * Draws the top of a Plix page from a single PlixInputs object, which arrives ready checked, so
 * nothing here reads the store. PlixHeader builds the text lines once and places them in one of
 * two frames, a cover picture or a plain band, then lays the badges over the lower edge. The tag
 * line and the badges each drop out when they have nothing to show. Nothing is kept between
 * drawings, and the one thing that goes back to the caller is a pressed tag.
 */
import React from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { gFormatDate } from '@core/global';
import { IMAGE_SIZE } from '@core/helpers';
import { BrandTheme, ResizedImage } from '@core/theme';
import { PLACEHOLDER_COVER_720 } from '@images/index';
import type { PlixInputs } from './pageInputs';

export const HEADER_DATE_FORMAT = 'DD MMM YYYY (h:mm a)';

// Read once, when the screen's code loads.
const COVER_MIN_HEIGHT = Dimensions.get('window').height / 3;

export interface PlixHeaderProps {
  inputs: PlixInputs;
  onTagPress: (tag: string) => void;
}

function TagLine({ tags, onTagPress, style }: { tags: string[]; onTagPress: (tag: string) => void; style: object }): React.JSX.Element | null {
  // With no tags not even an empty Text is drawn, so its bottom margin takes no room above the
  // title.
  if (tags.length === 0) return null;
  // The index is part of the key because the same tag may occur twice. The separator sits inside
  // each tag's own Text and is left off the last one: ['herbs', 'soil'] reads "HERBS, SOIL". Upper
  // case is for display only; onTagPress receives the tag as stored.
  return (
    <Text style={style} numberOfLines={1}>
      {tags.map((tag, index) => (
        <Text key={`${tag}-${index}`} onPress={() => onTagPress(tag)} accessibilityRole="link">
          {tag.toUpperCase()}
          {index < tags.length - 1 ? ', ' : ''}
        </Text>
      ))}
    </Text>
  );
}

function Badges({ privacy, status }: { privacy: string | undefined; status: string | undefined }): React.JSX.Element | null {
  // Only the exact value 'draft' earns a badge; another status, or none, draws nothing.
  const draft = status === 'draft';
  if (!privacy && !draft) return null;
  // The row lies over the header's edge, so it takes no touches and lets them reach what is
  // beneath.
  return (
    <View style={styles.badges} pointerEvents="none">
      {privacy ? (
        <View style={[styles.badge, styles.privacy]}>
          <Text style={[styles.badgeText, styles.privacyText]}>{privacy.toUpperCase()}</Text>
        </View>
      ) : null}
      {draft ? (
        <View style={[styles.badge, styles.draft]}>
          <Text style={styles.badgeText}>DRAFT</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The Plix's header: tags, title, date and author, on its cover picture or on a plain band. */
export function PlixHeader({ inputs, onTagPress }: PlixHeaderProps): React.JSX.Element {
  // The cast checks nothing at run time: `updated` is handed over just as the document holds it.
  // When no date text comes back, the line under the title starts with " - ".
  const date = gFormatDate(inputs.updated as number, HEADER_DATE_FORMAT) ?? '';
  const cover = inputs.showCover;
  // Shared by both frames, so the order of tags, title and author cannot drift apart. In a style
  // array the later entry wins, which is how `inverse` replaces the title's own colour on the
  // cover.
  const lines = (
    <>
      <TagLine tags={inputs.tags} onTagPress={onTagPress} style={cover ? [styles.tags, styles.inverse, styles.strong] : [styles.tags, styles.contrast]} />
      <Text selectable style={[styles.title, cover && styles.inverse]}>
        {inputs.title}
      </Text>
      <Text style={[styles.meta, cover ? styles.inverse : styles.muted]}>
        <Text selectable>{`${date} - `}</Text>
        <Text style={cover ? styles.strong : undefined}>{inputs.authorName ?? ''}</Text>
      </Text>
    </>
  );
  // The cover's show flag alone picks the frame, not the presence of a URL: a cover switched on
  // without a URL still gets this layout, with the placeholder picture.
  if (cover) {
    return (
      <View style={styles.coverHeader} testID="plix-header-cover">
        <ResizedImage
          source={inputs.coverUrl ? { uri: inputs.coverUrl } : PLACEHOLDER_COVER_720}
          tavroResize={IMAGE_SIZE.MEDIUM}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
        <View style={styles.band}>{lines}</View>
        <Badges privacy={inputs.privacy} status={inputs.status} />
      </View>
    );
  }
  return (
    <View style={styles.plainHeader} testID="plix-header-plain">
      {lines}
      <Badges privacy={inputs.privacy} status={inputs.status} />
    </View>
  );
}

const T = BrandTheme;

/**
 * The badges sit 12 below the header's edge, and both frames leave a bottom margin of 12 for that
 * overhang and raise themselves with zIndex 1; change these together. The cover is at least a
 * third of the window high, so 300 for a window of 900, and flex-end holds the text band at its
 * bottom.
 */
const styles = StyleSheet.create({
  coverHeader: { minHeight: COVER_MIN_HEIGHT, justifyContent: 'flex-end', marginBottom: 12, zIndex: 1 },
  band: { backgroundColor: 'rgba(0,0,0,0.5)', paddingHorizontal: T.PADDING_BASE, paddingTop: 10, paddingBottom: 18 },
  plainHeader: {
    backgroundColor: T.BRAND_DEFAULT_BG,
    borderBottomWidth: T.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: T.BRAND_DEFAULT_BORDER,
    paddingHorizontal: T.PADDING_BASE,
    paddingTop: T.PADDING_BASE,
    paddingBottom: 18,
    marginBottom: 12,
    zIndex: 1,
  },
  tags: { fontSize: T.FONT_SIZE_SMALL, marginBottom: 4 },
  title: { fontSize: T.FONT_SIZE_XLARGE, lineHeight: T.LINE_HEIGHT_XLARGE, fontWeight: T.FONT_WEIGHT_MEDIUM, color: T.BRAND_TEXT },
  meta: { fontSize: T.FONT_SIZE_SMALL, marginTop: 4 },
  inverse: { color: T.BRAND_TEXT_INV },
  contrast: { color: T.BRAND_CONTRAST },
  muted: { color: T.BRAND_TEXT_MUTED },
  strong: { fontWeight: T.FONT_WEIGHT_BOLD },
  badges: { position: 'absolute', right: T.PADDING_BASE, bottom: -12, flexDirection: 'row' },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 2, marginLeft: 5 },
  badgeText: { fontSize: 12, fontWeight: T.FONT_WEIGHT_BOLD, color: T.BRAND_TEXT_INV },
  privacy: { backgroundColor: T.BRAND_SECONDARY },
  privacyText: { color: T.BRAND_SECONDARY_INV },
  draft: { backgroundColor: T.BRAND_TEXT_MUTED },
});
