// The system's back action on the screen stack: the top screen first, then one screen back; at the bottom
// of the stack nothing is left to go back to, and the platform closes the app.
import type { Navigator } from './navigator.ts';

/** One back action; false at the bottom screen, where the action is the platform's (Android closes the app). */
export function systemBack(navigator: Navigator): boolean {
  const top = navigator.top;
  if (top === undefined) return false;
  if (top.state.onSystemBack()) return true;
  return navigator.pop();
}
