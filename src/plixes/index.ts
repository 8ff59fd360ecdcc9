// Plix browsing: the home list, search, categories, bookmarks, the web view screen and the viewers.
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

import { PlixesRoutes } from './routes';
import { HomePlixList } from './home/HomePlixList';
import { PlixSearchScreen } from './search/PlixSearchScreen';
import { TagSearchScreen } from './search/TagSearchScreen';
import { CategoriesScreen } from './browse/CategoriesScreen';
import { BookmarksScreen } from './browse/BookmarksScreen';
import { WebViewScreen } from './webview/WebViewScreen';
import { GalleryViewerScreen } from './viewers/GalleryViewerScreen';
import { GiphyViewerScreen } from './viewers/GiphyViewerScreen';
import { MapPinScreen } from './viewers/MapPinScreen';

/** Route name to screen, for the navigators: the drawer entries, the main stack and the root stack. */
export const plixesScreens = Object.freeze({
  [PlixesRoutes.HOME]: HomePlixList,
  [PlixesRoutes.BOOKMARKS]: BookmarksScreen,
  [PlixesRoutes.CATEGORIES]: CategoriesScreen,
  [PlixesRoutes.SEARCH_PLIXES]: PlixSearchScreen,
  [PlixesRoutes.SEARCH_BY_TAG]: TagSearchScreen,
  [PlixesRoutes.WEB_VIEW_MODAL]: WebViewScreen,
  [PlixesRoutes.GALLERY_DETAIL]: GalleryViewerScreen,
  [PlixesRoutes.GIPHY_DETAIL]: GiphyViewerScreen,
  [PlixesRoutes.SHOW_MAP]: MapPinScreen,
});
