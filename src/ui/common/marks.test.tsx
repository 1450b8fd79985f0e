/*
 * Renders the small marks one at a time and checks the inline styles and accessible values that
 * follow from their size, colour or fraction. Many cases sit at the edges of a rule, on either
 * side of a size step or beyond a clamp. Marks without text or a role are reached by their
 * position under the render container, so an extra wrapper element breaks those lookups even when
 * the look stays the same.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Avatar, Dot, EmptyBox, LeadDate, Pill, Stamp, Track, Wordmark } from './marks';

/**
 * The render container is a wrapper added around the component, so its first child is the
 * component's own outermost element.
 */
function only(container: HTMLElement) {
  return container.firstElementChild as HTMLElement;
}

describe('Pill', () => {
  it('shows a stamp rather than the dot when both are asked for', () => {
    const { container } = render(<Pill label="Done" color={0xff16a34a} stamp />);
    // Two steps down: the pill's first child is the span that carries the gap, and the mark sits
    // inside it.
    const mark = only(container).firstElementChild!.firstElementChild as HTMLElement;
    expect(mark).toHaveStyle({ background: '#ff6b2c' });
    // A quarter of the pill's 7 px stamp; a dot would have 50% here.
    expect(mark.style.borderRadius).toBe('1.75px');
  });

  it('shows a dot of its colour', () => {
    const { container } = render(<Pill label="Late" color={0xffd97706} />);
    const mark = only(container).firstElementChild!.firstElementChild as HTMLElement;
    expect(mark).toHaveStyle({ background: '#d97706' });
    expect(mark.style.borderRadius).toBe('50%');
  });

  it('shows its label alone, without a leading gap, when given neither', () => {
    const { container } = render(<Pill label="Other" />);
    // A single child means the span with the gap was left out, not just emptied.
    expect(only(container).children).toHaveLength(1);
    expect(screen.getByText('Other').style.marginLeft).toBe('');
  });
});

describe('Stamp and EmptyBox', () => {
  // The radius is a quarter of the size, held between 1 and 99: 2 gives 0.5, raised to 1, and 1000
  // gives 250, cut to 99.
  it.each([
    [2, '1px'],
    [8, '2px'],
    [5, '1.25px'],
    [1000, '99px'],
  ])('a stamp of %i has corner radius %s', (size, radius) => {
    const { container } = render(<Stamp size={size} />);
    expect(only(container).style.borderRadius).toBe(radius);
  });

  it.each([
    [10, '2px'],
    [11, '3px'],
  ])('an empty box of %i has corner radius %s', (size, radius) => {
    const { container } = render(<EmptyBox size={size} />);
    expect(only(container).style.borderRadius).toBe(radius);
    expect(only(container)).toHaveStyle({ border: '1.5px solid #c9cdd3' });
  });

  it('a dot is a circle of its size', () => {
    const { container } = render(<Dot color={0xffdc2626} size={10} />);
    expect(only(container)).toHaveStyle({ width: '10px', height: '10px', background: '#dc2626' });
  });
});

describe('Avatar', () => {
  // 42 and 60 are the first sizes of their steps, so 41 and 59 still get the smaller font.
  it.each([
    [59, '15px'],
    [60, '22px'],
    [42, '15px'],
    [41, '13px'],
  ])('of size %i draws its initials at %s', (size, fontSize) => {
    render(<Avatar initials="AK" size={size} />);
    expect(screen.getByText('AK').style.fontSize).toBe(fontSize);
    expect(screen.getByText('AK').style.width).toBe(`${size}px`);
  });
});

describe('LeadDate', () => {
  it('draws the small line above the big one in a 42 by 46 block', () => {
    render(<LeadDate top="MON" big="12" />);
    const block = screen.getByText('MON').parentElement!;
    expect(block).toHaveStyle({ width: '42px', height: '46px', borderRadius: '12px' });
    expect(screen.getByText('12').style.fontSize).toBe('16px');
  });
});

describe('Track', () => {
  // NaN has to become 0 before the clamp, because Math.min and Math.max would pass it through into
  // the width.
  it.each([
    [1.4, '100%', '100'],
    [-0.2, '0%', '0'],
    [0.25, '25%', '25'],
    [Number.NaN, '0%', '0'],
  ])('with fraction %s fills %s', (fraction, width, now) => {
    render(<Track fraction={fraction} height={8} />);
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAttribute('aria-valuenow', now);
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
    expect(bar.style.borderRadius).toBe('4px');
  });
});

describe('Wordmark', () => {
  it('is one image named after the product', () => {
    render(<Wordmark size={32} />);
    expect(screen.getByRole('img', { name: 'tamru' })).toBeInTheDocument();
  });

  it('at size 64 has a 12.8 px square accent of radius 1.6, 10.88 px below the letter top', () => {
    const { container } = render(<Wordmark size={64} color={0xffffffff} accent={0xffffffff} />);
    const accent = container.querySelector<HTMLElement>('[data-accent]')!;
    // Sizes are products of fractions, so they are parsed and compared with a tolerance instead of
    // as exact strings.
    expect(parseFloat(accent.style.width)).toBeCloseTo(12.8, 6);
    expect(parseFloat(accent.style.height)).toBeCloseTo(12.8, 6);
    expect(parseFloat(accent.style.borderRadius)).toBeCloseTo(1.6, 6);
    expect(parseFloat(accent.style.top)).toBeCloseTo(10.88, 6);
    expect(accent).toHaveStyle({ background: '#ffffff' });
    const mark = screen.getByRole('img');
    expect(mark.style.fontFamily).toContain('Poppins');
    expect(mark.style.fontWeight).toBe('700');
    expect(parseFloat(mark.style.letterSpacing)).toBeCloseTo(-3.2, 6);
  });

  it('keeps the accent radius between 1 and 99', () => {
    const { container } = render(<Wordmark size={24} />);
    // 24 × 0.025 is 0.6, which the lower bound raises to 1.
    expect(container.querySelector<HTMLElement>('[data-accent]')!.style.borderRadius).toBe('1px');
  });
});
