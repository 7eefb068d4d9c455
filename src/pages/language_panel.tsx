// The entry screen's language panel, under the language button: one choice a language, each named in its own.
import { w } from '../platform/scale.ts';
import { languageTag } from '../platform/web/document_language.ts';
import { type LanguageOption, languageOptions } from './app_entry.ts';
import { entryLabel } from './entry_labels.ts';
import { PictureButton } from './picture_button.tsx';
import { atLeastFinger } from './touch_target.ts';

/**
 * Draws one picture button for each entry of languageOptions, in that order, and reports a tap by
 * passing the whole option to onChoose. The panel keeps no state and switches nothing itself: the
 * parent's handler decides what a choice does. The language prop only selects the wording of the
 * labels.
 */
export interface LanguagePanelProps {
  language: string;
  onChoose: (option: LanguageOption) => void;
}

/**
 * Only the code 'cn' takes the languageCn label; any other code takes languageEn, so a third
 * option needs this choice extended. Codes must also be unique, since they serve as the React
 * keys.
 */
export function LanguagePanel({ language, onChoose }: LanguagePanelProps) {
  return (
    <div
      data-testid="_languageOption"
      style={{
        position: 'absolute',
        top: w(120),
        right: w(60),
        width: w(90),
        background: '#4caf50',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: w(8),
        overflow: 'hidden',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
      }}
    >
      {languageOptions.map((option) => (
        <PictureButton
          key={option.code}
          testId="_languageOptionItem"
          label={entryLabel(language, option.code === 'cn' ? 'languageCn' : 'languageEn')}
          image={option.image}
          imageWidth={90}
          onTap={() => onChoose(option)}
          data={{ code: option.code }}
          // Each choice names itself in its own language.
          lang={languageTag(option.code)}
          style={{ position: 'relative', width: w(90), height: atLeastFinger(w(60)) }}
        />
      ))}
    </div>
  );
}
