import { BrowserPlatform } from '../platform/browser';
import type { Platform } from '../platform/platform';
import { defaultServiceUrl } from './settings';

export interface AppConfig {
  /** The service base URL, without a trailing "/"; set once at start-up. */
  serviceUrl: string;
  /** On for iOS 7.0 and later in native mode: headers leave the status bar free. */
  needAdatpIos: boolean;
}

/** What the state holds of the current user; the user record of the models is one. */
export interface CurrentUser {
  get(key: 'accessToken'): unknown;
}

/**
 * The registries start-up fills: it declares their members (the root view, the router) where it
 * builds them, so that nothing here depends on the layers above.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by start-up
export interface AppViews {}
// biome-ignore lint/suspicious/noEmptyInterface: filled in by start-up
export interface AppRouters {}

/** The application state that every part of the app reaches. */
export interface AppState {
  user: CurrentUser | undefined;
  version: string;
  isApp: boolean;
  isLoadingData: boolean;
  browserBodyHeight: number;
  lastBackButtonTime: number;
  config: AppConfig;
  views: Partial<AppViews>;
  routers: Partial<AppRouters>;
  platform: Platform;
}

export const app: AppState = {
  user: undefined,
  version: '',
  isApp: false,
  isLoadingData: false,
  browserBodyHeight: 0,
  lastBackButtonTime: 0,
  config: { serviceUrl: defaultServiceUrl, needAdatpIos: false },
  views: {},
  routers: {},
  platform: new BrowserPlatform(),
};
