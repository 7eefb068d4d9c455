// Entry point, and the page's only script at first: a small one. The prerendered entry screen's buttons show
// before they act: a tap in between is caught here, answered by the page where it can, and handed to the live
// buttons once the UI (app_start.tsx) has taken the markup over.
import type { Early } from './app_start.tsx';
// The app's style sheet is the page's own, linked from its markup: the screen is drawn with it before any code.
import './app.css';
import { earlyPanelId, entryEarlyAnswers, showChineseFirst } from './pages/app_entry_early.ts';
import { isTap } from './pages/tap.tsx';
import { catchEarlyTaps } from './platform/early_taps.ts';
import { chineseDevice, storageLanguageHint } from './platform/language_hint.ts';
import { nativePlatformWanted } from './platform/platform_choice.ts';
import { whenDrawn, whenQuiet } from './platform/web/after_start.ts';
import { showDocumentLanguage } from './platform/web/document_language.ts';

/** How long the web page may show its prerendered screen before the UI takes it over, at most. */
const drawnAtMost = 1000;
/**
 * How long after the screen is drawn no finger must have touched a button before the UI takes it over: the
 * first taps at a screen just drawn are answered by the page at once, not held up behind the take-over.
 */
const settleFor = 300;
/** How long the take-over waits for fingers to settle, at most. */
const settleAtMost = 2000;

const native = nativePlatformWanted(window.location.search);
// This module runs once the markup is parsed, as a rule before the drawn screen's first tap; what it needs of
// the page is looked up when needed all the same (the dev server's page has no markup to take over).
const root = (): HTMLElement | null => document.getElementById('root');
// The page is built in English; where Chinese was the language last kept, its Chinese copy goes in now, so
// the screen is not shown in English until the UI has read the settings (a frame may have been drawn already).
const chinese =
  chineseDevice() && storageLanguageHint().read() === 'cn' && showChineseFirst(document, root());
if (chinese) showDocumentLanguage('cn');
const answers = entryEarlyAnswers(() => document.getElementById(earlyPanelId));
const taps = catchEarlyTaps(
  document,
  root,
  isTap,
  answers,
  // A tap only the UI can answer: the UI starts at once, in a task of its own.
  () => setTimeout(start, 0),
);
const early: Early = { answers, taps, language: chinese ? 'cn' : 'en' };
let started = false;

/** Loads the UI's code and starts it, once. */
function start(): void {
  if (started) return;
  started = true;
  void import('./app_start.tsx').then(
    (app) => app.startApp(early, root, native),
    (error: unknown) => {
      // Its code did not arrive (the network dropped): a later tap that needs the UI asks again.
      started = false;
      console.log(`the app failed to start: ${error}`);
    },
  );
}

// In the shells the screen is taken over as soon as their layer is in. On the web, once the screen is drawn (the
// take-over never holds its pictures back) and the first taps at it have been answered.
if (native) start();
else whenDrawn(() => whenQuiet(start, settleFor, settleAtMost, taps.lastTouch), drawnAtMost);
