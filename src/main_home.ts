// The home view's work: the screen stack with the entry screen at its bottom, and the settings load that
// every build of the home view starts.
import { AppConfig } from './app_configure.ts';
import { AppEntry, type AppEntryState } from './pages/app_entry.ts';
import { Navigator } from './platform/screen/navigator.ts';

export class MainHome {
  readonly navigator = new Navigator();
  readonly entry: AppEntryState;

  constructor() {
    this.entry = this.navigator.push(new AppEntry(), 'none') as AppEntryState;
  }

  /**
   * One build: takes the settings store (creating it the first time) and starts loading the settings file.
   * The entry screen is already up; when the load ends, well or not, it is drawn again in the language now
   * in force. Redrawing is not a build, so a finished load does not start another one. A page loaded afresh
   * for the device search screen's code opens that screen then, in that language.
   */
  build(): Promise<void> {
    const config = AppConfig.instance;
    return config
      .loadFromFile()
      .then(
        () => this.entry.setState(),
        (error: unknown) => {
          console.log(`config.dat not loaded: ${String(error)}`);
          this.entry.setState();
        },
      )
      .then(() => this.entry.resumeOpening());
  }
}
