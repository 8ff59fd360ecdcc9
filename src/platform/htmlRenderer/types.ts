import type { TextStyle, ViewStyle } from 'react-native';

/** The style of an element or class: text and box properties together, as CSS mixes them. */
export type HtmlStyle = TextStyle & ViewStyle;

export interface HtmlViewProps {
  html: string;
  /** The width the content may take; the window's width when not given. */
  contentWidth?: number;
  /** The style every element starts from. */
  baseStyle?: HtmlStyle;
  /** Styles by element name ("p", "a", "h1", ...). */
  tagsStyles?: Readonly<Record<string, HtmlStyle>>;
  /** Styles by class name, for elements that carry the class. */
  classesStyles?: Readonly<Record<string, HtmlStyle>>;
  /** The size, in points, that one "em" stands for. */
  emSize?: number;
  /** Whether the user may select the text. */
  selectable?: boolean;
  /** A tap on a link, with the link's address; without it links do nothing. */
  onLinkPress?: (href: string) => void;
}
