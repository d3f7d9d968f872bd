import { loadSettings } from './app/config';
import { startApp } from './app/startup';
import { appRoutes } from './routes';

const container = document.getElementById('root');
if (container) void startApp(container, loadSettings(), appRoutes);
