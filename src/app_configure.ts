// The settings store: the display language and the parents' choices, kept in the documents directory's
// "config.dat", and the app version.
import { platform } from './platform/platform.ts';

export const configFileName = 'config.dat';

export interface ConfigJson {
  version: string | null;
  language: string;
  /** Present, and true, only once a parent has allowed a recogniser that may send the sound away. */
  cloudSpeech?: true;
  /** A developer's switch, set by hand in the file: a release build on a phone then writes the debug log too. */
  debugLog?: true;
}

export class AppConfig {
  private static _instance: AppConfig | null = null;

  static get instance(): AppConfig {
    if (AppConfig._instance === null) {
      AppConfig._instance = new AppConfig();
      // Nobody waits for this load, so its failure has to end on the console rather than as an
      // unhandled rejection that would take the process down.
      AppConfig._instance.loadFromPlatform().catch((error: unknown) => console.error(error));
    }
    return AppConfig._instance;
  }

  version: string | null = null;
  documentRoot: string | null = null;
  platformLoaded = false;
  private _language = 'en';
  private _cloudSpeech = false;
  private _debugLog = false;

  private constructor() {
    console.log('AppConfig loadFromPlatform ');
  }

  get language(): string {
    return this._language;
  }

  /** Assigns only; a caller that wants the choice kept calls saveToFile() afterwards. */
  set language(value: string) {
    this._language = value;
  }

  /** The debug log is a developer's tool: written by development builds, or where config.dat asks for it. */
  get debug(): boolean {
    return platform().developmentBuild === true || this._debugLog;
  }

  /** Whether a parent allowed a speech recogniser that may send the sound to its maker's servers. */
  get cloudSpeech(): boolean {
    return this._cloudSpeech;
  }

  /** A parent's choice, written at once: it must hold from the next start on. */
  setCloudSpeech(allowed: boolean): Promise<void> {
    this._setCloudSpeech(allowed);
    return this.saveToFile();
  }

  /** The recogniser hears of every change, the loaded one included. */
  private _setCloudSpeech(allowed: boolean): void {
    this._cloudSpeech = allowed;
    platform().allowCloudSpeech?.(allowed);
  }

  get appDocumentRootSync(): string | null {
    return this.documentRoot;
  }

  async loadFromPlatform(): Promise<void> {
    if (this.platformLoaded) return;
    const versionName = await platform().appVersion();
    await this.getDocumentRoot();
    this.version = versionName;
    this.loadFromFile().catch((error: unknown) => console.error(error));
    this.platformLoaded = true;
  }

  async getDocumentRoot(): Promise<string> {
    // Two start-up loads may both ask before either has cached it; they store the same path.
    if (this.documentRoot === null) this.documentRoot = await platform().files.documentsDirectory();
    return this.documentRoot;
  }

  async loadFromFile(): Promise<string> {
    const path = await this._configPath();
    const files = platform().files;
    let text: string;
    if (await files.exists(path)) {
      text = await files.readText(path);
      console.log(`加载配置 ${consoleForm(text)}`);
    } else {
      await files.create(path);
      text = this.toJsonString();
      console.log(`保存配置 ${text}`);
      // Written in full before the load goes on, so the other start-up load reads the whole text.
      await files.writeText(path, text);
    }
    const language = this.languageFromString(text);
    platform().languageHint?.write(language);
    return language;
  }

  async saveToFile(): Promise<void> {
    const path = await this._configPath();
    const files = platform().files;
    if (!(await files.exists(path))) await files.create(path);
    const text = this.toJsonString();
    console.log(`保存配置 ${text}`);
    await files.writeText(path, text);
    platform().languageHint?.write(this.language);
  }

  toJson(): ConfigJson {
    const json: ConfigJson = { version: this.version, language: this.language };
    if (this._cloudSpeech) json.cloudSpeech = true;
    if (this._debugLog) json.debugLog = true;
    return json;
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Throws, leaving the language as it was, unless the text is a JSON object whose "language" is a string. */
  languageFromString(text: string): string {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`settings are not a JSON object: ${consoleForm(text)}`);
    }
    const value = (decoded as Record<string, unknown>).language ?? 'en';
    if (typeof value !== 'string') {
      throw new TypeError(`settings language is not a string: ${consoleForm(text)}`);
    }
    this.language = value;
    // Anything but true is no permission: a damaged file never allows more than the parent did.
    this._setCloudSpeech((decoded as Record<string, unknown>).cloudSpeech === true);
    this._debugLog = (decoded as Record<string, unknown>).debugLog === true;
    return value;
  }

  private async _configPath(): Promise<string> {
    return `${await this.getDocumentRoot()}/${configFileName}`;
  }
}

/** Longest settings text printed whole; a file grown huge by accident would flood the console. */
const consoleTextLimit = 200;

/** The settings text as a console line shows it: whole when short, else its start and its length. */
export function consoleForm(text: string): string {
  if (text.length <= consoleTextLimit) return text;
  return `${text.slice(0, consoleTextLimit)}… (${text.length} characters)`;
}
