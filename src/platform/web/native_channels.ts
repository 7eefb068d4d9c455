// The named channels in the browser: the speech recogniser's, served by the Speech API.
import { recogniserChannels } from '../channel_recogniser.ts';
import type { NativeChannels } from '../platform.ts';
import { findSpeechRecognition, SpeechRecogniser } from './speech_recogniser.ts';

export function webNativeChannels(
  recogniser: SpeechRecogniser = new SpeechRecogniser(findSpeechRecognition(globalThis)),
): NativeChannels {
  return recogniserChannels(recogniser);
}
