// The settings store: the display language, kept in the documents directory's "config.dat", and the app version.
import { platform } from './platform/platform.ts';

export const configFileName = 'config.dat';

export interface ConfigJson {
  version: string | null;
  language: string;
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
  private _debug = true;
  platformLoaded = false;
  private _language = 'en';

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

  get debug(): boolean {
    return this._debug;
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
    return this.languageFromString(text);
  }

  async saveToFile(): Promise<void> {
    const path = await this._configPath();
    const files = platform().files;
    if (!(await files.exists(path))) await files.create(path);
    const text = this.toJsonString();
    console.log(`保存配置 ${text}`);
    await files.writeText(path, text);
  }

  toJson(): ConfigJson {
    return { version: this.version, language: this.language };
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
