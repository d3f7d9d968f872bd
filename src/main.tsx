import { loadSettings } from './app/config';
import { startApp } from './app/startup';
import { registerAppServiceWorker } from './platform/service_worker';
import { appRoutes } from './routes';

const container = document.getElementById('root');
if (container) void startApp(container, loadSettings(), appRoutes);
// Only in a production build: the development server has no service worker to register.
if (import.meta.env.PROD) void registerAppServiceWorker().catch(() => undefined);
