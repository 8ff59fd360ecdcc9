/*
 * Draws a payment as a button over an optional help text, and on a tap sends the navigator to the
 * web view with an address for this resource. The block's style class decides both the button's
 * colours and whether there is a button at all. `HelpText` is exported because the bank payment
 * block draws its help the same way.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getRoutingURL, ROUTING } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { useResource } from '../../data/pageData';
import { loginToken } from '../../data/serverCalls';
import type { BlockNavigation, BlockRoute } from '../../types';
import { BlockButton, lookOf } from './BlockButton';

export interface PaymentBlockProps {
  resourceID: string;
  navigation: BlockNavigation;
  route: BlockRoute;
}

interface PaymentContent {
  label?: unknown;
  style?: unknown;
  buttonHelp?: unknown;
}

/** The web app's page of a payment, opened in the web view screen. */
export function PaymentBlock({ resourceID, navigation }: PaymentBlockProps): React.JSX.Element {
  const resource = useResource(resourceID);
  const content = resource?.content as PaymentContent | undefined;
  const look = lookOf(content?.style);
  // The address is built at the tap, not at render, so it carries the login token held at that
  // moment, even when the user signed in after the block was drawn.
  const onButtonPress = (): void => {
    try {
      navigation.navigate('WebViewModal', { title: 'Payment', url: getRoutingURL(ROUTING.RESOURCE, resourceID, loginToken()) });
    } catch {
      // The page stays as it was.
    }
  };
  return (
    <View>
      {/* Only the four known classes make a button; any other shows the help text alone. */}
      {look !== 'default' ? <BlockButton caption={` ${typeof content?.label === 'string' ? content.label : ''} `} look={look} onPress={onButtonPress} /> : null}
      <HelpText text={content?.buttonHelp} />
    </View>
  );
}

export function HelpText({ text }: { text: unknown }): React.JSX.Element | null {
  // Content fields arrive untyped, so anything but a non-empty text draws nothing and takes up no
  // margin.
  if (typeof text !== 'string' || text === '') return null;
  return <Text style={styles.help}>{text}</Text>;
}

const styles = StyleSheet.create({
  help: {
    textAlign: 'center',
    marginTop: 5,
    marginBottom: 10,
    marginHorizontal: BrandTheme.MARGIN_BASE_HORIZONTAL,
    fontSize: BrandTheme.FONT_SIZE_SMALL,
    color: BrandTheme.BRAND_TEXT_MUTED,
  },
});
