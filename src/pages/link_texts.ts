// What the screens say about the toy's link and the sensors, in both languages.
import type { LinkState } from '../general/link/link_status.ts';

/**
 * Turns a text key and a language code into the words on the screen. linkText picks one of two
 * tables and reads the key from it; linkStateText first maps a link state to its key through
 * stateKeys and then takes the same path. The tables are Records over the whole key union and the
 * map is one over all link states, so a new key or state fails type checking until it is filled in
 * everywhere. Nothing is cached or changed at run time.
 */
export type LinkTextKey =
  // the device search panel
  | 'searching'
  | 'rowConnecting'
  | 'rowConnected'
  | 'rowFailed'
  | 'rowLost'
  | 'hintNotFound'
  | 'hintOff'
  | 'hintUnavailable'
  | 'hintLocationOff'
  | 'hintNotAllowed'
  | 'settingsBluetoothOn'
  | 'settingsLocation'
  | 'settingsApp'
  | 'hintConnected'
  | 'retry'
  | 'bluetoothConnected'
  // the control screens
  | 'stateIdle'
  | 'stateSearching'
  | 'stateConnecting'
  | 'stateConnected'
  | 'stateLost'
  | 'stateFailed'
  | 'stateOff'
  | 'stateUnavailable'
  | 'stateLocationOff'
  | 'stateNotAllowed'
  | 'lostBanner'
  | 'reconnectFailedBanner'
  | 'reconnecting'
  | 'reconnect'
  | 'findCar'
  | 'connectFirst'
  // the entry screen, once the device search screen has closed the link
  | 'carDisconnected';

/**
 * Different keys may hold equal words: stateIdle, stateSearching and stateFailed all read "No car
 * connected", and rowConnecting, stateConnecting and reconnecting all read "Connecting…". Each is
 * still looked up on its own, so rewording one leaves the others as they were, and the shown words
 * cannot tell those states apart.
 */
const en: Record<LinkTextKey, string> = {
  searching: 'Searching…',
  rowConnecting: 'Connecting…',
  rowConnected: 'Connected',
  rowFailed: 'Could not connect. Is the car switched on and close by? Tap to try again.',
  rowLost: 'Connection lost. Tap to connect again.',
  hintNotFound: 'No car found yet. Is the car switched on? Is Bluetooth on?',
  hintOff: 'Bluetooth is off, or this device has none. Switch it on, then search again.',
  hintUnavailable: 'Bluetooth cannot be used in this browser. Try Chrome or Edge.',
  hintLocationOff:
    'Location is off. On this phone a Bluetooth search needs it: switch location on, then search again.',
  hintNotAllowed:
    'The app may not use Bluetooth. Allow it in the settings (nearby devices, or location on older phones), then search again.',
  settingsBluetoothOn: 'Turn Bluetooth on',
  settingsLocation: 'Location settings',
  settingsApp: 'Open settings',
  hintConnected: 'Your car is connected.',
  retry: 'Search again',
  bluetoothConnected: 'car connected',
  stateIdle: 'No car connected',
  stateSearching: 'No car connected',
  stateConnecting: 'Connecting…',
  stateConnected: 'Car connected',
  stateLost: 'Car lost',
  stateFailed: 'No car connected',
  stateOff: 'Bluetooth is off',
  stateUnavailable: 'No Bluetooth here',
  stateLocationOff: 'Location is off',
  stateNotAllowed: 'Bluetooth not allowed',
  lostBanner: 'The car has gone: switched off, or out of reach?',
  reconnectFailedBanner: 'The car did not answer. Is it switched on and close by?',
  reconnecting: 'Connecting…',
  reconnect: 'Reconnect',
  findCar: 'Find the car',
  connectFirst: 'Connect the car first',
  carDisconnected: 'The car is disconnected',
};

/**
 * Type checking proves only that each key is present, not that its sentence says the same as the
 * English one, so a change of meaning has to be made in both tables by hand.
 */
const cn: Record<LinkTextKey, string> = {
  searching: '搜索...',
  rowConnecting: '连接中…',
  rowConnected: '已连接',
  rowFailed: '连接失败。小车开机了吗？离得近吗？点一下再试。',
  rowLost: '连接断开了。点一下重新连接。',
  hintNotFound: '还没有找到小车。小车开机了吗？蓝牙打开了吗？',
  hintOff: '蓝牙已关闭，或者这台设备没有蓝牙。请打开蓝牙，再重新搜索。',
  hintUnavailable: '这个浏览器不能使用蓝牙。请试试 Chrome 或 Edge。',
  hintLocationOff: '位置信息已关闭。这台手机搜索蓝牙需要它：请打开位置信息，再重新搜索。',
  hintNotAllowed: '应用不能使用蓝牙。请在设置里允许（附近的设备，旧手机上是位置信息），再重新搜索。',
  settingsBluetoothOn: '打开蓝牙',
  settingsLocation: '位置信息设置',
  settingsApp: '打开设置',
  hintConnected: '小车已连接。',
  retry: '重新搜索',
  bluetoothConnected: '小车已连接',
  stateIdle: '未连接小车',
  stateSearching: '未连接小车',
  stateConnecting: '连接中…',
  stateConnected: '小车已连接',
  stateLost: '小车断开了',
  stateFailed: '未连接小车',
  stateOff: '蓝牙已关闭',
  stateUnavailable: '没有蓝牙',
  stateLocationOff: '位置信息已关闭',
  stateNotAllowed: '蓝牙未允许',
  lostBanner: '小车断开了：关机了，还是离得太远？',
  reconnectFailedBanner: '小车没有回应。它开机了吗？离得近吗？',
  reconnecting: '连接中…',
  reconnect: '重新连接',
  findCar: '查找小车',
  connectFirst: '请先连接小车',
  carDisconnected: '小车已断开连接',
};

/** "cn" selects Chinese; any other code English, as for every localised lookup. */
export function linkText(language: string, key: LinkTextKey): string {
  // The match is exact: 'cn' with 'retry' gives 重新搜索, while 'fr', 'CN' or an empty code falls to
  // the English table and gives "Search again".
  return (language === 'cn' ? cn : en)[key];
}

/**
 * The key names do not follow from the state names by a rule: bluetoothOff goes to stateOff and
 * bluetoothUnavailable to stateUnavailable. That is why the pairs are written out and not built by
 * joining strings.
 */
const stateKeys: Record<LinkState, LinkTextKey> = {
  idle: 'stateIdle',
  searching: 'stateSearching',
  connecting: 'stateConnecting',
  connected: 'stateConnected',
  lost: 'stateLost',
  failed: 'stateFailed',
  bluetoothOff: 'stateOff',
  bluetoothUnavailable: 'stateUnavailable',
  locationOff: 'stateLocationOff',
  notAllowed: 'stateNotAllowed',
};

/** The control screens' indicator text for a link state. */
export function linkStateText(language: string, state: LinkState): string {
  // For example, 'en' with 'failed' goes through stateFailed to "No car connected"; the longer
  // advice for a failure is under rowFailed and is not reached from here.
  return linkText(language, stateKeys[state]);
}
