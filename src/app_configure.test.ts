// The settings store: its file, what a load accepts and refuses, and the start-up load nobody waits for.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../test/fake_platform.ts';

/**
 * The fake platform's documents directory joined with the store's file name. The tests read and
 * plant the settings under this key in the fake's file map.
 */
const configPath = '/Documents/config.dat';

/** Lets every pending file operation finish. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A fresh store module on a fresh platform; `setup` runs before the store can touch it. */
async function freshConfig(setup: (p: FakePlatform) => void = () => {}) {
  // The store is a singleton held in a static field of its module. Without the reset the next
  // import would return the same module, with the language, version and flags of the test before.
  vi.resetModules();
  const p = fakePlatform({ version: '2.3.4' });
  setup(p);
  // Imported after the reset, not at the top of the file: the store imports platform.ts itself,
  // and both must get the same new copy, or the fake would be installed in a module the store
  // never looks at.
  const { installPlatform } = await import('./platform/platform.ts');
  installPlatform(p);
  // Importing creates no store yet. The first read of AppConfig.instance does that and starts the
  // load, so a test can still prepare spies in between.
  const { AppConfig } = await import('./app_configure.ts');
  const { AppIntl } = await import('./app_intl.ts');
  return { p, AppConfig, AppIntl };
}

/**
 * Silences one console method and records its calls. The spy has to be in place before the first
 * read of AppConfig.instance, because the constructor already logs.
 */
function consoleOf(method: 'log' | 'error') {
  return vi.spyOn(console, method).mockImplementation(() => {});
}

// Puts the real console back, so that no test counts calls recorded by another.
afterEach(() => vi.restoreAllMocks());

