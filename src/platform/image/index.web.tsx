import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { readFileBlob } from '../fileSystem/opfs';
import { ImageView as ExpoImageView } from './expoImage';
import { isUriSource } from './source';
import type { ImageViewProps } from './types';

export { imageCache } from './expoImage';
export { isUriSource } from './source';
export type * from './types';

/** A file of the app's own storage ("file:///...") as an object URL the page can draw; null while it is read. */
function useAppFileUrl(uri: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!uri) return undefined;
    let made: string | null = null;
    let live = true;
    readFileBlob(uri).then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [uri]);
  return url;
}

// expo-image draws through the browser's own image element and cache; a local picture is read from the
// app's storage first, which the page cannot address by itself.
export function ImageView(props: ImageViewProps): React.JSX.Element {
  const local = isUriSource(props.source) && props.source.uri.startsWith('file:///') ? props.source.uri : null;
  const url = useAppFileUrl(local);
  if (!local) return <ExpoImageView {...props} />;
  // Its box stays while the file is read.
  if (!url) return <View style={props.style as never} testID={props.testID} />;
  return <ExpoImageView {...props} source={{ uri: url }} />;
}
