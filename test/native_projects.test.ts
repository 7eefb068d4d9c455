// The committed native shells against capacitor.config.ts and the installed plugins: a project that went
// out of step (an id, a name, a plugin, an orientation, a permission) fails here before a phone build does.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import config from '../capacitor.config.ts';

/**
 * Reads the native projects as plain text and matches patterns in them, so no Android or iOS tool
 * is needed to run these checks. The manifest and Info.plist are loaded once and shared, and a
 * missing one stops the whole file at load; the other files are read inside the test that needs
 * them. The lookup helpers give an empty result when they find nothing, which the expectations
 * then reject. Expected values come from the Capacitor config, the installed packages or constants
 * written here.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const androidMain = 'android/app/src/main';
const manifest = read(`${androidMain}/AndroidManifest.xml`);
const infoPlist = read('ios/App/App/Info.plist');

/** The plist value of a key: its string, or each string of its array. */
function plistStrings(key: string): string[] {
  // The closing tag is part of the search, so a key does not match a longer one that begins with
  // it, such as its ~ipad variant.
  const at = infoPlist.indexOf(`<key>${key}</key>`);
  if (at < 0) return [];
  // 11 is the length of '<key>' (5) plus '</key>' (6): for CFBundleDisplayName, 19 characters
  // long, the value is sought from 30 characters after the match.
  const rest = infoPlist.slice(at + key.length + 11).trimStart();
  // The cut keeps strings of later keys out: an array ends at its closing tag, and a single value
  // must stand whole on its first line.
  const block = rest.startsWith('<array>') ? rest.slice(0, rest.indexOf('</array>')) : rest.split('\n')[0];
  return [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

/** The element of the Android manifest that names this permission, as written. */
function permission(name: string): string {
  // [^>]* can cross line breaks but not the end of a tag, so the match stays within one element.
  // The quote after the name keeps BLUETOOTH from matching BLUETOOTH_ADMIN.
  const found = manifest.match(
    new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${name}"[^>]*/>`),
  );
  return found?.[0] ?? '';
}

/** The Capacitor plugins among the app's dependencies that bring native code for the platform. */
function nativePlugins(platform: 'android' | 'ios'): string[] {
  // Only dependencies count; a plugin listed under devDependencies is not seen.
  const own = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(own.dependencies).filter((name) => {
    const path = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(path)) return false;
    const meta = JSON.parse(readFileSync(path, 'utf8')) as { capacitor?: Record<string, unknown> };
    // Capacitor plugins declare their native platforms under a capacitor field in package.json;
    // packages without it are ordinary libraries.
    return meta.capacitor?.[platform] !== undefined;
  });
}

describe('the native projects agree with capacitor.config.ts', () => {
  test('app id: Android package and application id, iOS bundle id', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    const strings = read(`${androidMain}/res/values/strings.xml`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
    // Java folders follow the package name: an id of com.example.app needs
    // java/com/example/app/MainActivity.java.
    expect(
      existsSync(join(root, androidMain, 'java', ...(config.appId ?? '').split('.'), 'MainActivity.java')),
    ).toBe(true);
    const bundleIds = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    expect(bundleIds.length).toBeGreaterThan(0);
    // The project file repeats the id for each build configuration; the set folds the repeats, so
    // a single differing one makes a second member and fails.
    expect(new Set(bundleIds.map((match) => match[1]))).toEqual(new Set([config.appId]));
  });

  test('app name, in English and Chinese on both systems', () => {
    expect(read(`${androidMain}/res/values/strings.xml`)).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    expect(read(`${androidMain}/res/values-zh/strings.xml`)).toContain(
      '<string name="app_name">普乐魔</string>',
    );
    // Comparing with a one-element array also rejects a missing key, which gives an empty one.
    expect(plistStrings('CFBundleDisplayName')).toEqual([config.appName]);
    expect(read('ios/App/App/en.lproj/InfoPlist.strings')).toContain(
      `"CFBundleDisplayName" = "${config.appName}";`,
    );
    expect(read('ios/App/App/zh-Hans.lproj/InfoPlist.strings')).toContain(
      '"CFBundleDisplayName" = "普乐魔";',
    );
  });

  test.each(['android', 'ios'] as const)(
    'every native plugin is wired into the %s project, and nothing else',
    (platform) => {
      const plugins = nativePlugins(platform);
      // Naming one plugin that must be there keeps the comparison below from passing with two
      // empty lists.
      expect(plugins).toContain('@capacitor-community/bluetooth-le');
      const wired =
        platform === 'android'
          ? [...read('android/capacitor.settings.gradle').matchAll(/node_modules\/(.+?)\/android'\)/g)].map(
              (match) => match[1],
            )
          : [...read('ios/App/Podfile').matchAll(/:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g)]
              .map((match) => match[1])
              .filter((name) => name !== '@capacitor/ios');
      expect(wired.sort()).toEqual(plugins.sort());
    },
  );

  test('landscape only and full screen', () => {
    // sensorLandscape allows both landscape directions, matching the left and right pair expected
    // on iOS.
    expect(manifest).toMatch(/android:screenOrientation="sensorLandscape"/);
    expect(read(`${androidMain}/res/values/styles.xml`)).toMatch(/android:windowFullscreen">true/);
    expect(
      read(`${androidMain}/java/${(config.appId ?? '').replaceAll('.', '/')}/MainActivity.java`),
    ).toMatch(/hide\(WindowInsetsCompat\.Type\.systemBars\(\)\)/);
    // iPad has an orientation key of its own that overrides the general one there, so both are
    // checked.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      expect(plistStrings(key).sort()).toEqual([
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]);
    }
    // Booleans are elements without text, which plistStrings cannot read, hence the direct
    // patterns.
    expect(infoPlist).toMatch(/<key>UIStatusBarHidden<\/key>\s*<true\/>/);
    expect(infoPlist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
  });

  test('Android asks for nearby devices on 12 and later, never for location there, and for location before', () => {
    expect(permission('BLUETOOTH_SCAN')).toMatch(/android:usesPermissionFlags="neverForLocation"/);
    expect(permission('BLUETOOTH_CONNECT')).not.toBe('');
    for (const name of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN']) {
      // API level 30 is Android 11, the last before BLUETOOTH_SCAN and BLUETOOTH_CONNECT took over
      // in level 31.
      expect(permission(name)).toMatch(/android:maxSdkVersion="30"/);
    }
    expect(permission('RECORD_AUDIO')).not.toBe('');
  });

  test.each([
    'NSBluetoothAlwaysUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSSpeechRecognitionUsageDescription',
    'NSMotionUsageDescription',
  ])('iOS says why it needs %s, in English and Chinese', (key) => {
    // A missing key counts as length 0, so an absent text fails in the same way as one too short
    // to explain anything.
    expect(plistStrings(key)[0]?.length ?? 0).toBeGreaterThan(10);
    const english = read('ios/App/App/en.lproj/InfoPlist.strings').match(new RegExp(`"${key}" = "([^"]+)";`));
    const chinese = read('ios/App/App/zh-Hans.lproj/InfoPlist.strings').match(
      new RegExp(`"${key}" = "([^"]+)";`),
    );
    // The localized file overrides Info.plist on the device, so the two English texts have to stay
    // equal.
    expect(english?.[1]).toBe(plistStrings(key)[0]);
    expect(chinese?.[1]).toMatch(/\p{Script=Han}/u);
    // The Chinese strings reach the app only when the project lists them as a resource.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/zh-Hans\.lproj\/InfoPlist\.strings/);
  });

  test("Android keeps the app's files out of cloud backups, on every version", () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    // Android 11 and earlier read fullBackupContent, while 12 and later read dataExtractionRules,
    // so both are needed.
    expect(manifest).toMatch(/android:fullBackupContent="false"/);
    const rules = manifest.match(/android:dataExtractionRules="@xml\/([\w]+)"/)?.[1];
    const xml = read(`${androidMain}/res/xml/${rules}.xml`);
    // Only the cloud section is searched, so an exclusion listed under another section does not
    // count.
    const cloud = xml.slice(xml.indexOf('<cloud-backup>'), xml.indexOf('</cloud-backup>'));
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
      expect(cloud).toContain(`<exclude domain="${domain}" path="." />`);
  });

  test('Android targets and compiles against SDK 36, with a Gradle plugin and wrapper that support it', () => {
    const variables = read('android/variables.gradle');
    // A variable that is not found becomes NaN, which equals none of the expected levels.
    const level = (name: string) => Number(variables.match(new RegExp(`${name} = (\\d+)`))?.[1]);
    expect([level('compileSdkVersion'), level('targetSdkVersion'), level('minSdkVersion')]).toEqual([
      36, 36, 23,
    ]);
    // From the Android Gradle plugin's release notes: the highest API level each release supports, and the
    // Gradle it needs at least.
    const plugins: Record<string, { maxApi: number; gradle: [number, number] }> = {
      '8.7': { maxApi: 35, gradle: [8, 9] },
      '8.13': { maxApi: 36, gradle: [8, 13] },
    };
    const agp = read('android/build.gradle').match(/com\.android\.tools\.build:gradle:(\d+)\.(\d+)\.\d+/);
    // The key is major and minor only, so 8.13.0 looks up '8.13'. A release without a row gives
    // undefined and fails below, so moving to another plugin release means adding its row.
    const plugin = plugins[`${agp?.[1]}.${agp?.[2]}`];
    expect(plugin?.maxApi).toBeGreaterThanOrEqual(level('compileSdkVersion'));
    const wrapper = read('android/gradle/wrapper/gradle-wrapper.properties').match(
      /gradle-(\d+)\.(\d+)(?:\.\d+)?-/,
    );
    const gradle = [Number(wrapper?.[1]), Number(wrapper?.[2])];
    // Weighting the major by 100 orders versions properly: 8.13 becomes 813 and 8.9 becomes 809,
    // whereas as decimals 8.9 would come out higher.
    expect(gradle[0] * 100 + gradle[1]).toBeGreaterThanOrEqual(plugin.gradle[0] * 100 + plugin.gradle[1]);
  });

  test('iOS carries a privacy manifest in the App target: no tracking, nothing collected, the file timestamp reason', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    // The text returned runs from the key's value to the end of the file, which is why the
    // patterns below are anchored with ^.
    const value = (key: string) =>
      privacy.slice(privacy.indexOf(`<key>${key}</key>`) + key.length + 11).trimStart();
    expect(value('NSPrivacyTracking')).toMatch(/^<false\/>/);
    expect(value('NSPrivacyTrackingDomains')).toMatch(/^<array\/>/);
    expect(value('NSPrivacyCollectedDataTypes')).toMatch(/^<array\/>/);
    // The filesystem plugin's stat hands out files' creation and change times: the app's own files only.
    const kinds = [...privacy.matchAll(/<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/g)];
    // Comparing the whole list means a second declared API type fails too, until it is added here.
    expect(kinds.map((match) => match[1])).toEqual(['NSPrivacyAccessedAPICategoryFileTimestamp']);
    expect(value('NSPrivacyAccessedAPITypeReasons')).toMatch(
      /^<array>\s*<string>C617\.1<\/string>\s*<\/array>/,
    );
    // In the project, and copied into the app by the target's resources phase.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode links its objects by id: the file reference's id appears in a build file entry, whose
    // own id must be listed in the resources phase. Each step captures the id that the next one
    // searches for.
    const reference = project.match(
      /(\w+) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    )?.[1];
    expect(reference).toBeDefined();
    const build = project.match(
      new RegExp(
        `(\\w+) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference} `,
      ),
    )?.[1];
    expect(build).toBeDefined();
    // The first ');' after the phase begins closes its file list, so entries of later phases are
    // left out.
    const resources = project.slice(project.indexOf('isa = PBXResourcesBuildPhase;'));
    expect(resources.slice(0, resources.indexOf(');'))).toContain(
      `${build} /* PrivacyInfo.xcprivacy in Resources */`,
    );
  });

  test('the 1024-pixel App Store icon has no alpha channel', () => {
    const icon = readFileSync(
      join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    // A PNG starts with an 8-byte signature and a 4-byte chunk length, so the first chunk's type
    // is at bytes 12 to 15. Its data follows: width at 16, height at 20, bit depth at 24 and
    // colour type at 25.
    expect(icon.toString('latin1', 12, 16)).toBe('IHDR');
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([1024, 1024]);
    // Colour type 2 is RGB; 6 (RGBA) and 4 (grey with alpha) carry alpha, and so does a tRNS chunk.
    expect(icon[25]).toBe(2);
    expect(icon.includes(Buffer.from('tRNS'))).toBe(false);
  });

  test('the web app the shells load is the build, which is never committed into them', () => {
    expect(config.webDir).toBe('dist');
    // The m flag lets ^ and $ match at line ends, so the folder must be an ignore line of its own,
    // not part of a longer one.
    expect(read('android/.gitignore')).toMatch(/^app\/src\/main\/assets\/public$/m);
    expect(read('ios/.gitignore')).toMatch(/^App\/App\/public$/m);
  });
});