describe('AppConfig', () => {
  it('is created once, announcing itself, and starts with English and no version', async () => {
    const log = consoleOf('log');
    const { AppConfig } = await freshConfig();
    // This read builds the store and starts loadFromPlatform(), which stops at its first await.
    // Nothing up to settle() yields, so the values checked before it are the initial ones.
    const config = AppConfig.instance;
    expect(AppConfig.instance).toBe(config);
    expect(log.mock.calls.filter(([line]) => line === 'AppConfig loadFromPlatform ')).toHaveLength(1);
    expect([config.language, config.version, config.debug, config.platformLoaded]).toEqual([
      'en',
      null,
      true,
      false,
    ]);
    expect(config.appDocumentRootSync).toBeNull();
    await settle();
    expect([config.version, config.platformLoaded, config.appDocumentRootSync]).toEqual([
      '2.3.4',
      true,
      '/Documents',
    ]);
  });

  it('creates config.dat on a first start as compact JSON, version first', async () => {
    const log = consoleOf('log');
    const { p, AppConfig } = await freshConfig();
    // Read only for its side effect, the start-up load. That load finds no file and creates it.
    void AppConfig.instance;
    await settle();
    // The optional keys are left out while they are false, so a first start writes just these two.
    const text = '{"version":"2.3.4","language":"en"}';
    expect(p.files.files.get(configPath)).toBe(text);
    expect(log.mock.calls).toContainEqual([`保存配置 ${text}`]);
  });

  it('when the home view loads at once, the file holds the version or null, and the next save the version', async () => {
    consoleOf('log');
    const { p, AppConfig } = await freshConfig();
    const config = AppConfig.instance;
    // Two loads now overlap. This one does not wait for the version, while the start-up load asks
    // for it first. Whichever finds the file missing writes it, with null if the version has not
    // arrived by then; the other may simply read that text, so both forms are valid.
    expect(await config.loadFromFile()).toBe('en');
    await settle();
    expect(['{"version":null,"language":"en"}', '{"version":"2.3.4","language":"en"}']).toContain(
      p.files.files.get(configPath),
    );
    // By now the version is known, and a save writes the store's current values whatever the file
    // held.
    await config.saveToFile();
    expect(p.files.files.get(configPath)).toBe('{"version":"2.3.4","language":"en"}');
  });

  // Any string is accepted as it stands, unknown codes and capitals included: "CN" stays "CN". A
  // missing or null language falls back to "en", and keys the store does not know are ignored.
  it.each([
    ['{"version":"1.0.0","language":"cn"}', 'cn'],
    ['{"language":"fr"}', 'fr'],
    ['{"language":"CN","extra":[1]}', 'CN'],
    ['{"version":"1.0.0"}', 'en'],
    ['{"language":null}', 'en'],
    ['{}', 'en'],
  ])('loads %s as %j', async (text, language) => {
    const log = consoleOf('log');
    const { AppConfig } = await freshConfig((p) => p.files.files.set(configPath, text));
    const config = AppConfig.instance;
    await settle();
    expect(config.language).toBe(language);
    // A value no case holds, so the next load has to overwrite it; otherwise the check after it
    // would pass on what the start-up load left behind.
    config.language = 'xx';
    expect(await config.loadFromFile()).toBe(language);
    expect(config.language).toBe(language);
    expect(log.mock.calls).toContainEqual([`加载配置 ${text}`]);
  });

  // A text can be refused at three points: JSON.parse fails on it, as on language=cn; it is valid
  // JSON but no plain object, as with null or "cn"; or its language is neither missing, null nor a
  // string, as with 5.
  it.each([
    ['not JSON', 'language=cn'],
    ['empty', ''],
    ['an array', '["cn"]'],
    ['an empty array', '[]'],
    ['null', 'null'],
    ['a bare string', '"cn"'],
    ['a number as language', '{"language":5}'],
    ['an object as language', '{"language":{"code":"cn"}}'],
  ])('refuses a file that is %s, keeping the language and the file', async (_, text) => {
    consoleOf('log');
    const error = consoleOf('error');
    const { p, AppConfig, AppIntl } = await freshConfig((p) => p.files.files.set(configPath, text));
    const config = AppConfig.instance;
    await settle();
    // The start-up load has no caller to fail to: its error ends on the console.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(config.language).toBe('en');
    // Set to something other than the default, so that a refused load falling back to "en" would
    // show.
    config.language = 'cn';
    await expect(config.loadFromFile()).rejects.toThrow(Error);
    expect(config.language).toBe('cn');
    expect(p.files.files.get(configPath)).toBe(text);
    expect(AppIntl.getString('htmlFile')).toBe('assets/html/index.html');
    // Saving does not read the old text first, so a file that cannot be loaded is simply replaced
    // by the next save.
    await config.saveToFile();
    expect(p.files.files.get(configPath)).toBe('{"version":"2.3.4","language":"cn"}');
  });

  it('ignores the version in the file and writes the current one at the next save', async () => {
    consoleOf('log');
    // The planted version differs from the platform's 2.3.4, which shows where the store takes it
    // from: the load reads only the other keys of the file.
    const { p, AppConfig } = await freshConfig((p) =>
      p.files.files.set(configPath, '{"version":"0.0.1","language":"cn"}'),
    );
    const config = AppConfig.instance;
    await settle();
    expect([config.version, config.language]).toEqual(['2.3.4', 'cn']);
    await config.saveToFile();
    expect(p.files.files.get(configPath)).toBe('{"version":"2.3.4","language":"cn"}');
  });

  it('keeps for the next start the language the file holds and each one saved', async () => {
    consoleOf('log');
    const kept: string[] = [];
    const { AppConfig } = await freshConfig((p) => {
      p.files.files.set(configPath, '{"version":"2.3.4","language":"en"}');
      // The hint says "cn" while the file says "en", so the checks below can tell which of the two
      // the store follows.
      p.languageHint = { read: () => 'cn', write: (code) => kept.push(code) };
    });
    const config = AppConfig.instance;
    // What the page kept is the first script's to read: the store starts as it always did.
    expect(config.language).toBe('en');
    await settle();
    expect(config.language).toBe('en');
    // A load passes the language on as well as a save, so the hint is brought into line with the
    // file at every successful start.
    expect(kept).toEqual(['en']);
    // Assigning alone passes nothing on; the second entry comes from the save.
    config.language = 'cn';
    await config.saveToFile();
    expect(kept).toEqual(['en', 'cn']);
  });

  it('keeps nothing for the next start from a file it refuses', async () => {
    consoleOf('log');
    consoleOf('error');
    const kept: string[] = [];
    const { AppConfig } = await freshConfig((p) => {
      // Parsing throws before loadFromFile() reaches the hint, so whatever was kept earlier stays
      // as it is.
      p.files.files.set(configPath, 'language=cn');
      p.languageHint = { read: () => null, write: (code) => kept.push(code) };
    });
    const config = AppConfig.instance;
    await settle();
    expect(config.language).toBe('en');
    expect(kept).toEqual([]);
  });

  it('keeps a language set without saving only until the next load', async () => {
    consoleOf('log');
    const { p, AppConfig } = await freshConfig();
    const config = AppConfig.instance;
    await settle();
    config.language = 'cn';
    // Still the text the start-up load wrote when it created the file: the setter touches only
    // memory.
    expect(p.files.files.get(configPath)).toBe('{"version":"2.3.4","language":"en"}');
    expect(await config.loadFromFile()).toBe('en');
  });

  it('leaves version and platformLoaded untouched when the version query fails', async () => {
    consoleOf('log');
    const error = consoleOf('error');
    const refusal = new Error('no version');
    const { p, AppConfig } = await freshConfig((p) => {
      // The version is the first thing loadFromPlatform() waits for. Its failure skips everything
      // after it: the documents directory, the settings file and the platformLoaded flag.
      p.appVersion = () => Promise.reject(refusal);
    });
    const config = AppConfig.instance;
    await settle();
    // The very same error object, not a wrapped one: the catch in the instance getter hands it
    // straight to the console.
    expect(error.mock.calls).toEqual([[refusal]]);
    expect([config.version, config.platformLoaded]).toEqual([null, false]);
    expect(p.files.files.has(configPath)).toBe(false);
  });

  it('asks the platform for the version once per process', async () => {
    consoleOf('log');
    let asked = 0;
    const { AppConfig } = await freshConfig((p) => {
      // Each question gets the next number, so a second one would show both in the count and as
      // version "2".
      p.appVersion = async () => `${++asked}`;
    });
    const config = AppConfig.instance;
    await settle();
    // Returns at once because platformLoaded is set. The flag goes up only at the end of the first
    // load, hence the settle() before this call.
    await config.loadFromPlatform();
    expect([asked, config.version]).toEqual([1, '1']);
  });

  it('fails loads and saves with the file system error when the file is out of reach', async () => {
    consoleOf('log');
    const error = consoleOf('error');
    // Only the settings file fails; the version and the documents directory still answer, so the
    // start-up load gets as far as the file before its error is printed.
    const { AppConfig } = await freshConfig((p) => p.files.failing.add(configPath));
    const config = AppConfig.instance;
    await settle();
    expect(String(error.mock.calls[0][0])).toBe(`Error: file system refused ${configPath}`);
    config.language = 'cn';
    await expect(config.loadFromFile()).rejects.toThrow('file system refused');
    await expect(config.saveToFile()).rejects.toThrow('file system refused');
    // Neither failure rolls anything back: the choice stays in memory and a later save can still
    // write it.
    expect(config.language).toBe('cn');
  });

  it('prints a huge settings file as its start and its length, also when it refuses it', async () => {
    const log = consoleOf('log');
    // With its keys and quotes the text is 10,000,030 characters long. A log line then holds 5
    // characters of label and space, the first 200 of the text and 23 for the ellipsis and length,
    // 228 in all and under the limit of 300.
    const huge = `{"language":"cn","padding":"${'x'.repeat(10_000_000)}"}`;
    const { AppConfig } = await freshConfig((p) => p.files.files.set(configPath, huge));
    const config = AppConfig.instance;
    await config.loadFromFile();
    const lines = log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('加载配置'));
    // Not an exact number, since the start-up load may have printed its own line by now. This
    // check also keeps the loop below from passing on an empty list.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line.length).toBeLessThan(300);
      expect(line.endsWith(`… (${huge.length} characters)`)).toBe(true);
    }
    expect(config.language).toBe('cn');
    // The brackets turn the text into an array, valid JSON that is refused. The quoted part of the
    // message is 200 characters plus 23 for the ellipsis and length, within the 260 allowed.
    expect(() => config.languageFromString(`[${huge}]`)).toThrow(
      /^settings are not a JSON object: .{0,260}$/s,
    );
  });

  it('puts only version and language, in that order, in its JSON', async () => {
    consoleOf('log');
    const { AppConfig } = await freshConfig();
    const config = AppConfig.instance;
    config.language = 'cn';
    // Compared as a list of entries because comparing objects would ignore the order of the keys.
    // The version is null since nothing here has waited for the start-up load.
    expect(Object.entries(config.toJson())).toEqual([
      ['version', null],
      ['language', 'cn'],
    ]);
    expect(config.toJsonString()).toBe('{"version":null,"language":"cn"}');
  });
});

