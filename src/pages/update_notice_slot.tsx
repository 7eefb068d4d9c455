// Where the entry screen keeps its new-version note. The note's code is fetched only once a version waits, so
// start-up carries none of it.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { AppUpdate } from '../platform/app_update.ts';
import type { ScreenState } from '../platform/screen/screen_state.ts';

const UpdateNoticeView = lazy(() => import('./update_notice_view.tsx'));

const noneWaiting = (): boolean => false;

export function UpdateNoticeSlot({ screen }: { screen: ScreenState }) {
  const updates = AppUpdate.instance;
  // The prerendered entry screen never has a version waiting.
  const ready = useSyncExternalStore(updates.subscribe, updates.getReady, noneWaiting);
  return ready ? (
    <Suspense fallback={null}>
      <UpdateNoticeView screen={screen} />
    </Suspense>
  ) : null;
}
