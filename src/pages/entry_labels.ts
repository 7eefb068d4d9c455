// Accessible names of the entry, device search and instruction screens' pieces in both languages.

export type EntryLabelKey =
  | 'languageBtn'
  | 'languageCn'
  | 'languageEn'
  | 'Video'
  | 'Controler'
  | 'Instruct'
  | 'returnBtn'
  | 'bluetootnBtn'
  | 'searchMask'
  | 'searchLayer'
  | 'Remoter'
  | 'Program'
  | 'Instruction'
  | 'deviceRow'
  | 'backArrow'
  | 'forwardArrow'
  | 'instructionPage';

/**
 * The Record type makes the compiler refuse a table that lacks a key of the union or has one
 * outside it, so a new key needs a text here and in the Chinese table before the code type-checks.
 */
const en: Record<EntryLabelKey, string> = {
  languageBtn: 'Language',
  languageCn: '中文',
  languageEn: 'English',
  Video: 'Teaching videos',
  Controler: 'Car controller',
  Instruct: 'Product display',
  returnBtn: 'Back',
  bluetootnBtn: 'Search for the car',
  searchMask: 'Close the search',
  searchLayer: 'Cars found',
  Remoter: 'Remote control',
  Program: 'Programming',
  Instruction: 'Instructions',
  deviceRow: 'Connect to',
  backArrow: 'Previous page',
  forwardArrow: 'Next page',
  instructionPage: 'Instructions page',
};

/**
 * The two language names read the same as in the English table, each written in its own language,
 * so a reader of either can recognise theirs whichever is current.
 */
const cn: Record<EntryLabelKey, string> = {
  languageBtn: '语言',
  languageCn: '中文',
  languageEn: 'English',
  Video: '视频教学',
  Controler: '汽车控制',
  Instruct: '产品展示',
  returnBtn: '返回',
  bluetootnBtn: '搜索小车',
  searchMask: '关闭搜索',
  searchLayer: '找到的小车',
  Remoter: '遥控',
  Program: '编程',
  Instruction: '说明',
  deviceRow: '连接',
  backArrow: '上一页',
  forwardArrow: '下一页',
  instructionPage: '说明页',
};

/** "cn" selects Chinese; any other code English, as for every localised lookup. */
export function entryLabel(language: string, key: EntryLabelKey): string {
  // The match is exact: 'cn' with 'Program' gives '编程', while 'CN' or 'zh' gives 'Programming'.
  return (language === 'cn' ? cn : en)[key];
}
