import React from 'react';
import { getRoutingURL, ROUTING } from '@core/helpers';
import { useResource } from '../../data/pageData';
import { loginToken } from '../../data/serverCalls';
import type { BlockNavigation, BlockRoute } from '../../types';
import { BlockButton } from './BlockButton';

export interface ReportBlockProps {
  resourceID: string;
  plixID: string | undefined;
  navigation: BlockNavigation;
  route: BlockRoute;
}

/** The web app's page of the Plix that holds the report, in the web view screen. */
export function ReportBlock({ resourceID, plixID, navigation }: ReportBlockProps): React.JSX.Element {
  const resource = useResource(resourceID);
  const title = typeof resource?.title === 'string' ? resource.title : '';
  const onButtonPress = (): void => {
    try {
      if (!plixID) return;
      navigation.navigate('WebViewModal', { url: getRoutingURL(ROUTING.RESOURCE, plixID, loginToken()) });
    } catch {
      // The page stays as it was.
    }
  };
  return <BlockButton caption={` ${title} `} look="info" onPress={onButtonPress} />;
}
