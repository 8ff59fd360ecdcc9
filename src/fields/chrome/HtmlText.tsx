/*
 * Draws a short HTML string as nested text elements inside one outer text, so the pieces flow
 * together as a paragraph. parseNoteHtml cuts the string into runs, and each run brings its own
 * bold, italic and link look.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { parseNoteHtml } from './noteHtml';

export interface HtmlTextProps {
  html: string;
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  /** Without it, links are drawn but inert. */
  onLinkPress?: (url: string) => void;
  selectable?: boolean;
  testID?: string;
}

/** A short HTML text as one text view; nothing for a text without content. */
export function HtmlText({ html, style, linkStyle, onLinkPress, selectable, testID }: HtmlTextProps): React.JSX.Element | null {
  const runs = useMemo(() => parseNoteHtml(html), [html]);
  // Comes after useMemo because hooks must run on every render, also for an empty text.
  if (runs.length === 0) return null;
  return (
    <Text selectable={selectable} testID={testID} style={style}>
      {runs.map((run, index) => {
        const look = [run.bold ? styles.bold : null, run.italic ? styles.italic : null, run.url ? linkStyle : null];
        // The constant keeps its narrowed string type inside the onPress closure, which run.url
        // would not.
        const url = run.url;
        return (
          <Text
            key={index}
            style={look}
            accessibilityRole={url ? 'link' : undefined}
            onPress={url && onLinkPress ? () => onLinkPress(url) : undefined}
          >
            {run.text}
          </Text>
        );
      })}
    </Text>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
});
