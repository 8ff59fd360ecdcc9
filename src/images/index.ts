import brokenImagePlaceholder from './broken_image_placeholder.png';
import placeholderCover720 from './placeholder-cover-720.png';
import avatar from './avatar.png';
import avatarGroup from './avatar-group.png';
import classicRevertDiagram from './tavro_classic_revert_diagram.png';
import giphyHorizontalLightbg from './giphy_horizontal_lightbg.png';

/** Shown in place of a picture whose source is neither a local file nor a remote link. */
export const BROKEN_IMAGE_PLACEHOLDER: number = brokenImagePlaceholder;
/** Cover picture of 720 pixels width, the background of the login settings screen. */
export const PLACEHOLDER_COVER_720: number = placeholderCover720;

/** The stock picture of a person without a picture of their own. */
export const AVATAR: number = avatar;
/** The stock picture of a team. */
export const AVATAR_GROUP: number = avatarGroup;
/** How to return to the classic app from the drawer, for the launch announcement. */
export const CLASSIC_REVERT_DIAGRAM: number = classicRevertDiagram;

/** The GIPHY attribution (100 x 11) under an animated picture on a light background. */
export const GIPHY_ATTRIBUTION: number = giphyHorizontalLightbg;

import iconSmiley1 from './icon_smiley_1.png';
import iconSmiley2 from './icon_smiley_2.png';
import iconSmiley3 from './icon_smiley_3.png';
import iconSmiley4 from './icon_smiley_4.png';
import iconSmiley5 from './icon_smiley_5.png';

/** The feedback smileys, from unhappy (1) to happy (5): one colour on transparent, drawn tinted. */
export const ICON_SMILEYS: readonly number[] = [iconSmiley1, iconSmiley2, iconSmiley3, iconSmiley4, iconSmiley5];
