// expo-image draws through the browser's own image element and cache on the web. A file kept in the
// app's storage ("file:///...") is read from there and drawn from an address of the page's own.
import React, { useEffect, useRef, useState } from 'react';
import { readFileBlob } from '../fileSystem/opfs';
import { ImageView as ExpoImageView } from './expoImage';
import { isUriSource } from './source';
import type { ImageViewProps } from './types';

export { imageCache } from './expoImage';
export { isUriSource } from './source';
export type * from './types';

const STORED = 'file:///';

function StoredImageView(props: ImageViewProps & { source: { uri: string } }): React.JSX.Element | null {
  const { uri } = props.source;
  const onError = useRef(props.onError);
  onError.current = props.onError;
  const [address, setAddress] = useState<string | null>(null);
  // One address per file for as long as it is shown: revoked only when the file or the view goes.
  useEffect(() => {
    let url: string | null = null;
    let gone = false;
    readFileBlob(uri).then(
      (blob) => {
        if (gone) return;
        url = URL.createObjectURL(blob);
        setAddress(url);
      },
      (error: unknown) => {
        if (!gone) onError.current?.({ message: error instanceof Error ? error.message : 'The file could not be read' });
      },
    );
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [uri]);
  return address ? <ExpoImageView {...props} source={{ uri: address }} /> : null;
}

export function ImageView(props: ImageViewProps): React.JSX.Element | null {
  if (isUriSource(props.source) && props.source.uri.startsWith(STORED)) return <StoredImageView {...props} source={props.source} />;
  return <ExpoImageView {...props} />;
}
