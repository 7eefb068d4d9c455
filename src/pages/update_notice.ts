// The entry screen's note that a new version is ready, with its reload button. It shows only while the entry
// screen is on top: no control or program screen is open then and the link is closed, so a reload interrupts
// nothing.
import { AppUpdate } from '../platform/app_update.ts';
import type { ScreenState } from '../platform/screen/screen_state.ts';

export const updateNoticeTexts = {
  cn: { message: '新版本已就绪', reload: '重新加载', label: '重新加载，使用新版本' },
  en: { message: 'A new version is ready', reload: 'Reload', label: 'Reload to use the new version' },
} as const;

export class UpdateNotice {
  constructor(
    private readonly screen: ScreenState,
    private readonly updates: AppUpdate = AppUpdate.instance,
  ) {}

  private get onTop(): boolean {
    return this.screen.context.top?.state === this.screen;
  }

  get shown(): boolean {
    return this.updates.ready && this.onTop;
  }

  readonly getShown = (): boolean => this.shown;

  /**
   * Tells the listener of a waiting version and of every change of the stack. Each time the entry screen comes
   * back on top the server is asked again, so a version published while the child was driving is found then.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    let wasOnTop = this.onTop;
    const offStack = this.screen.context.subscribe(() => {
      const onTop = this.onTop;
      if (onTop && !wasOnTop) this.updates.check();
      wasOnTop = onTop;
      listener();
    });
    const offUpdates = this.updates.subscribe(listener);
    return () => {
      offStack();
      offUpdates();
    };
  };

  /** A tap that lands as another screen slides in takes nothing. */
  onReloadTap(): Promise<void> {
    return this.shown ? this.updates.take() : Promise.resolve();
  }
}
