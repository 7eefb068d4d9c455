// The instructions: eight full-screen pictures in the current language, browsed as a carousel.
import { AppConfig } from '../app_configure.ts';
import { type Page, ScreenState } from '../platform/screen/screen_state.ts';

export const instructionPageCount = 8;

/** Empty for "cn", "_en" for any other language. */
export function languageSuffix(language: string): string {
  return language === 'cn' ? '' : '_en';
}

export function tipPicture(page: number, suffix: string): string {
  return `assets/tip${page}${suffix}.png`;
}

export class InstructionPage implements Page {
  createState(): InstructionPageState {
    return new InstructionPageState();
  }
}

export class InstructionPageState extends ScreenState {
  /** The pictures of every page, in the language read now: each drawing reads it afresh. */
  pictures(): string[] {
    const suffix = languageSuffix(AppConfig.instance.language);
    return Array.from({ length: instructionPageCount }, (_, page) => tipPicture(page, suffix));
  }

  /** A tap just after this screen came on top is the second of a double tap meant for the screen before. */
  onReturn(): void {
    if (!this.context.justShown) this.context.pop();
  }
}
