export { PlixContentScreen, LOADING_TIMEOUT_MS, type PlixContentScreenProps } from './screen/PlixContentScreen';
export { addToTimeoutQueue, clearTimeoutQueue } from './screen/timeoutQueue';
export { ResourceList, type ResourceListProps } from './list/ResourceList';
export { renderResource } from './list/ResourceItem';
export { HtmlTemplateField, type HtmlTemplateFieldProps, type HtmlTemplateOptions } from './html/HtmlTemplateField';
export { registerTemplateHelpers, renderTemplate } from './html/templateHelpers';
export { TEXT_BASE_STYLE, TEXT_CLASS_STYLES, TEXT_TAG_STYLES } from './blocks/text/textStyles';
export type * from './types';
