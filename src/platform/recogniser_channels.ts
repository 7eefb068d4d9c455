// The speech recogniser's channels, by name: the voice screen calls them and each platform serves them.
import type { ListeningLanguage } from './speech_phrases.ts';

/** Calls: "start" with a product id, "stop", and our own "installLanguage" with a product id. */
export const recogniserChannel = 'baidu_asr_offline';
/** Every recognised phrase, as a command word where it is one. */
export const recogniserEventChannel = 'baidu_asr_offline_event';
/**
 * Our own event channel beside the recogniser's: whether it really listens, why it cannot, and each phrase as
 * heard just before its word goes out on the event channel.
 */
export const recogniserStateChannel = 'baidu_asr_offline_state';

/** Whether the language pack for recognition on the device can be had here: the screen offers it then. */
export type LanguagePack = 'downloadable' | 'downloading' | 'none';

/** What goes out on the state channel. */
export type RecogniserStateEvent =
  | { state: 'listening' }
  | { state: 'stopped' }
  | { state: 'unavailable' }
  | { state: 'error'; error: string }
  /** No recognition on the device for the language, and no parent has allowed one that may send the sound away. */
  | { state: 'onDeviceMissing'; languagePack: LanguagePack }
  | { state: 'installing' }
  /** The language pack is there now: the next touch listens on the device. */
  | { state: 'installed' }
  | { heard: string };

/** The product id that makes the recogniser listen in English; every other id listens in Chinese. */
const englishProductId = '1737';

export function languageForProduct(productId: unknown): ListeningLanguage {
  return productId === englishProductId ? 'en-US' : 'zh-CN';
}
