/*
 * Renders a template to HTML text and chooses how to show it by render type: one line of plain
 * text in a table, a bare web view for a resource, or a labelled web view otherwise. The web view
 * reports its content height through messages, which set the state that sizes it.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RENDER_TYPE } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { ContentWebView } from '@platform/webView';
import { heightFromMessage, registerTemplateHelpers, renderTemplate } from './templateHelpers';

// Runs once when the module loads; renderTemplate makes the same call, and a flag in the helpers
// makes repeats harmless.
registerTemplateHelpers();

export interface HtmlTemplateOptions {
  html?: unknown;
  jsonData?: unknown;
  renderType?: string;
  fieldLabel?: unknown;
  field?: unknown;
  rowDataID?: unknown;
}

export interface HtmlTemplateFieldProps {
  options: HtmlTemplateOptions;
  navigation?: unknown;
}

/** The page height before the page reports one. */
export const INITIAL_PAGE_HEIGHT = 100;

const pageOf = (output: string, bodyStyle: string): string =>
  `<!DOCTYPE html><html><head><script></script></head><body${bodyStyle}>${output} </body></html>`;

/** A Handlebars template filled with its data, shown in a web view as high as the page says. */
export function HtmlTemplateField({ options }: HtmlTemplateFieldProps): React.JSX.Element {
  // This state belongs to the component instance, so a changed template starts from the last
  // reported height.
  const [height, setHeight] = useState(INITIAL_PAGE_HEIGHT);
  const output = renderTemplate(options.html, options.jsonData);
  const resourceMode = options.renderType === RENDER_TYPE.RESOURCE;
  const page = pageOf(output, resourceMode ? " style='margin:0;padding:0;'" : '');
  // Each reported height causes a new render; the memo keeps the same source object as long as the
  // page text is unchanged, so resizing does not hand the web view a new source.
  const source = useMemo(() => ({ html: page }), [page]);
  // This return must stay below the hooks, so that they run in the same order in every mode.
  if (options.renderType === RENDER_TYPE.TABLE) {
    return (
      <Text numberOfLines={1} style={styles.line}>
        {output}
      </Text>
    );
  }
  const onMessage = (data: string): void => {
    const reported = heightFromMessage(data);
    // Compared with undefined because 0 is a valid report; other messages leave the height alone.
    if (reported !== undefined) setHeight(reported);
  };
  const view = <ContentWebView source={source} style={[styles.page, { height }]} scrollEnabled={false} onMessage={onMessage} testID="html-template" />;
  if (resourceMode) return view;
  const label = typeof options.fieldLabel === 'string' ? options.fieldLabel : '';
  return (
    <View style={styles.chrome}>
      {label !== '' ? <Text style={styles.label}>{label}</Text> : null}
      {view}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', opacity: 0.99 },
  line: { fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT },
  chrome: { paddingHorizontal: BrandTheme.PADDING_BASE, paddingVertical: 10 },
  label: { fontSize: BrandTheme.FONT_SIZE_SMALL, fontWeight: BrandTheme.FONT_WEIGHT_BOLD, color: BrandTheme.BRAND_TEXT, marginBottom: 5 },
});
