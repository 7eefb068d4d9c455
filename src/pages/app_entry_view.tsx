// Draws the entry screen: background, logo, the three items, and the language button with its panel.
import { ShieldCheck } from 'lucide-react';
import { useLayoutEffect } from 'react';
import { AppConfig } from '../app_configure.ts';
import { h, w } from '../platform/scale.ts';
import { useScreen } from '../platform/screen/use_screen.ts';
import { registerView, type ScreenViewProps } from '../platform/screen/views.ts';
import { showDocumentLanguage } from '../platform/web/document_language.ts';
import { AppEntryState } from './app_entry.ts';
import { Background } from './background.tsx';
import { entryLabel } from './entry_labels.ts';
import { LanguagePanel } from './language_panel.tsx';
import { LinkEndNotice } from './link_end_notice.tsx';
import { ParentalGateView } from './parental_gate_view.tsx';
import { ItemRow, itemRowHeight, PictureButton } from './picture_button.tsx';
import { pictureSources } from './picture_sources.ts';
import { parentsText } from './privacy_texts.ts';
import { tapHandlers } from './tap.tsx';
import { atLeastFinger, centredTop } from './touch_target.ts';
import { UpdateNoticeSlot } from './update_notice_slot.tsx';

/**
 * Draws the entry screen from AppEntryState and sends taps back to that state's handlers; it keeps
 * no state of its own. A handler changes the state inside setState, useScreen has the view drawn
 * again, and pictures, labels and panel are then looked up in the language in force. Sizes are
 * numbers on the design canvas, turned into lengths by w and h. Registering the view at the end
 * ties it to the state class, so importing this module is enough to make it available.
 */
const captionHeight = 55;
/**
 * Picture and caption share this width, and pictureSources gets the same number. The picture may
 * be cropped to fill its box, while the caption is fitted whole so that no lettering is cut off.
 */
const itemWidth = 344;
/** The logo's picture is four times as wide as high; it fills the strip's height. */
const logoWidth = 350;
// The picture and the space under it share what the caption leaves, 10 to 1.
const pictureHeight = ((itemRowHeight - captionHeight) * 10) / 11;

function AppEntryView({ state }: ScreenViewProps<AppEntryState>) {
  // Without this the handlers would still change the state, but nothing would be drawn again.
  useScreen(state);
  // Read from the shared settings at each drawing; React does not watch it. A change of language
  // shows only because it comes with a setState on this screen: the option's tap makes its change
  // inside one, and MainHome.build calls one when the settings load ends.
  const language = AppConfig.instance.language;
  // Every language change passes through this screen: the stored one at start-up, and each choice.
  useLayoutEffect(() => showDocumentLanguage(language), [language]);
  // Binds the language for this drawing; the key's type is borrowed from entryLabel, so an unknown
  // key fails type checking.
  const label = (key: Parameters<typeof entryLabel>[1]) => entryLabel(language, key);
  // The order of the children matters. The language panel directly follows its button, which is
  // where entryEarlyAnswers puts the page's own panel when a tap comes before the UI runs; moving
  // either one would break that hand-over. The early answers also find the button by its test id
  // "_languageBtn". The grown-up's check comes last, after everything it has to cover.
  return (
    <div className="screen" data-testid="AppEntry" data-language={language}>
      <Background />
      <div
        role="img"
        aria-label={language === 'cn' ? '普乐魔 积木小车' : 'Plemolo block car'}
        style={{
          position: 'absolute',
          left: w(121),
          right: w(121),
          top: h(80),
          height: h(85),
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <img
          data-testid="_logo"
          {...pictureSources(state.logo, logoWidth)}
          // Named by its strip, so that a picture that fails to load leaves no text behind.
          alt=""
          draggable={false}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </div>
      <ItemRow items={state._itemName} label={label} onTap={(kind) => void state.onItemTap(kind)}>
        {(item) => (
          <>
            <img
              {...pictureSources(item.image, itemWidth)}
              alt=""
              draggable={false}
              style={{
                width: w(itemWidth),
                height: h(pictureHeight),
                objectFit: 'cover',
                borderRadius: w(10),
                display: 'block',
              }}
            />
            <span style={{ flex: 1 }} />
            <img
              data-testid="_itemCaption"
              {...pictureSources(item.textImage, itemWidth)}
              alt=""
              draggable={false}
              style={{
                width: w(itemWidth),
                height: h(captionHeight),
                objectFit: 'contain',
                display: 'block',
              }}
            />
          </>
        )}
      </ItemRow>
      <PictureButton
        testId="_languageBtn"
        label={label('languageBtn')}
        image={state.languageButtonImage()}
        imageWidth={90}
        onTap={() => state.onLanguageBtnTap()}
        data={{ open: String(state._languageOptionVisible) }}
        // At least a finger's size, grown about the picture's centre; the picture keeps its size.
        style={{ top: centredTop(w(60), w(60)), right: w(60), width: w(90), height: atLeastFinger(w(60)) }}
      />
      {state._languageOptionVisible && (
        <LanguagePanel language={language} onChoose={(option) => state.onLanguageOptionTap(option)} />
      )}
      <LinkEndNotice state={state} />
      <button
        type="button"
        data-testid="_parentsBtn"
        aria-label={parentsText(language, 'parentsBtn')}
        {...tapHandlers(() => state.onParentsTap())}
        style={{
          position: 'absolute',
          left: w(40),
          bottom: `calc((${h(750 - 649)} - ${atLeastFinger(h(60))}) / 2)`,
          height: atLeastFinger(h(60)),
          minWidth: atLeastFinger(h(60)),
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '0 14px',
          border: 0,
          borderRadius: 999,
          background: 'rgba(255, 255, 255, 0.85)',
          color: '#37474f',
          fontSize: 14,
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        <ShieldCheck aria-hidden size={20} />
        <span>{language === 'cn' ? '家长' : 'Parents'}</span>
      </button>
      <UpdateNoticeSlot screen={state} />
      <ParentalGateView host={state.gates} language={language} />
    </div>
  );
}

// Runs when the module is imported, as all_views.ts does. The component is not exported, so this
// is its only way to the screen.
registerView(AppEntryState, AppEntryView);
