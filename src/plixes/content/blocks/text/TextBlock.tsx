/*
 * Draws the HTML of a text resource, or a placeholder when there is none, and decides what a
 * pressed link does. The block looks up its resource, the Plix and the signed-in user through
 * hooks. The first supplies the HTML by way of textOf, and the other two are what the link handler
 * checks at the moment of a press.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ERROR_MESSAGE, isNotRestrictedOpenLinks, openExternalUrl, throwError } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { HtmlView } from '@platform/htmlRenderer';
import { useSignedInUser } from '@kit/data';
import { useResource } from '../../data/pageData';
import { TEXT_BASE_STYLE, TEXT_CLASS_STYLES, TEXT_TAG_STYLES } from './textStyles';

export const NO_TEXT = '[No text provided yet]';

/** The block's HTML: its content as text; nothing for content that holds no text. */
export function textOf(content: unknown): string | undefined {
  if (typeof content === 'string') return content === '' ? undefined : content;
  // Zero is kept as the text "0"; the block compares with undefined, so it does not fall back to
  // the placeholder.
  if (typeof content === 'number') return String(content);
  return undefined;
}

export interface TextBlockProps {
  resourceID: string;
  plixID: string | undefined;
}

/** Rich text of a page; its links open in the browser unless the Plix's organisation forbids it. */
export function TextBlock({ resourceID, plixID }: TextBlockProps): React.JSX.Element {
  const resource = useResource(resourceID);
  // The restriction is read on the Plix passed in, which for a nested block can differ from the
  // active page.
  const plix = useResource(plixID);
  const user = useSignedInUser();
  const onLinkPress = useCallback(
    (href: string) => {
      try {
        // A refusal goes through throwError, and the catch below keeps what it throws from leaving
        // the press handler.
        if (isNotRestrictedOpenLinks(plix, user)) openExternalUrl(href);
        else throwError(ERROR_MESSAGE.RESTRICTION_LINK);
      } catch {
        // The page stays as it was.
      }
    },
    [plix, user],
  );
  const html = textOf(resource?.content);
  return (
    <View style={styles.inset}>
      {html === undefined ? (
        <Text style={styles.empty}>{NO_TEXT}</Text>
      ) : (
        <HtmlView
          html={html}
          baseStyle={TEXT_BASE_STYLE}
          tagsStyles={TEXT_TAG_STYLES}
          classesStyles={TEXT_CLASS_STYLES}
          emSize={BrandTheme.FONT_SIZE_BASE}
          selectable
          onLinkPress={onLinkPress}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { padding: 10 },
  empty: { color: 'silver', fontSize: BrandTheme.FONT_SIZE_BASE },
});
