import { loadSettings } from './app/config';
import { startApp } from './app/startup';
import { registerAppServiceWorker } from './platform/service_worker';
import { appRoutes } from './routes';

// Only in a production build: the development server has no service worker to register. It registers once
// the first screen is up, so that keeping the app's files for offline use does not slow that screen.
const registerServiceWorker = () => {
  if (import.meta.env.PROD) void registerAppServiceWorker().catch(() => undefined);
};
const container = document.getElementById('root');
if (container) void startApp(container, loadSettings(), appRoutes, registerServiceWorker);
else registerServiceWorker();
