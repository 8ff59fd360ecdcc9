/*
 * Draws a link button from a page resource and decides at the tap whether its link may open. The
 * caption and look come from the block's own content, while the permission depends on the active
 * Plix and the signed-in user, both read from shared state at render.
 */
import React from 'react';
import { useSelector } from 'react-redux';
import { ERROR_MESSAGE, isNotRestrictedOpenLinks, openExternalUrl, throwError } from '@core/helpers';
import type { RootState } from '@core/store/types';
import { useSignedInUser } from '@kit/data';
import { useResource } from '../../data/pageData';
import { BlockButton, lookOf } from './BlockButton';

interface ButtonContent {
  label?: unknown;
  style?: unknown;
  url?: unknown;
}

/** A button that opens an outside link, unless the active Plix's organisation forbids links. */
export function ButtonBlock({ resourceID }: { resourceID: string }): React.JSX.Element {
  const resource = useResource(resourceID);
  const activePlixID = useSelector((state: RootState) => state.tavroReducer.activePlixID);
  // The restriction is looked up on the Plix being viewed, not on the button's resource.
  const activePlix = useResource(activePlixID);
  const user = useSignedInUser();
  const content = resource?.content as ButtonContent | undefined;
  // The label becomes upper case with a blank on each side, so "Pay now" reads " PAY NOW "; a
  // label of 42 gives no caption.
  const label = typeof content?.label === 'string' ? ` ${content.label.toUpperCase()} ` : '';
  const onButtonPress = (): void => {
    try {
      if (isNotRestrictedOpenLinks(activePlix, user)) openExternalUrl(content?.url);
      else throwError(ERROR_MESSAGE.RESTRICTION_LINK);
    } catch {
      // The page stays as it was.
    }
  };
  return <BlockButton caption={label} look={lookOf(content?.style)} onPress={onButtonPress} />;
}
