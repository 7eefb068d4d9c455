// The program screen: the editor page over the whole screen, the return and play buttons on top.
import { AppConfig } from '../app_configure.ts';
import { useScreen } from '../platform/screen/use_screen.ts';
import { registerView, type ScreenViewProps } from '../platform/screen/views.ts';
import { WebView } from '../platform/web_view_view.tsx';
import { background } from './background.tsx';
import { playBtn, returnBtn } from './function_page_view.tsx';
import { linkPieces } from './link_pieces.tsx';
import { _ProgramPageState } from './program.ts';

/**
 * Only the exact language value 'cn' gets the Chinese title; any other setting falls through to
 * English.
 */
function editorTitle(): string {
  return AppConfig.instance.language === 'cn' ? '积木编程' : 'Block programming';
}

/**
 * The order of the array matters: the editor comes first and fills the whole screen by absolute
 * position, so the buttons and link pieces listed after it lie above it and stay in reach.
 */
function ProgramView({ state }: ScreenViewProps<_ProgramPageState>) {
  useScreen(state);
  return background([
    <WebView
      key="webView"
      settings={state.webViewSettings}
      title={editorTitle()}
      testId="webView"
      style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, width: '100%', height: '100%' }}
    />,
    returnBtn(state),
    playBtn(state),
    ...linkPieces(state),
  ]);
}

// Registration happens as a side effect of importing this module, tying the state class to its
// view.
registerView(_ProgramPageState, ProgramView);
