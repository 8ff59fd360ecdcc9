// Plix browsing and content: the home list, search, categories, bookmarks, the web view screen, the
// viewers, and the content screen with its resource list and blocks.
export { PlixesRoutes } from './routes';
export { HomePlixList } from './home/HomePlixList';
export { HomeShowMoreFooter } from './home/HomeShowMoreFooter';
export { PlixListItem, type PlixListItemProps } from './list/PlixListItem';
export { PlixCard, type PlixCardProps } from './list/PlixCard';
export { PlixSearchScreen } from './search/PlixSearchScreen';
export { TagSearchScreen } from './search/TagSearchScreen';
export { SearchBar } from './search/SearchBar';
export { CategoriesScreen } from './browse/CategoriesScreen';
export { BookmarksScreen } from './browse/BookmarksScreen';
export { WebViewScreen, CLASSIC_BANNER, type WebViewParams } from './webview/WebViewScreen';
export { WebPageView, isPageAddress } from './webview/WebPageView';
export { GalleryViewerScreen, type GalleryParams, type GalleryPicture } from './viewers/GalleryViewerScreen';
export { GiphyViewerScreen } from './viewers/GiphyViewerScreen';
export { MapPinScreen } from './viewers/MapPinScreen';
export { setPlixesServices, servicesFrom, type PlixesServices } from './services';
export type * from './types';

export * from './content';
export { PlixOptionsScreen } from './options/PlixOptionsScreen';
export { ReportPlixScreen } from './options/ReportPlixScreen';
export { AppSandboxScreen } from './sandbox/AppSandboxScreen';
export { PlixParticipantsScreen } from './participants/PlixParticipantsScreen';
export { SingleResourceScreen } from './kiosk/SingleResourceScreen';

import { PlixContentScreen } from './content';
import { HomePlixList } from './home/HomePlixList';
import { PlixSearchScreen } from './search/PlixSearchScreen';
import { TagSearchScreen } from './search/TagSearchScreen';
import { CategoriesScreen } from './browse/CategoriesScreen';
import { BookmarksScreen } from './browse/BookmarksScreen';
import { WebViewScreen } from './webview/WebViewScreen';
import { GalleryViewerScreen } from './viewers/GalleryViewerScreen';
import { GiphyViewerScreen } from './viewers/GiphyViewerScreen';
import { MapPinScreen } from './viewers/MapPinScreen';
import { PlixOptionsScreen } from './options/PlixOptionsScreen';
import { ReportPlixScreen } from './options/ReportPlixScreen';
import { AppSandboxScreen } from './sandbox/AppSandboxScreen';
import { PlixParticipantsScreen } from './participants/PlixParticipantsScreen';
import { SingleResourceScreen } from './kiosk/SingleResourceScreen';

/** The screens by component name, as the shell's `registerScreens` takes them; `PlixesRoutes` names their routes. */
export const plixesScreens = Object.freeze({
  HomePlixList,
  BookmarksScreen,
  CategoriesScreen,
  PlixSearchScreen,
  TagSearchScreen,
  WebViewScreen,
  GalleryViewerScreen,
  GiphyViewerScreen,
  MapPinScreen,
  PlixContentScreen,
  PlixOptionsScreen,
  ReportPlixScreen,
  AppSandboxScreen,
  PlixParticipantsScreen,
  SingleResourceScreen,
});
