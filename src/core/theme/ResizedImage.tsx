/*
 * Shows one picture with its loading state, shrinking a remote URL first. The outer component
 * works out the final source and uses it as the React key, so the inner component, which holds the
 * state, is mounted anew when that source changes. Inside, the image view's load events drive two
 * pieces of state: the source on screen and the progress, where null means no indicator. A failed
 * load may swap the source once for a fallback before the error reaches the caller.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ImageView, isUriSource } from '@platform/image';
import type { ImageLoadError, ImageProgress, ImageSource } from '@platform/image';
import { BrandTheme } from './brandTheme';
import { getImageResizedURL, isRemoteURI } from './imageUrls';
import type { ResizedImageProps } from './types';

/**
 * Pictures shipped with the app pass through untouched. A URI record is copied before its address
 * changes, so the caller's object is not mutated. With the size 'small' and the image service on,
 * a remote address turns into the one for the 56 pixel wide copy.
 */
function prepareSource(source: ImageSource, tavroResize: string | null | undefined): ImageSource {
  if (!isUriSource(source)) return source;
  const copy = { ...source };
  if (isRemoteURI(copy.uri) && tavroResize) copy.uri = getImageResizedURL(copy.uri, tavroResize) ?? copy.uri;
  return copy;
}

/**
 * The prefixes keep the two kinds of key apart. Because the key is taken from the prepared source,
 * a changed size that yields another URL also remounts the picture.
 */
function keyOf(source: ImageSource): string {
  return isUriSource(source) ? `uri:${source.uri}` : `asset:${JSON.stringify(source)}`;
}

/**
 * A remote picture at the width its use needs, with a progress indicator while it loads and one
 * fallback to the earlier URL of the same picture when it fails.
 */
export function ResizedImage({ source, tavroResize, ...rest }: ResizedImageProps): React.JSX.Element {
  const prepared = prepareSource(source, tavroResize);
  // A new source starts over with its own state, so a reused row never keeps the previous picture
  // (or its fallback) on screen.
  return <LoadingImage key={keyOf(prepared)} prepared={prepared} tavroResize={tavroResize} {...rest} />;
}

type LoadingImageProps = Omit<ResizedImageProps, 'source'> & { prepared: ImageSource };

/** Percent loaded, or null while the size of the download is not known. */
type Loading = { percent: number | null } | null;

function LoadingImage(props: LoadingImageProps): React.JSX.Element {
  const { prepared, tavroResize, prevUrl, style, onLoadStart, onProgress, onLoad, onError, testID, ...imageProps } =
    props;
  const [shown, setShown] = useState<ImageSource>(prepared);
  const [loading, setLoading] = useState<Loading>({ percent: null });

  const handleLoadStart = (): void => {
    // A percentage already reported is kept. After a finished load the state is null, so a new
    // start brings the spinner back.
    setLoading((current) => current ?? { percent: null });
    onLoadStart?.();
  };
  const handleProgress = (progress: ImageProgress): void => {
    // 512 of 2048 bytes gives 25. A total of 0 gives null, which avoids a division by zero and
    // shows the spinner in place of the bar. The clamp keeps the bar's width between 0 and 100
    // percent.
    const percent =
      progress.total > 0 ? Math.max(0, Math.min(100, Math.round((progress.loaded / progress.total) * 100))) : null;
    setLoading({ percent });
    onProgress?.(progress);
  };
  const handleLoad = (): void => {
    setLoading(null);
    onLoad?.();
  };
  const handleError = (error: ImageLoadError): void => {
    if (typeof prevUrl === 'string' && prevUrl !== '') {
      const fallback = getImageResizedURL(prevUrl, tavroResize);
      const shownUri = isUriSource(shown) ? shown.uri : undefined;
      // This comparison ends the retries: once the fallback is on screen, a second failure
      // computes the same URL again, falls through and reports the error. The first failure is not
      // passed to onError when a fallback is tried.
      if (typeof fallback === 'string' && fallback !== shownUri) {
        setShown({ uri: fallback });
        setLoading({ percent: null });
        return;
      }
    }
    setLoading(null);
    onError?.(error);
  };

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <ImageView
        {...imageProps}
        source={shown}
        style={StyleSheet.absoluteFill}
        onLoadStart={handleLoadStart}
        onProgress={handleProgress}
        onLoad={handleLoad}
        onError={handleError}
      />
      {loading ? (
        <View
          style={styles.indicator}
          pointerEvents="none"
          accessible
          accessibilityRole="progressbar"
          accessibilityValue={loading.percent === null ? undefined : { min: 0, max: 100, now: loading.percent }}
        >
          {loading.percent === null ? (
            <ActivityIndicator color={BrandTheme.BRAND_PRIMARY} />
          ) : (
            <View style={styles.track}>
              <View style={[styles.bar, { width: `${loading.percent}%` }]} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  indicator: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: '50%',
    height: 4,
    borderRadius: 2,
    backgroundColor: BrandTheme.BRAND_GRAY_LTR_3,
    overflow: 'hidden',
  },
  bar: { height: 4, backgroundColor: BrandTheme.BRAND_PRIMARY },
});
