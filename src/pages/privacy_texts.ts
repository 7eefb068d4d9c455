// What the app keeps, where, and what leaves the phone, in words a parent reads: the parents' page shows it
// and PRIVACY.md carries the same text.

export interface PrivacySection {
  /**
   * Also the section's React key on the parents' page, so it must be unique within one text.
   */
  heading: string;
  /**
   * Each string becomes a paragraph of its own, drawn as plain text: markup in it would show as
   * characters. The string is its own React key too, so no two in a section may be equal.
   */
  paragraphs: readonly string[];
}

/**
 * The type fixes the shape but not the number of sections or paragraphs, so the compiler does not
 * notice when one language gains a paragraph that the other lacks.
 */
export interface PrivacyText {
  /**
   * The page's h1. The privacy page's test looks for the title's opening words, in both languages,
   * as a second-level heading in PRIVACY.md, so a new title needs a change there too.
   */
  title: string;
  /**
   * Drawn in this order. The settings box with the switch is not one of them: the view puts it
   * between the title and the first section.
   */
  sections: readonly PrivacySection[];
}

/**
 * These sentences make promises about what the app does, so a change to what is stored, sent or
 * listened to needs a change of wording here and in the Chinese text. PRIVACY.md has to be written
 * again afterwards, or its test fails.
 */
const en: PrivacyText = {
  title: 'Privacy: what this app keeps and what leaves the device',
  sections: [
    {
      heading: 'Nothing is sent to us',
      paragraphs: [
        'The app has no server, no accounts, no advertising, no analytics and no tracking. It never sends us anything.',
      ],
    },
    {
      heading: 'What stays on this device',
      paragraphs: [
        'Settings: the language and the choices on this page, in a small file ("config.dat") in the app\'s own storage (in a browser: this site\'s storage).',
        'Programs: the block programs your child makes, in the storage of the block editor page inside the app. They leave the device only when you export one as a file yourself.',
        'A debug log ("pledebug.txt") is written only by developers\' test builds, never by the app from the store or the web site.',
      ],
    },
    {
      heading: 'Bluetooth',
      paragraphs: [
        'Bluetooth is used only to find the toy car and send it driving commands. On Android 6 to 11 the system calls a Bluetooth search "location"; the app never reads where the device is.',
      ],
    },
    {
      heading: 'The microphone and speech',
      paragraphs: [
        'The microphone listens only while the microphone button is held. The speech recogniser of the phone or browser turns the words into commands; the app keeps no recording.',
        "In a browser the app uses only recognition on the device by default. Where the browser has none for the language, it offers to download it; the browser's online recogniser, which sends the sound to the browser's maker (for example Google or Apple), is used only after a parent allows it on this page, and the permission can be taken back here at any time.",
        "In the Android and iOS apps the phone's own recogniser listens (Google's on Android, Apple's on iOS). The app cannot ask it to stay on the phone: when the language is not installed on the phone, or the system prefers it, the phone may send the sound to Google or Apple to be recognised. Voice driving is one of four ways to drive; leave it unused if you prefer.",
      ],
    },
    {
      heading: 'Leaving the app',
      paragraphs: [
        "The teaching videos and the product page are web pages of the toy's maker. They open in the system's browser, after a grown-up's check, and the maker's own web site policy applies there.",
      ],
    },
    {
      heading: 'Backups',
      paragraphs: [
        "On Android the app's files are kept out of the phone's backups. On iOS the settings file is kept out of backups; the programs kept by the editor page may be included in the phone's iCloud or computer backup. A browser keeps this site's storage as it keeps any other site's.",
        "Removing the app (or clearing this site's data in the browser) deletes everything it kept.",
      ],
    },
  ],
};

/**
 * Its six headings follow the order of the English ones; keep them in step, so that both halves of
 * PRIVACY.md can be compared section by section.
 */
