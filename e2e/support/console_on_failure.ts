// The app's console lines are kept quietly and printed only for a test that failed: what it printed meanwhile.
import { beforeEach } from 'vitest';
import { openPages } from './browser.ts';

beforeEach(({ onTestFailed }) => {
  const marks = new Map(openPages.map((app) => [app, app.console.length]));
  onTestFailed(() => {
    for (const app of openPages) {
      const lines = app.console.slice(marks.get(app) ?? 0);
      if (lines.length === 0) continue;
      console.log(`The app's console at ${app.page.url()} during this test:\n  ${lines.join('\n  ')}`);
    }
  });
});
