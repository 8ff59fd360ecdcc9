/*
 * Draws the bank payment button with its help text, and on a tap hands the block's stored payment
 * to the bank payment screen. Unlike `PaymentBlock`, it keeps its button for a style class that
 * gives the default look.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useResource } from '../../data/pageData';
import type { BlockNavigation, BlockRoute } from '../../types';
import { BlockButton, lookOf } from './BlockButton';
import { HelpText } from './PaymentBlock';

export interface WestpacPaymentBlockProps {
  resourceID: string;
  navigation: BlockNavigation;
  route: BlockRoute;
}

interface WestpacContent {
  label?: unknown;
  style?: unknown;
  buttonHelp?: unknown;
  payment?: unknown;
}

/** A button that opens the bank's payment page for the block's payment. */
export function WestpacPaymentBlock({ resourceID, navigation }: WestpacPaymentBlockProps): React.JSX.Element {
  const resource = useResource(resourceID);
  const content = resource?.content as WestpacContent | undefined;
  const onButtonPress = (): void => {
    try {
      // The payment goes on exactly as stored, without a check of its shape; a block without
      // content passes undefined.
      navigation.navigate('WestpacPaymentModal', { payment: content?.payment });
    } catch {
      // The page stays as it was.
    }
  };
  // The button's own bottom margin of 10 and the help's top margin of 5 would add up to 15, since
  // React Native doesn't collapse margins. `aboveHelp` takes the 10 away, and its condition
  // matches the one in `HelpText`, so a button without help keeps its normal spacing.
  return (
    <View>
      <BlockButton
        caption={` ${typeof content?.label === 'string' ? content.label : ''} `}
        look={lookOf(content?.style)}
        onPress={onButtonPress}
        style={typeof content?.buttonHelp === 'string' && content.buttonHelp !== '' ? styles.aboveHelp : undefined}
      />
      <HelpText text={content?.buttonHelp} />
    </View>
  );
}

// The help stands 5 below the button.
const styles = StyleSheet.create({ aboveHelp: { marginBottom: 0 } });
