// A new version of the app, fetched in the background and waiting to be taken. The platform offers it; the app
// decides where taking it is safe (the entry screen), so that no update ever cuts into driving.

export interface UpdateSource {
  /** Asks the server whether there is a newer version; one found is offered later. */
  check(): void;
  /** Switches to the waiting version and reloads the app in it. */
  take(): Promise<void>;
}

export class AppUpdate {
  private static _instance: AppUpdate | null = null;

  static get instance(): AppUpdate {
    AppUpdate._instance ??= new AppUpdate();
    return AppUpdate._instance;
  }

  private source: UpdateSource | null = null;
  private waiting = false;
  private taking = false;
  private readonly listeners = new Set<() => void>();

  /** True once a newer version has been fetched whole and waits. */
  get ready(): boolean {
    return this.waiting;
  }

  readonly getReady = (): boolean => this.waiting;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Where updates come from; the web build installs its service worker here once it is registered. */
  connect(source: UpdateSource): void {
    this.source = source;
  }

  /** Called by the source when a newer version has been fetched and waits. */
  offer(): void {
    if (this.waiting) return;
    this.waiting = true;
    for (const listener of [...this.listeners]) listener();
  }

  check(): void {
    this.source?.check();
  }

  /** Takes the waiting version; only the caller knows that now is a safe moment. Asks once, however often tapped. */
  async take(): Promise<void> {
    if (!this.waiting || this.source === null || this.taking) return;
    this.taking = true;
    try {
      await this.source.take();
    } finally {
      this.taking = false;
    }
  }
}
