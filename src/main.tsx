import { loadSettings } from './app/config';
import { startApp } from './app/startup';
import { rootPages } from './pages/temporary_pages';

const container = document.getElementById('root');
if (container) void startApp(container, loadSettings(), rootPages);
