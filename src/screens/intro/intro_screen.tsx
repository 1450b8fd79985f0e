/*
 * Shows the tour as a horizontally scrolling row of photos with texts, dots and buttons that
 * follow it. The scroll offset is the one source of truth: onScroll turns it into a fractional
 * page position, and the photo lag, text fade, current dot, Skip visibility and button label all
 * derive from that. Next never sets the position itself; it moves the scroller through
 * scrollToPage, and the resulting scroll events update the rest just as a swipe does.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { LocaleScope, tx } from '../../l10n/strings';
import { Btn, BtnKind, Gap, Wordmark } from '../../ui/common';
import { useReducedMotion } from '../../ui/common/motion';
import { cssColor, palette, softCurve, ts } from '../../ui/theme';
import {
  currentSlide,
  isLastSlide,
  objectPosition,
  photoShiftPx,
  slides,
  textLook,
  type Slide,
} from './intro_slides';

export interface IntroScreenProps {
  /** Skip, or "Get started" on the last slide; the screen itself stores nothing. */
  onDone: () => void;
}

const nextMs = 420;
const dotMs = 260;
const skipFadeMs = 200;
const dotGrey = palette.tickOutline;

/** The first-run tour: three photo slides of what the app does, swiped or stepped through. */
export function IntroScreen({ onDone }: IntroScreenProps) {
  const locale = LocaleScope.of();
  const pager = useRef<HTMLDivElement>(null);
  // Counted in pages and fractional during a swipe: 0.5 is halfway between the first two slides.
  const [position, setPosition] = useState(0);
  const reducedMotion = useReducedMotion();
  const last = isLastSlide(position);
  usePreloadedPhotos(locale);

  // A pager 400 px wide scrolled by 200 px is at position 0.5. Before layout the width can be 0,
  // and 0 / 0 would put NaN into each derived style, so the position stays 0 then.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const { scrollLeft, clientWidth } = event.currentTarget;
    setPosition(clientWidth > 0 ? scrollLeft / clientWidth : 0);
  };
  // Counts from the nearest slide, so a tap at position 0.4 goes to page 1 and one at 0.6 to page
  // 2. The last slide is handled first, so the target never exceeds the last page.
  const next = () => {
    if (last) onDone();
    else if (pager.current) scrollToPage(pager.current, currentSlide(position) + 1, reducedMotion);
  };

  // On the last slide Skip stays mounted, so that it can fade out and the header keeps its layout;
  // being transparent, it must also be disabled and hidden from screen readers. The texts lie
  // outside the scroller, stacked in one place, and move only through the look computed for each.
  return (
    <div
      style={{
        ...ts(15, { h: 1.4 }),
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(palette.page),
      }}
    >
      <div style={{ position: 'relative', height: '56%', flexShrink: 0 }}>
        <div
          ref={pager}
          data-intro-pager
          onScroll={onScroll}
          style={{
            height: '100%',
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            overscrollBehaviorX: 'contain',
            borderRadius: '0 0 32px 32px',
          }}
        >
          {slides.map((slide, index) => (
            <SlidePhoto key={index} slide={slide} shiftPx={photoShiftPx(index, position)} />
          ))}
        </div>
        <div
          style={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top) + 8px)',
            left: 20,
            right: 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <Wordmark size={24} color={palette.white} accent={palette.brand} />
          <button
            type="button"
            className="tm-tap"
            onClick={onDone}
            disabled={last}
            aria-hidden={last || undefined}
            style={{
              ...ts(15, { c: palette.white, w: 600 }),
              padding: '10px 12px',
              border: 0,
              background: 'none',
              opacity: last ? 0 : 1,
              pointerEvents: last ? 'none' : 'auto',
              transition: `opacity ${skipFadeMs}ms`,
            }}
          >
            {tx('Skip', 'Passer')}
          </button>
        </div>
      </div>
      <div
        style={{
          flex: '1 1 0px',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '28px 24px calc(12px + env(safe-area-inset-bottom)) 24px',
        }}
      >
        <div style={{ position: 'relative', flex: '1 1 0px', minHeight: 0, pointerEvents: 'none' }}>
          {slides.map((slide, index) => (
            <SlideText
              key={index}
              slide={slide}
              look={textLook(index, position)}
              current={index === currentSlide(position)}
            />
          ))}
        </div>
        <Dots current={currentSlide(position)} />
        <Gap size={20} />
        <Btn
          label={last ? tx('Get started', 'Commencer') : tx('Next', 'Suivant')}
          kind={BtnKind.brand}
          onTap={next}
        />
      </div>
    </div>
  );
}

