// The app's first frame as HTML, rendered at build time into index.html so that the entry screen is drawn
// before any script has run; the UI (app_start.tsx) then hydrates this same markup. Beside it, the pieces the
// page shows on its own when tapped before then (see pages/app_entry_early.ts).
import { renderToString } from 'react-dom/server';
import { AppConfig } from './app_configure.ts';
import { MyApp } from './my_app.tsx';
import './pages/app_entry_view.tsx';
import { chineseScreenId, earlyPanelId } from './pages/app_entry_early.ts';
import { LanguagePanel } from './pages/language_panel.tsx';
import { buildTimePlatform } from './platform/build_time_platform.ts';
import { installPlatform } from './platform/platform.ts';

export function firstScreenMarkup(): string {
  installPlatform(buildTimePlatform());
  return renderToString(<MyApp />);
}

/**
 * Outside the root, after firstScreenMarkup: what a tap shows before the markup is taken over, hidden (real
 * nodes, so that its pictures come with the page's), and the screen in Chinese in a template, for the page's
 * first script to put in place when Chinese is the language kept.
 */
export function earlyMarkup(): string {
  const config = AppConfig.instance;
  const panel = renderToString(<LanguagePanel language={config.language} onChoose={() => {}} />);
  const built = config.language;
  config.language = 'cn';
  try {
    return (
      `<div id="${earlyPanelId}" hidden>${panel}</div>` +
      `<template id="${chineseScreenId}">${renderToString(<MyApp />)}</template>`
    );
  } finally {
    config.language = built;
  }
}