describe("the parents' choices and the debug switch", () => {
  it('a parent allowing the cloud recogniser is written at once, read back at the next start, and taken back', async () => {
    consoleOf('log');
    const { p, AppConfig } = await freshConfig();
    await settle();
    expect(AppConfig.instance.cloudSpeech).toBe(false);
    await AppConfig.instance.setCloudSpeech(true);
    expect(p.files.files.get(configPath)).toBe('{"version":"2.3.4","language":"en","cloudSpeech":true}');
    // Feeds the parser directly, without the file. A text that lacks the key withdraws the
    // permission, so each load replaces the earlier choice instead of adding to it.
    AppConfig.instance.languageFromString('{"version":"2.3.4","language":"en"}');
    expect(AppConfig.instance.cloudSpeech).toBe(false);
    AppConfig.instance.languageFromString('{"version":"2.3.4","language":"en","cloudSpeech":true}');
    expect(AppConfig.instance.cloudSpeech).toBe(true);
    await AppConfig.instance.setCloudSpeech(false);
    // A withdrawn permission is written as a missing key, not as false, so the file looks as if it
    // had never been given.
    expect(p.files.files.get(configPath)).toBe('{"version":"2.3.4","language":"en"}');
  });

  it("the platform's recogniser hears the choice when it is loaded and whenever it changes", async () => {
    consoleOf('log');
    const heard: boolean[] = [];
    const { p, AppConfig } = await freshConfig((p) => {
      p.files.files.set(configPath, '{"version":"2.3.4","language":"en","cloudSpeech":true}');
      // The hook is optional on the platform. Loading and setCloudSpeech() both reach it through
      // the same private method, and only the last value heard counts here.
      p.allowCloudSpeech = (allowed) => void heard.push(allowed);
    });
    void AppConfig.instance;
    await settle();
    expect(heard.at(-1)).toBe(true);
    await AppConfig.instance.setCloudSpeech(false);
    expect(heard.at(-1)).toBe(false);
    expect(p.files.files.get(configPath)).toBe('{"version":"2.3.4","language":"en"}');
  });

  // All but null are truthy in JavaScript, so a looser test than "=== true" would let them through
  // as permission. The language beside them is valid, so the text is still accepted.
  it.each([['"yes"'], ['1'], ['null'], ['{}']])('a cloudSpeech of %s is no permission', async (value) => {
    consoleOf('log');
    const { AppConfig } = await freshConfig();
    AppConfig.instance.languageFromString(`{"language":"cn","cloudSpeech":${value}}`);
    expect(AppConfig.instance.cloudSpeech).toBe(false);
  });

  // No settings file is planted, so the platform alone decides. A platform that leaves the field
  // undefined counts as a release build.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('a platform whose developmentBuild is %s keeps the debug log: %s', async (development, debug) => {
    consoleOf('log');
    const { AppConfig } = await freshConfig((p) => {
      p.developmentBuild = development;
    });
    expect(AppConfig.instance.debug).toBe(debug);
  });

  it.each([
    ['{"language":"en","debugLog":true}', true, '{"version":"2.3.4","language":"en","debugLog":true}'],
    ['{"language":"en","debugLog":"yes"}', false, '{"version":"2.3.4","language":"en"}'],
    ['{"language":"en"}', false, '{"version":"2.3.4","language":"en"}'],
  ])(
    'a release build whose config.dat is %s keeps the debug log: %s, and saves it back as %s',
    async (text, debug, saved) => {
      consoleOf('log');
      const { p, AppConfig } = await freshConfig((p) => {
        // Rules out the platform's side of the condition, leaving the file as the only thing that
        // can turn the log on.
        p.developmentBuild = false;
        p.files.files.set(configPath, text);
      });
      void AppConfig.instance;
      await settle();
      expect(AppConfig.instance.debug).toBe(debug);
      // Changes nothing, as the permission is already false, but it saves. The rewritten file then
      // shows that a true debugLog survives the round trip and that "yes" is dropped.
      await AppConfig.instance.setCloudSpeech(false);
      expect(p.files.files.get(configPath)).toBe(saved);
    },
  );
});
