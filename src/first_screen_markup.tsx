// The app's first frame as HTML, rendered at build time into index.html so that the entry screen is drawn
// before any script has run; main.tsx then hydrates this same markup.
import { renderToString } from 'react-dom/server';
import { MyApp } from './my_app.tsx';
import './pages/app_entry_view.tsx';
import { buildTimePlatform } from './platform/build_time_platform.ts';
import { installPlatform } from './platform/platform.ts';

export function firstScreenMarkup(): string {
  installPlatform(buildTimePlatform());
  return renderToString(<MyApp />);
}
