// Entry point: installs the browser's facilities and starts the UI with the root view.
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app.tsx';
import './pages/all_views.ts';
import { installPlatform } from './platform/platform.ts';
import { createWebPlatform } from './platform/web/web_platform.ts';

installPlatform(createWebPlatform());
createRoot(document.getElementById('root')!).render(<MyApp />);
