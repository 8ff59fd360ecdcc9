import brokenImagePlaceholder from './broken_image_placeholder.png';
import placeholderCover720 from './placeholder-cover-720.png';

/** Shown in place of a picture whose source is neither a local file nor a remote link. */
export const BROKEN_IMAGE_PLACEHOLDER: number = brokenImagePlaceholder;
/** Cover picture of 720 pixels width, the background of the login settings screen. */
export const PLACEHOLDER_COVER_720: number = placeholderCover720;
import giphyHorizontalLightbg from './giphy_horizontal_lightbg.png';

/** The GIPHY attribution (100 x 11) under an animated picture on a light background. */
export const GIPHY_ATTRIBUTION: number = giphyHorizontalLightbg;
