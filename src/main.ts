import './styles/base.css';
import { app } from './base/app';
import { registerServiceWorkerLater } from './service-worker';
import { startApp } from './start';

void startApp().catch((error: unknown) => console.error('start-up failed', error));
// The native shell carries the app's files itself: no service worker there.
if (!app.isApp) registerServiceWorkerLater();
