import { loadSettings } from './app/config';
import { startApp } from './app/startup';
import { rootPages } from './pages/home/temporary_home_page';

const container = document.getElementById('root');
if (container) void startApp(container, loadSettings(), rootPages);
