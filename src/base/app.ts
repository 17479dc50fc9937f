import type { User } from '../models/user';
import { BrowserPlatform } from '../platform/browser';
import type { Platform } from '../platform/platform';
import type { AppRouter } from '../router/app-router';
import type { RootView } from '../views/root/root-view';
import { defaultServiceUrl } from './settings';

export interface AppConfig {
  /** The service base URL, without a trailing "/"; set once at start-up. */
  serviceUrl: string;
  /** On for iOS 7.0 and later in native mode: headers leave the status bar free. */
  needAdatpIos: boolean;
}

/** The application state that every part of the app reaches. */
export interface AppState {
  user: User | undefined;
  version: string;
  isApp: boolean;
  isLoadingData: boolean;
  browserBodyHeight: number;
  lastBackButtonTime: number;
  config: AppConfig;
  views: { rootView?: RootView | undefined };
  routers: { router?: AppRouter | undefined };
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
