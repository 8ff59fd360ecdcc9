// The message of a comment, drawn as Markdown (never as HTML); links go through the app's rules.
import React, { useMemo } from 'react';
import { Text, View } from 'react-native';
import Markdown, { MarkdownIt, type RenderRules } from 'react-native-markdown-display';
import { ERROR_MESSAGE, isNotRestrictedOpenLinks, openExternalUrl, renderImage, throwError } from '@core/helpers';
import { isWebPictureAddress, messageMarkdown } from './message';

// Markup left in the text shows as text.
const parser = MarkdownIt({ html: false, linkify: false, typographer: false });
const STYLE = { body: { color: '#000000' } };
const PICTURE = { height: 200, width: '100%' } as const;

// Pictures only from web addresses, through the app's picture view.
const RULES: RenderRules = {
  image: (node) => {
    const src = (node.attributes as { src?: unknown }).src;
    if (!isWebPictureAddress(src)) return null;
    return (
      <View key={node.key} style={PICTURE} testID="message-picture">
        {renderImage(src as string, false, null, PICTURE)}
      </View>
    );
  },
};

interface Props {
  message: unknown;
  resource: unknown;
  user: unknown;
}

/** A link of a message: opened after asking, unless the user may not open links. */
export function onURLPress(url: string, resource: unknown, user: unknown): boolean {
  if (isNotRestrictedOpenLinks(resource as never, user as never)) openExternalUrl(url);
  else throwError(ERROR_MESSAGE.RESTRICTION_LINK);
  return false;
}

export function CommentMessage({ message, resource, user }: Props): React.JSX.Element {
  const markdown = useMemo(() => messageMarkdown(message), [message]);
  // The renderer draws nothing for a blank text: the blank line is drawn here.
  if (markdown.trim() === '') return <Text style={STYLE.body}> </Text>;
  return (
    <Markdown markdownit={parser} style={STYLE} rules={RULES} onLinkPress={(url: string) => onURLPress(url, resource, user)}>
      {markdown}
    </Markdown>
  );
}
