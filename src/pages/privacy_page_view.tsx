// Draws the parents' page: the return button, the privacy text in the current language, and the switch for
// a speech recogniser that may send the sound away.
import { AppConfig } from '../app_configure.ts';
import { w } from '../platform/scale.ts';
import { useScreen } from '../platform/screen/use_screen.ts';
import { registerView, type ScreenViewProps } from '../platform/screen/views.ts';
import { Background } from './background.tsx';
import { PictureButton } from './picture_button.tsx';
import { PrivacyPageState } from './privacy_page.ts';
import { parentsText, privacyText } from './privacy_texts.ts';
import { tapHandlers } from './tap.tsx';

function PrivacyPageView({ state }: ScreenViewProps<PrivacyPageState>) {
  useScreen(state);
  // Language and permission are read from AppConfig at each render and not copied into React
  // state, so a tap becomes visible through the screen state's setState.
  const language = AppConfig.instance.language;
  // Headings and paragraph texts serve as React keys below, so two equal headings, or two equal
  // paragraphs within one section, would clash.
  const policy = privacyText(language);
  // One value sets aria-checked, the track's colour, the knob's place and the sentence beneath, so
  // that what is seen and what a screen reader says agree.
  const allowed = state.cloudSpeech;
  return (
    <div className="screen" data-testid="PrivacyPage">
      <Background />
      <PictureButton
        testId="returnBtn"
        label={parentsText(language, 'returnBtn')}
        image="assets/return_img.png"
        onTap={() => state.onReturn()}
        style={{ left: w(40), top: w(40), width: w(80), height: w(80) }}
      />
      <article
        data-testid="_privacyText"
        className="text-body"
        style={{
          position: 'absolute',
          left: w(160),
          right: w(60),
          top: w(40),
          bottom: w(30),
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '12px 20px',
          borderRadius: 12,
          background: 'rgba(255, 255, 255, 0.94)',
          color: 'rgba(0, 0, 0, 0.87)',
          lineHeight: 1.4,
          userSelect: 'text',
          WebkitUserSelect: 'text',
        }}
      >
        <h1 style={{ fontSize: 20, margin: '0 0 8px' }}>{policy.title}</h1>
        <section aria-labelledby="parents-settings" style={settingsLook}>
          <h2 id="parents-settings" style={headingLook}>
            {parentsText(language, 'settingsHeading')}
          </h2>
          <button
            type="button"
            role="switch"
            data-testid="_cloudSpeechSwitch"
            aria-checked={allowed}
            aria-label={parentsText(language, 'cloudSpeech')}
            {...tapHandlers(() => void state.onCloudSpeechTap())}
            style={switchLook}
          >
            <span aria-hidden="true" style={{ ...trackLook, background: allowed ? '#4caf50' : '#9e9e9e' }}>
              <span style={{ ...knobLook, left: allowed ? 22 : 2 }} />
            </span>
            <span style={{ textAlign: 'left' }}>{parentsText(language, 'cloudSpeech')}</span>
          </button>
          <p data-testid="_cloudSpeechState" style={{ margin: '6px 0 0' }}>
            {parentsText(language, allowed ? 'cloudSpeechOn' : 'cloudSpeechOff')}
          </p>
        </section>
        {policy.sections.map((section) => (
          <section key={section.heading}>
            <h2 style={headingLook}>{section.heading}</h2>
            {section.paragraphs.map((paragraph) => (
              <p key={paragraph} style={{ margin: '0 0 6px' }}>
                {paragraph}
              </p>
            ))}
          </section>
        ))}
      </article>
    </div>
  );
}

/**
 * Shared by the settings heading and the policy's section headings, which therefore look alike.
 * The look constants stand below the component because they are read when it renders, after the
 * module has been evaluated.
 */
const headingLook = { fontSize: 16, margin: '10px 0 4px' } as const;

const settingsLook = {
  margin: '4px 0 8px',
  padding: '4px 12px 10px',
  borderRadius: 10,
  background: '#e3f2fd',
} as const;

/**
 * A full-width row, so that the label is part of the tap target as well as the track. The border,
 * background, font and colour settings undo the browser's button look and let the label read like
 * the text around it.
 */
const switchLook = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minHeight: 48,
  width: '100%',
  padding: '4px 0',
  border: 0,
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
} as const;

/**
 * The relative position makes the track the box that the knob's left and top count from. With flex
 * 0 0 auto it keeps its 48 pixels when the long label wraps beside it.
 */
const trackLook = {
  position: 'relative',
  flex: '0 0 auto',
  width: 48,
  height: 28,
  borderRadius: 14,
  transition: 'background 120ms',
} as const;

/**
 * Sized to leave a 2 pixel rim: 2 + 24 + 2 fills the track's height of 28. The left offset comes
 * from the view, 2 when off and 22 when on, where 22 + 24 + 2 fills the width of 48. A change to
 * the track's size needs new offsets there.
 */
const knobLook = {
  position: 'absolute',
  top: 2,
  width: 24,
  height: 24,
  borderRadius: 12,
  background: '#fff',
  boxShadow: '0 1px 2px rgba(0, 0, 0, 0.4)',
} as const;

// Runs when the module loads, after the constants above are set. privacy_page.ts does not import
// its view, so the pairing exists once some other module has imported this one.
registerView(PrivacyPageState, PrivacyPageView);
