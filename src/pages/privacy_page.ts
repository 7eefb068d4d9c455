// The parents' page, reached from the entry screen behind the grown-up's check: what the app keeps and
// where, and the one choice a parent makes, whether a speech recogniser that may send the sound away is used.
import { AppConfig } from '../app_configure.ts';
import { type Page, ScreenState } from '../platform/screen/screen_state.ts';

export class PrivacyPage implements Page {
  createState(): PrivacyPageState {
    return new PrivacyPageState();
  }
}

export class PrivacyPageState extends ScreenState {
  get cloudSpeech(): boolean {
    return AppConfig.instance.cloudSpeech;
  }

  /** Allows or takes back the permission; kept in config.dat at once. */
  onCloudSpeechTap(): Promise<void> {
    const config = AppConfig.instance;
    const saved = config.setCloudSpeech(!config.cloudSpeech);
    this.setState();
    // The choice holds for this visit even when the file cannot be written; the developer is told.
    return saved.catch((error: unknown) => console.log(`config.dat not saved: ${String(error)}`));
  }

  onReturn(): void {
    this.context.pop();
  }
}
