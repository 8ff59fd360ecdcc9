export { AppScreen, DISCARD_QUESTION, type AppScreenProps } from './AppScreen';
export { ScreenLayoutRenderer, type ScreenLayoutRendererProps } from './ScreenLayoutRenderer';
export { LayoutNode, LayoutContainerNode, LayoutLeafNode, LayoutComponentNode } from './LayoutNode';
export { LayoutListComponent } from './LayoutListComponent';
export { LayoutRowComponent } from './LayoutRowComponent';
export { buildImageStyles, buildTextStyles, buildViewStyles } from './styles';
export type * from './types';
