// The first screen: localised logo, language choice and the three entry items (video, car controller, product).
import { AppConfig } from '../app_configure.ts';
import { AppIntl, productPageUrl } from '../app_intl.ts';
import { after, type Timer } from '../platform/clock.ts';
import { loadLater } from '../platform/later_code.ts';
import { platform } from '../platform/platform.ts';
import { type Page, ScreenState } from '../platform/screen/screen_state.ts';
import { GateHost } from './parental_gate.ts';

export enum ItemButtonEntityEnum {
  Video = 'Video',
  Controler = 'Controler',
  /** The product display item. */
  Instruct = 'Instruct',
}

export class ItemButtonEntity {
  constructor(
    /** The item's Chinese name; kept, never shown. */
    readonly name: string,
    readonly image: string,
    readonly textImage: string,
    readonly kind: ItemButtonEntityEnum,
  ) {}
}

export interface LanguageOption {
  code: 'cn' | 'en';
  image: string;
}

export const languageOptions: readonly LanguageOption[] = [
  { code: 'cn', image: 'assets/state_ch.png' },
  { code: 'en', image: 'assets/state_en.png' },
];

const fallbackLanguageImage = 'assets/state_en.png';

/** How long the entry screen says that the car was disconnected. */
export const disconnectedNoticeTime = 4000;

export class AppEntry implements Page {
  createState(): AppEntryState {
    return new AppEntryState();
  }
}

export class AppEntryState extends ScreenState {
  _languageOptionVisible = false;
  /** The car item's push while the device search screen's code is still being fetched. */
  private _opening: Promise<void> | null = null;
  _languageImage: string = AppIntl.getString('languangImage') ?? fallbackLanguageImage;
  /** Shown for a moment after the device search screen closed with a car connected: the link ended there. */
  carDisconnected = false;
  private _noticeTimer: Timer | null = null;

  onCarDisconnected(): void {
    this._noticeTimer?.cancel();
    this._noticeTimer = after(disconnectedNoticeTime, () => this.onDisconnectedNoticeTap());
    this.setState(() => {
      this.carDisconnected = true;
    });
  }

  onDisconnectedNoticeTap(): void {
    this._noticeTimer?.cancel();
    this._noticeTimer = null;
    if (this.carDisconnected) this.setState(() => (this.carDisconnected = false));
  }

  override dispose(): void {
    this._noticeTimer?.cancel();
  }

  /** The grown-up's check in front of the maker's pages and the parents' page. */
  readonly gates = new GateHost((change) => this.setState(change));

  /** Built afresh, with fresh lookups, every time: the captions follow the language in force. */
  get _itemName(): ItemButtonEntity[] {
    const caption = (key: string): string => AppIntl.getString(key) ?? '';
    return [
      new ItemButtonEntity(
        '视频教学',
        'assets/video_teach_img.png',
        caption('entryVideoText'),
        ItemButtonEntityEnum.Video,
      ),
      new ItemButtonEntity(
        '汽车控制',
        'assets/car_controller_img.png',
        caption('entryCarText'),
        ItemButtonEntityEnum.Controler,
      ),
      new ItemButtonEntity(
        '产品展示',
        'assets/product_display_img.png',
        caption('entryProductText'),
        ItemButtonEntityEnum.Instruct,
      ),
    ];
  }

  get logo(): string {
    return AppIntl.getString('plemoloLogo') ?? '';
  }

  /** Looked up again at every drawing of the button. */
  languageButtonImage(): string {
    this._languageImage = AppIntl.getString('languangImage') ?? fallbackLanguageImage;
    return this._languageImage;
  }

  /** Opens the panel; a second tap leaves it open: only an option closes it. */
  onLanguageBtnTap(): void {
    this.setState(() => {
      this._languageOptionVisible = true;
    });
  }

  onLanguageOptionTap(option: LanguageOption): void {
    this.setState(() => {
      this._languageOptionVisible = false;
      this._languageImage = option.image;
      const config = AppConfig.instance;
      config.language = option.code;
      // A failed save keeps the choice in memory for this visit only, so the developer is told.
      config.saveToFile().catch((error: unknown) => console.log(`config.dat not saved: ${String(error)}`));
    });
  }

  /** In a page loaded afresh to fetch the device search screen's code, opens that screen as the tap before asked. */
  resumeOpening(): void {
    if (platform().pageReload?.takeOpenRequest() === true)
      void this.onItemTap(ItemButtonEntityEnum.Controler);
  }

  /**
   * Starts the item's work without waiting; returns that work for whoever wants to know when it ends. The
   * maker's pages leave the app, so a grown-up's check comes first; the address is looked up after it, in
   * the language then in force.
   */
  onItemTap(kind: ItemButtonEntityEnum): Promise<void> {
    switch (kind) {
      case ItemButtonEntityEnum.Video:
        this.gates.ask('Video', () => openOutside(AppIntl.getString('entryVideoUrl')));
        return Promise.resolve();
      case ItemButtonEntityEnum.Instruct:
        this.gates.ask('Instruct', () => openOutside(productPageUrl));
        return Promise.resolve();
      case ItemButtonEntityEnum.Controler:
        // Fetched on demand so that start-up carries none of the link or the screens behind it; taps that
        // land before it has arrived make one push.
        this._opening ??= loadLater('device search screen', () => import('./function_entry.ts'))
          .then(
            ({ FunctionEntry }) => void this.context.push(new FunctionEntry()),
            (error: unknown) => console.log(`device search screen failed to load: ${error}`),
          )
          .finally(() => {
            this._opening = null;
          });
        return this._opening;
    }
  }

  /** The parents' button: privacy and the settings a grown-up decides, behind the check. */
  onParentsTap(): void {
    this.gates.ask('privacy', () =>
      loadLater('privacy page', () => import('./privacy_page.ts')).then(
        ({ PrivacyPage }) => void this.context.push(new PrivacyPage()),
        (error: unknown) => console.log(`privacy page failed to load: ${error}`),
      ),
    );
  }

  /** The system's back on this screen: closes the check if one is up, else it is not this screen's to take. */
  override onSystemBack(): boolean {
    if (this.gates.gate === null) return false;
    this.gates.cancel();
    return true;
  }
}

/** Asks the opener first; an address it cannot open, or an opener that fails, ends quietly. */
async function openOutside(url: string | null): Promise<void> {
  if (url === null) return;
  try {
    const opener = platform().urlOpener;
    if (await opener.canLaunch(url)) await opener.launch(url);
  } catch {
    // The screen stays as it is; the user may tap again.
  }
}
