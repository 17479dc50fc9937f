import './styles/base.css';
import { app } from './base/app';
import { startApp } from './start';

void startApp().catch((error: unknown) => console.error('start-up failed', error));
// The native shell keeps the fixed viewport and carries the app's files itself: no worker there.
if (!app.isApp) void import('./browser-page').then((browser) => browser.setUpBrowserPage());
