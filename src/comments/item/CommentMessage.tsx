// The message of a comment, drawn as Markdown (never as HTML); links go through the app's rules.
import React, { useMemo } from 'react';
import Markdown, { MarkdownIt } from 'react-native-markdown-display';
import { ERROR_MESSAGE, isNotRestrictedOpenLinks, openExternalUrl, throwError } from '@core/helpers';
import { messageMarkdown } from './message';

// Markup left in the text shows as text.
const parser = MarkdownIt({ html: false, linkify: false, typographer: false });
const WEB_PICTURES = ['http://', 'https://'];
const STYLE = { body: { color: '#000000' } };
// The renderer takes these, though its type declarations leave them out.
const PICTURE_RULES = { allowedImageHandlers: WEB_PICTURES, defaultImageHandler: null } as Record<string, unknown>;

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
  return (
    <Markdown
      markdownit={parser}
      style={STYLE}
      {...PICTURE_RULES}
      onLinkPress={(url: string) => onURLPress(url, resource, user)}
    >
      {markdown}
    </Markdown>
  );
}
