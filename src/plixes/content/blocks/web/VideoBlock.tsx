/*
 * Passes the video id and caption of a resource to the Vimeo player, following the resource as it
 * changes.
 */
import React from 'react';
import { View } from 'react-native';
import { useResource } from '../../data/pageData';
import { frameStyles } from '@kit/web/frameStyles';
import { VimeoPlayer } from '@kit/web/VimeoPlayer';

/** A Vimeo video of a page in the 300-high frame. */
export function VideoBlock({ resourceID }: { resourceID: string }): React.JSX.Element {
  const resource = useResource(resourceID);
  // The cast checks nothing at run time, so both values stay unknown and reach the player as
  // stored.
  const content = resource?.content as { vimeoID?: unknown; caption?: unknown } | undefined;
  return (
    <View style={frameStyles.iFrameWrapper}>
      <VimeoPlayer vimeoID={content?.vimeoID} caption={content?.caption} />
    </View>
  );
}
