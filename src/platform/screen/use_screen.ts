// Redraws a view whenever its screen state calls setState.
import { useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state.ts';

export function useScreen(state: ScreenState): void {
  // The same snapshot serves the build-time render and hydration.
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
}