/**
 * Each page takes the full width and may not shrink, which keeps scrollLeft / clientWidth equal to
 * the page number at rest. The snap stop makes a fast swipe halt at the next page. The image
 * reaches 60 px past both sides: shifted by -60 its right edge just meets the frame, shifted by 60
 * its left edge does. A larger lag in photoShiftPx needs a wider image here.
 */
function SlidePhoto({ slide, shiftPx }: { slide: Slide; shiftPx: number }) {
  return (
    <div
      style={{
        position: 'relative',
        flex: '0 0 100%',
        height: '100%',
        overflow: 'hidden',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
      }}
    >
      {/* Wider than its page by the largest lag, so the lag never shows an edge. */}
      <img
        src={slide.image}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          top: 0,
          left: -60,
          width: 'calc(100% + 120px)',
          height: '100%',
          objectFit: 'cover',
          objectPosition: objectPosition(slide.align),
          transform: `translateX(${shiftPx}px)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${cssColor(0x66111318)} 0%, ${cssColor(
            0x00111318,
          )} 28%, ${cssColor(0x00ff6b2c)} 62%, ${cssColor(0x8cff6b2c)} 100%)`,
        }}
      />
    </div>
  );
}

/**
 * All slides' texts stay mounted on top of each other, so two can cross-fade during a swipe.
 * Opacity alone would leave the faded ones readable to a screen reader, hence aria-hidden on all
 * but the current one; undefined removes the attribute altogether.
 */
function SlideText({
  slide,
  look,
  current,
}: {
  slide: Slide;
  look: { opacity: number; shiftPx: number };
  current: boolean;
}) {
  return (
    <div
      aria-hidden={!current || undefined}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        opacity: look.opacity,
        transform: `translateX(${look.shiftPx}px)`,
      }}
    >
      <h1 style={{ ...ts(28, { w: 600, h: 1.18 }), margin: 0 }}>
        {tx(slide.title.en, slide.title.fr)}
      </h1>
      <Gap size={10} />
      <p style={{ ...ts(15, { c: palette.muted, h: 1.45 }), margin: 0 }}>
        {tx(slide.body.en, slide.body.fr)}
      </p>
    </div>
  );
}

/**
 * Decoration only, so hidden from screen readers. The same elements stay in place and change width
 * and colour, which is what lets the CSS transition run between slides.
 */
function Dots({ current }: { current: number }) {
  return (
    <div style={{ display: 'flex' }} aria-hidden>
      {slides.map((_, index) => (
        <div
          key={index}
          data-dot={index === current ? 'current' : undefined}
          style={{
            height: 8,
            width: index === current ? 24 : 8,
            marginRight: 6,
            borderRadius: 4,
            background: cssColor(index === current ? palette.brand : dotGrey),
            transition: `width ${dotMs}ms ${softCurve.css}, background-color ${dotMs}ms ${softCurve.css}`,
          }}
        />
      ))}
    </div>
  );
}

/** Moves the pager to `page` along the app's curve; snapping waits until it arrives. */
function scrollToPage(pager: HTMLDivElement, page: number, instant: boolean): void {
  const from = pager.scrollLeft;
  const to = page * pager.clientWidth;
  // With reduced motion the pager jumps. Setting scrollLeft still fires a scroll event, so the
  // position follows here too.
  if (instant) {
    pager.scrollLeft = to;
    return;
  }
  const startedAt = performance.now();
  // Mandatory snapping could pull the in-between offsets of the animation to a page edge, so it is
  // off until the last frame.
  pager.style.scrollSnapType = 'none';
  const step = (now: number) => {
    // The share of time elapsed, capped at 1 so that a late frame cannot overshoot: 210 ms of 420
    // gives 0.5, which the curve then turns into a share of the distance.
    const t = Math.min(1, (now - startedAt) / nextMs);
    pager.scrollLeft = from + (to - from) * softCurve.transform(t);
    if (t < 1) requestAnimationFrame(step);
    else pager.style.scrollSnapType = 'x mandatory';
  };
  requestAnimationFrame(step);
}

/** The photos load ahead, again whenever the language changes, so a swipe never waits for one. */
function usePreloadedPhotos(locale: string): void {
  useEffect(() => {
    // Setting src is enough to start the download; the element never enters the page and nothing
    // waits for it.
    for (const slide of slides) new Image().src = slide.image;
  }, [locale]);
}
