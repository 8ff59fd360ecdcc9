/*
 * Shows a table's HTML in a web view whose height follows what the page writes into its title.
 * tablePage builds the page, its script sets the title, and onTitle turns that title back into a
 * number that sizes the view.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import { ContentWebView } from '@platform/webView';
import { useResource } from '../../data/pageData';
import { frameStyles } from '@kit/web/frameStyles';
import { heightFromTitle, tablePage } from './tablePage';

/** An HTML table in a web view as high as the page reports it to be. */
export function TableBlock({ resourceID }: { resourceID: string }): React.JSX.Element {
  const resource = useResource(resourceID);
  const [height, setHeight] = useState(0);
  const content = resource?.content as unknown;
  // Setting the height draws the block again; the memo keeps the same source object until the
  // content changes.
  const source = useMemo(() => ({ html: tablePage(content) }), [content]);
  const onTitle = (title: string): void => {
    const reported = heightFromTitle(title);
    // Zero is a valid report and is stored; a title such as "about:blank#1" gives undefined and
    // leaves the last height in place.
    if (reported !== undefined) setHeight(reported);
  };
  return (
    <View style={styles.frame}>
      <ContentWebView source={source} style={[frameStyles.autoHeightWebView, { height }]} softwareLayer onTitle={onTitle} testID="table-block" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderColor: BrandTheme.BRAND_DEFAULT_BORDER, overflow: 'hidden' },
});
