// Draws the instructions carousel: one full-screen picture per page, each with its own return button, and
// the back and forward arrows, which never wrap around.
import useEmblaCarousel from 'embla-carousel-react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { type CSSProperties, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { AppConfig } from '../app_configure.ts';
import { appDelta, currentBox, w } from '../platform/scale.ts';
import { useScreen } from '../platform/screen/use_screen.ts';
import { registerView, type ScreenViewProps } from '../platform/screen/views.ts';
import { entryLabel } from './entry_labels.ts';
import { InstructionPageState } from './instruction.ts';
import { PictureButton } from './picture_button.tsx';
import { shippedPicture } from './picture_sources.ts';
import { tapHandlers } from './tap.tsx';
import { fingerBox, fingerSize } from './touch_target.ts';

// Embla's duration is in its own units, not milliseconds: 20 covers nine tenths of a page in about 300 ms,
// easing out, without the overshoot that smaller values give.
const carouselDuration = 20;
const arrowSize = 30;
/** The arrow's button: the icon on a disc a finger can hit. */
const arrowButtonSize = fingerSize + 4;
/** How far a finger must travel, in CSS pixels, for a swipe on a turned box. */
const swipeDistance = 40;

function arrowStyle(side: 'left' | 'right', enabled: boolean): CSSProperties {
  return {
    position: 'absolute',
    top: '50%',
    [side]: 0,
    transform: 'translateY(-50%)',
    margin: 5,
    padding: 0,
    border: 0,
    // A white disc keeps the arrow readable over any picture.
    background: 'rgba(255, 255, 255, 0.95)',
    borderRadius: '50%',
    display: 'grid',
    placeItems: 'center',
    width: arrowButtonSize,
    height: arrowButtonSize,
    color: enabled ? 'var(--primary)' : 'var(--disabled)',
    cursor: enabled ? 'pointer' : 'default',
  };
}

function InstructionView({ state }: ScreenViewProps<InstructionPageState>) {
  useScreen(state);
  const language = AppConfig.instance.language;
  // Embla follows the finger along the screen's x, which is the app's only when the box is not turned;
  // on a turned box a swipe is read by hand instead.
  const [viewportRef, embla] = useEmblaCarousel({
    loop: false,
    duration: carouselDuration,
    watchDrag: () => !currentBox().rotated,
  });
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent): void => {
    swipeStart.current = currentBox().rotated ? { x: event.clientX, y: event.clientY } : null;
  };
  const onPointerUp = (event: PointerEvent): void => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start === null) return;
    const { dx, dy } = appDelta(event.clientX - start.x, event.clientY - start.y);
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(dy)) return;
    if (dx < 0) embla?.scrollNext();
    else embla?.scrollPrev();
  };
  const [current, setCurrent] = useState(0);
  const [canBack, setCanBack] = useState(false);
  const [canForward, setCanForward] = useState(true);

  const follow = useCallback(() => {
    if (embla === undefined) return;
    setCurrent(embla.selectedScrollSnap());
    setCanBack(embla.canScrollPrev());
    setCanForward(embla.canScrollNext());
  }, [embla]);

  useEffect(() => {
    if (embla === undefined) return;
    follow();
    embla.on('select', follow).on('reInit', follow);
    return () => {
      embla.off('select', follow).off('reInit', follow);
    };
  }, [embla, follow]);

  const pictures = state.pictures();
  return (
    <div className="screen" data-testid="InstructionPage" data-page={current} data-language={language}>
      <div
        ref={viewportRef}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          swipeStart.current = null;
        }}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      >
        {/* On a turned box the app's sideways is the screen's up and down, which the browser must not take. */}
        <div
          style={{
            display: 'flex',
            height: '100%',
            touchAction: currentBox().rotated ? 'none' : 'pan-y pinch-zoom',
          }}
        >
          {pictures.map((picture, index) => (
            <section
              key={picture}
              data-testid="instructionPage"
              data-index={index}
              data-current={index === current}
              aria-label={`${entryLabel(language, 'instructionPage')} ${index + 1}`}
              style={{ position: 'relative', flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <img
                data-testid="tipImage"
                src={shippedPicture(picture)}
                alt=""
                draggable={false}
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
              <PictureButton
                testId="returnBtn"
                label={entryLabel(language, 'returnBtn')}
                image="assets/return_img.png"
                onTap={() => state.onReturn()}
                style={fingerBox({ left: w(40), top: w(40) }, w(80), w(80))}
              />
            </section>
          ))}
        </div>
      </div>
      <button
        type="button"
        data-testid="backArrow"
        aria-label={entryLabel(language, 'backArrow')}
        disabled={!canBack}
        {...tapHandlers(() => embla?.scrollPrev())}
        style={arrowStyle('left', canBack)}
      >
        <ChevronLeft size={arrowSize} />
      </button>
      <button
        type="button"
        data-testid="forwardArrow"
        aria-label={entryLabel(language, 'forwardArrow')}
        disabled={!canForward}
        {...tapHandlers(() => embla?.scrollNext())}
        style={arrowStyle('right', canForward)}
      >
        <ChevronRight size={arrowSize} />
      </button>
    </div>
  );
}

registerView(InstructionPageState, InstructionView);
