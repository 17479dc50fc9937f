import './styles/base.css';
import { app } from './base/app';
import { startApp } from './start';

void startApp().catch((error: unknown) => console.error('start-up failed', error));
// The native shell carries the app's files itself: no service worker there.
if (!app.isApp) void import('./service-worker').then((worker) => worker.registerServiceWorkerLater());
