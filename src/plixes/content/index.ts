export { PlixContentScreen, LOADING_TIMEOUT_MS, type PlixContentScreenProps } from './screen/PlixContentScreen';
export { addToTimeoutQueue, clearTimeoutQueue } from './screen/timeoutQueue';
export { ResourceList, type ResourceListProps } from './list/ResourceList';
export { renderResource } from './list/ResourceItem';
export { HtmlTemplateField, registerTemplateHelpers, renderTemplate, type HtmlTemplateFieldProps, type HtmlTemplateOptions } from '@fields';
export { TEXT_BASE_STYLE, TEXT_CLASS_STYLES, TEXT_TAG_STYLES } from './blocks/text/textStyles';
export type * from './types';
export { registerBlockViews, type OwnedBlockProps } from './list/blockViews';
