/*
 * Checks the pure functions that turn a fractional page position into the current slide, the text
 * look and the photo shift, including positions outside the range of pages.
 */
import { describe, expect, it } from 'vitest';
import {
  currentSlide,
  isLastSlide,
  objectPosition,
  photoShiftPx,
  slides,
  textLook,
} from './intro_slides';

describe('intro slides', () => {
  it.each([
    [0, 0, false],
    [0.49, 0, false],
    [0.5, 1, false],
    [1.49, 1, false],
    [1.5, 2, true],
    [2, 2, true],
    // A pull past the last page stays on it.
    [2.3, 2, true],
    [-0.2, 0, false],
  ])('at page position %s the slide is %s (last: %s)', (position, slide, last) => {
    expect(currentSlide(position)).toBe(slide);
    expect(isLastSlide(position)).toBe(last);
  });

  it('halfway between the first two slides both texts show at half opacity, 20 px aside', () => {
    expect(textLook(0, 0.5)).toEqual({ opacity: 0.5, shiftPx: -20 });
    expect(textLook(1, 0.5)).toEqual({ opacity: 0.5, shiftPx: 20 });
    // One and a half pages away the raw value is -0.5, which is clamped to 0.
    expect(textLook(2, 0.5).opacity).toBe(0);
  });

  it('a photo lags by at most one page’s worth of 60 px', () => {
    expect(photoShiftPx(1, 0.5)).toBe(-30);
    // Two pages away counts as one: -2 is clamped to -1, times 60.
    expect(photoShiftPx(2, 0)).toBe(-60);
    expect(photoShiftPx(0, 2)).toBe(60);
  });

  it('holds each photo where its alignment says', () => {
    // For the first photo, x 0.4 gives (0.4 + 1) / 2 = 70% and y -0.2 gives 40%.
    expect(slides.map((slide) => objectPosition(slide.align))).toEqual([
      '70% 40%',
      '50% 30%',
      '50% 35%',
    ]);
  });
});
