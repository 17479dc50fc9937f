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

/** The application state that every part of the app reaches. */
export interface AppState {
  user: CurrentUser | undefined;
  version: string;
  isApp: boolean;
  isLoadingData: boolean;
  browserBodyHeight: number;
  lastBackButtonTime: number;
  config: AppConfig;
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
  platform: new BrowserPlatform(),
};
