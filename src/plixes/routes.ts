import { AppConfig } from '@core/config';

/** Route names of the browsing screens, and of the screens they open. */
export const PlixesRoutes = Object.freeze({
  /** The home list: the drawer entry whose title is its route name. */
  HOME: AppConfig.CUSTOM_NAV.PLIXES.title,
  BOOKMARKS: AppConfig.CUSTOM_NAV.BOOKMARKS.title,
  CATEGORIES: AppConfig.CUSTOM_NAV.TAGS.title,
  SEARCH_PLIXES: 'SearchPlixes',
  SEARCH_BY_TAG: 'SearchByTag',
  WEB_VIEW_MODAL: 'WebViewModal',
  GALLERY_DETAIL: 'GalleryDetail',
  GIPHY_DETAIL: 'GiphyDetail',
  SHOW_MAP: 'ShowMap',
  /** The terms consent screen of the sign-in screens, opened by the home list. */
  ACCEPT_LICENSE: 'AcceptLicense',
} as const);
