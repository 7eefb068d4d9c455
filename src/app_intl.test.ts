// Localised lookups: the two tables, the language rule and the maker's addresses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../test/fake_platform.ts';

/**
 * Looks keys up through AppIntl in both languages, on modules loaded anew for each case. freshIntl
 * empties the module registry, installs a fake platform and then imports the configuration and the
 * tables, so a language set in one case cannot leak into the next. The config it hands back is the
 * instance getString reads, which is why writing config.language switches the very next lookup.
 * Cases that read before writing it rely on a new configuration not being set to 'cn'.
 */
async function freshIntl() {
  vi.resetModules();
  const { installPlatform } = await import('./platform/platform.ts');
  installPlatform(fakePlatform());
  const { AppConfig } = await import('./app_configure.ts');
  const intl = await import('./app_intl.ts');
  return { config: AppConfig.instance, ...intl };
}

/**
 * A key added to the tables needs a row here too: the first column also builds the expected key
 * list.
 */
const table: [string, string, string][] = [
  // [key, English, Chinese]; the video page is checked with the site address below
  ['plemoloLogo', 'assets/plemolo_logo_en.png', 'assets/plemolo_logo.png'],
  ['entryVideoText', 'assets/video_teach_txt_en.png', 'assets/video_teach_txt.png'],
  ['entryCarText', 'assets/car_controller_txt_en.png', 'assets/car_controller_txt.png'],
  ['entryProductText', 'assets/product_display_txt_en.png', 'assets/product_display_txt.png'],
  ['functionRemoteText', 'assets/remote_txt_en.png', 'assets/remote_txt.png'],
  ['functionProgramtext', 'assets/program_txt_en.png', 'assets/program_txt.png'],
  ['functionInstructionText', 'assets/instruction_txt_en.png', 'assets/instruction_txt.png'],
  ['remoteModeText', 'assets/remote_mode_txt_en.png', 'assets/remote_mode_txt.png'],
  ['gsensorModeText', 'assets/gsensor_mode_txt_en.png', 'assets/gsensor_mode_txt.png'],
  ['VoiceModeText', 'assets/audio_mode_txt_en.png', 'assets/audio_mode_txt.png'],
  ['htmlFile', 'assets/html/index_en.html', 'assets/html/index.html'],
  ['baidu_asr_pid', '1737', '1537'],
  ['languangImage', 'assets/state_en.png', 'assets/state_ch.png'],
];

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('AppIntl', () => {
  it('holds the same 14 keys in both tables', async () => {
    const { AppIntl } = await freshIntl();
    // The 13 rows above and entryVideoUrl make 14; sorting both sides keeps the tables' insertion
    // order out of the comparison.
    const keys = ['entryVideoUrl', ...table.map(([key]) => key)].sort();
    expect([...AppIntl.mapen.keys()].sort()).toEqual(keys);
    expect([...AppIntl.mapcn.keys()].sort()).toEqual(keys);
  });

  it.each(table)('%s is %j in English and %j in Chinese', async (key, en, cn) => {
    const { AppIntl, config } = await freshIntl();
    expect(AppIntl.getString(key)).toBe(en);
    config.language = 'cn';
    expect(AppIntl.getString(key)).toBe(cn);
  });

  it('opens the teaching video and the product page on the maker site', async () => {
    const { AppIntl, config, makerSite, productPageUrl } = await freshIntl();
    expect(makerSite).toMatch(/^https:\/\/[a-z0-9.-]+$/);
    expect(AppIntl.getString('entryVideoUrl')).toBe(`${makerSite}/en/col.jsp?id=111`);
    config.language = 'cn';
    expect(AppIntl.getString('entryVideoUrl')).toBe(`${makerSite}/col.jsp?id=111`);
    expect(productPageUrl).toBe(`${makerSite}/col.jsp?id=104`);
  });

  // The comparison with 'cn' is exact, so 'CN' gets the English page just as 'fr' does.
  it.each([
    ['cn', 'assets/html/index.html'],
    ['en', 'assets/html/index_en.html'],
    ['CN', 'assets/html/index_en.html'],
    ['fr', 'assets/html/index_en.html'],
    ['', 'assets/html/index_en.html'],
  ])('with language %j finds the editor page %s', async (language, page) => {
    const { AppIntl, config } = await freshIntl();
    config.language = language;
    expect(AppIntl.getString('htmlFile')).toBe(page);
  });

  // Keys match by exact spelling and case. 'toString' and 'constructor' would find something on a
  // plain object; a Map yields undefined for them, which getString turns into null.
  it.each([['languageImage'], ['htmlfile'], ['toString'], ['constructor'], ['']])(
    'yields null for %j in either language',
    async (key) => {
      const { AppIntl, config } = await freshIntl();
      expect(AppIntl.getString(key)).toBeNull();
      config.language = 'cn';
      expect(AppIntl.getString(key)).toBeNull();
    },
  );

  it('uses English for every key when the file says "fr"', async () => {
    vi.resetModules();
    const p = fakePlatform();
    // Set up by hand because freshIntl does not hand out its platform, and the settings have to be
    // in place before loadFromFile reads them.
    p.files.files.set('/Documents/config.dat', '{"language":"fr"}');
    const { installPlatform } = await import('./platform/platform.ts');
    installPlatform(p);
    const { AppConfig } = await import('./app_configure.ts');
    const { AppIntl } = await import('./app_intl.ts');
    expect(await AppConfig.instance.loadFromFile()).toBe('fr');
    // The load yields 'fr' as stored, so English comes from the rule in getString and not from a
    // corrected setting.
    for (const [key, value] of AppIntl.mapen) expect(AppIntl.getString(key)).toBe(value);
  });
});