const cn: PrivacyText = {
  title: '隐私：本应用保存什么，什么会离开设备',
  sections: [
    {
      heading: '不会向我们发送任何内容',
      paragraphs: [
        '本应用没有服务器、没有账号、没有广告、没有统计分析，也不跟踪用户。它从不向我们发送任何内容。',
      ],
    },
    {
      heading: '保存在本设备上的内容',
      paragraphs: [
        '设置：语言和本页的选项，保存在应用自己存储空间里的一个小文件（"config.dat"）中（在浏览器里：本网站的存储空间）。',
        '程序：孩子搭的积木程序，保存在应用内积木编辑页面的存储空间里。只有您自己把程序导出为文件时，它才会离开设备。',
        '调试日志（"pledebug.txt"）只由开发者的测试版本写入，应用商店和网站上的应用从不写入。',
      ],
    },
    {
      heading: '蓝牙',
      paragraphs: [
        '蓝牙只用来寻找玩具小车并发送驾驶指令。在 Android 6 到 11 上，系统把蓝牙搜索算作"位置"权限；本应用从不读取设备所在的位置。',
      ],
    },
    {
      heading: '麦克风和语音',
      paragraphs: [
        '只有按住话筒按钮时麦克风才会听。手机或浏览器的语音识别把说的话变成指令；本应用不保存任何录音。',
        '在浏览器里，本应用默认只使用设备上的语音识别。如果浏览器没有这种语言的设备识别，它会提供下载；浏览器的在线识别会把声音发送给浏览器的厂商（例如谷歌或苹果），只有家长在本页允许后才会使用，这个许可可以随时在本页收回。',
        '在 Android 和 iOS 应用里，由手机自己的识别器来听（Android 上是谷歌的，iOS 上是苹果的）。本应用无法要求它只在手机上识别：手机上没有安装这种语言，或系统这样选择时，手机可能会把声音发送给谷歌或苹果识别。语音驾驶只是四种驾驶方式之一；如果您愿意，可以不使用它。',
      ],
    },
    {
      heading: '离开应用',
      paragraphs: [
        '教学视频和产品页面是玩具厂家的网页。它们在家长验证之后，在系统浏览器里打开，那里适用厂家网站自己的隐私政策。',
      ],
    },
    {
      heading: '备份',
      paragraphs: [
        '在 Android 上，应用的文件不会进入手机的云备份；用数据线或直接传输换到新手机时，程序可能会一起带过去。在 iOS 上，设置文件不会进入备份；编辑页面保存的程序可能会包含在手机的 iCloud 或电脑备份里。浏览器像保存其他网站的数据一样保存本网站的数据。',
        '删除应用（或在浏览器里清除本网站的数据）会删除它保存的所有内容。',
      ],
    },
  ],
};

/** "cn" selects Chinese; any other code English, as for every localised lookup. */
export function privacyText(language: string): PrivacyText {
  // Hands out the module's own object, not a copy. The title and headings are not readonly in the
  // type, so a caller that changed one would change it for every later reader.
  return language === 'cn' ? cn : en;
}

/**
 * Both tables below are records over this union: a new key does not compile until it has a text in
 * each language, and a misspelt key in a view is an error as well.
 */
export type ParentsTextKey =
  'parentsBtn' | 'returnBtn' | 'settingsHeading' | 'cloudSpeech' | 'cloudSpeechOn' | 'cloudSpeechOff';

/**
 * cloudSpeech is both the switch's visible label and its aria-label, so it names the permission
 * and not its present state; aria-checked and the On or Off sentence tell the state.
 */
const parentsEn: Record<ParentsTextKey, string> = {
  parentsBtn: 'For parents: privacy and settings',
  returnBtn: 'Back',
  settingsHeading: 'Settings for parents',
  cloudSpeech:
    "In a browser: allow the browser's online speech recogniser, which sends the sound away from the device",
  cloudSpeechOn:
    'Allowed: when the language is not on the device, the sound may be sent to the maker of the phone or browser.',
  cloudSpeechOff: 'Not allowed: speech is recognised only on the device.',
};

/**
 * Same keys as the English table, enforced by the record type, so a lookup cannot come back
 * undefined for a valid key.
 */
const parentsCn: Record<ParentsTextKey, string> = {
  parentsBtn: '家长：隐私和设置',
  returnBtn: '返回',
  settingsHeading: '家长设置',
  cloudSpeech: '在浏览器里：允许使用浏览器的在线语音识别，它会把声音发送到设备以外',
  cloudSpeechOn: '已允许：设备上没有这种语言时，声音可能会发送给手机或浏览器的厂商。',
  cloudSpeechOff: '未允许：只在设备上识别语音。',
};

/**
 * Picks the table by language, then the text by key: 'cn' with returnBtn gives 返回, while 'en' or
 * an unknown code such as 'fr' gives Back.
 */
export function parentsText(language: string, key: ParentsTextKey): string {
  return (language === 'cn' ? parentsCn : parentsEn)[key];
}
