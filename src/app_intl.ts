// Localised resource tables: asset paths and values per language, chosen by the stored language at every lookup.
import { AppConfig } from './app_configure.ts';

/** The maker's web site; every page of it that the app opens starts with this address. */
export const makerSite = 'https://www.plemolo.com';

/** The product display page, the same in both languages. */
export const productPageUrl = `${makerSite}/col.jsp?id=104`;

// biome-ignore lint/complexity/noStaticOnlyClass: screens address the tables and lookup as AppIntl members.
export class AppIntl {
  static readonly mapen: ReadonlyMap<string, string> = new Map([
    ['entryVideoUrl', `${makerSite}/en/col.jsp?id=111`],
    ['plemoloLogo', 'assets/plemolo_logo_en.png'],
    ['entryVideoText', 'assets/video_teach_txt_en.png'],
    ['entryCarText', 'assets/car_controller_txt_en.png'],
    ['entryProductText', 'assets/product_display_txt_en.png'],
    ['functionRemoteText', 'assets/remote_txt_en.png'],
    ['functionProgramtext', 'assets/program_txt_en.png'],
    ['functionInstructionText', 'assets/instruction_txt_en.png'],
    ['remoteModeText', 'assets/remote_mode_txt_en.png'],
    ['gsensorModeText', 'assets/gsensor_mode_txt_en.png'],
    ['VoiceModeText', 'assets/audio_mode_txt_en.png'],
    ['htmlFile', 'assets/html/index_en.html'],
    ['baidu_asr_pid', '1737'],
    ['languangImage', 'assets/state_en.png'],
  ]);

  static readonly mapcn: ReadonlyMap<string, string> = new Map([
    ['entryVideoUrl', `${makerSite}/col.jsp?id=111`],
    ['plemoloLogo', 'assets/plemolo_logo.png'],
    ['entryVideoText', 'assets/video_teach_txt.png'],
    ['entryCarText', 'assets/car_controller_txt.png'],
    ['entryProductText', 'assets/product_display_txt.png'],
    ['functionRemoteText', 'assets/remote_txt.png'],
    ['functionProgramtext', 'assets/program_txt.png'],
    ['functionInstructionText', 'assets/instruction_txt.png'],
    ['remoteModeText', 'assets/remote_mode_txt.png'],
    ['gsensorModeText', 'assets/gsensor_mode_txt.png'],
    ['VoiceModeText', 'assets/audio_mode_txt.png'],
    ['htmlFile', 'assets/html/index.html'],
    ['baidu_asr_pid', '1537'],
    ['languangImage', 'assets/state_ch.png'],
  ]);

  /** Null for a key the current table lacks; there is no fallback to the other language. */
  static getString(key: string): string | null {
    const table = AppConfig.instance.language === 'cn' ? AppIntl.mapcn : AppIntl.mapen;
    return table.get(key) ?? null;
  }
}
