// Redraws a view whenever its screen state calls setState.
import { useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state.ts';

export function useScreen(state: ScreenState): void {
  useSyncExternalStore(state.subscribe, state.getRevision);
}
