import React, { useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { splitLinks } from './links';

export interface LinkTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  linkColor: string;
  /** Without it, links are drawn but do nothing when tapped. */
  onLinkPress?: (url: string) => void;
  selectable?: boolean;
  numberOfLines?: number;
}

/** A text view that draws the addresses in its text as links. */
export function LinkText({ text, style, linkColor, onLinkPress, selectable, numberOfLines }: LinkTextProps): React.JSX.Element {
  const runs = useMemo(() => splitLinks(text), [text]);
  return (
    <Text style={style} selectable={selectable} numberOfLines={numberOfLines}>
      {runs.map((run, index) => {
        const url = run.url;
        if (!url) return <Text key={index}>{run.text}</Text>;
        return (
          <Text
            key={index}
            style={{ color: linkColor }}
            accessibilityRole="link"
            onPress={onLinkPress ? () => onLinkPress(url) : undefined}
          >
            {run.text}
          </Text>
        );
      })}
    </Text>
  );
}
