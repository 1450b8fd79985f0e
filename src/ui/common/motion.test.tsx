/*
 * Checks the entrance animation, the press scaling and the tappable surface through inline styles
 * and fired events. No animation is actually run: the tests compare the style strings that would
 * start one. Reduced motion is simulated by replacing the global `matchMedia`, and the stub is
 * removed after each test so the setting cannot leak into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pressable, Rise, riseTiming, TapSurface } from './motion';

/** A `prefers-reduced-motion` setting that the test can flip while components are shown. */
function stubReducedMotion(initially: boolean) {
  // Callbacks registered by mounted components, kept so that a flip can reach them.
  const listeners = new Set<() => void>();
  const query = {
    matches: initially,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  // One shared object answers whatever query is asked, so a later change of `matches` is seen
  // through it. Call this before rendering, so that the first render already reads the stub.
  vi.stubGlobal('matchMedia', () => query);
  return (reduce: boolean) =>
    act(() => {
      // Set before the listeners run, since a listener may read `matches` straight away.
      query.matches = reduce;
      for (const listener of listeners) listener();
    });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('riseTiming', () => {
  // Each index adds 45 ms: 3 waits 135 and ends at 135 + 360 = 495. The wait stops growing at
  // index 6 and is 0 for a negative index.
  it.each([
    [0, 0, 360],
    [3, 135, 495],
    [6, 270, 630],
    [10, 270, 630],
    [-2, 0, 360],
  ])('index %i waits %i ms and ends at %i ms', (index, delayMs, totalMs) => {
    expect(riseTiming(index)).toEqual({ delayMs, durationMs: 360, totalMs });
  });
});

describe('Rise', () => {
  const animation = () => screen.getByText('card').style.animation;

  it('fades and rises after the wait of its index, along the soft curve', () => {
    render(<Rise index={3}>card</Rise>);
    // The closing `both` holds the first frame during the wait and the last one after the end;
    // without it the card would show before its turn.
    expect(animation()).toBe('tm-rise 360ms cubic-bezier(0.2, 0.8, 0.2, 1) 135ms both');
  });

  it('does not play again when its parent renders it again', () => {
    const { rerender } = render(<Rise index={0}>card</Rise>);
    const box = screen.getByText('card');
    rerender(<Rise index={0}>card</Rise>);
    // A CSS animation starts afresh on a new element, so keeping the same node is what rules out a
    // replay.
    expect(screen.getByText('card')).toBe(box);
  });

  it('shows its child at once when animations are switched off', () => {
    stubReducedMotion(true);
    render(<Rise index={10}>card</Rise>);
    expect(animation()).toBe('');
  });

  it('jumps to its end when animations are switched off while it plays, and stays there', () => {
    const setReduced = stubReducedMotion(false);
    render(<Rise index={2}>card</Rise>);
    // Shows that an animation was there to remove; otherwise the empty style below would prove
    // nothing.
    expect(animation()).not.toBe('');
    setReduced(true);
    expect(animation()).toBe('');
    // Putting the animation back on the element would play it from the start, so lifting the
    // setting must leave it off.
    setReduced(false);
    expect(animation()).toBe('');
  });
});

describe('Pressable', () => {
  const box = () => screen.getByText('child');

  it('shrinks while the finger is down, quickly, and springs back softly', () => {
    render(
      <Pressable enabled scale={0.97}>
        child
      </Pressable>,
    );
    fireEvent.pointerDown(box());
    expect(box().style.transform).toBe('scale(0.97)');
    expect(box().style.transition).toBe('transform 90ms cubic-bezier(0, 0, 0.58, 1)');
    fireEvent.pointerUp(box());
    expect(box().style.transform).toBe('');
    expect(box().style.transition).toBe('transform 220ms cubic-bezier(0.2, 0.8, 0.2, 1)');
  });

  it('never changes scale when not enabled', () => {
    render(
      <Pressable enabled={false} scale={0.97}>
        child
      </Pressable>,
    );
    fireEvent.pointerDown(box());
    expect(box().style.transform).toBe('');
  });

  it('does not stay shrunk when it is disabled in the middle of a press', () => {
    const { rerender } = render(
      <Pressable enabled scale={0.97}>
        child
      </Pressable>,
    );
    fireEvent.pointerDown(box());
    rerender(
      <Pressable enabled={false} scale={0.97}>
        child
      </Pressable>,
    );
    // The finger lifts while the component is disabled; enabling it again then reveals a pressed
    // state that outlived the press.
    fireEvent.pointerUp(box());
    rerender(
      <Pressable enabled scale={0.97}>
        child
      </Pressable>,
    );
    expect(box().style.transform).toBe('');
  });

  it('does not shrink when animations are switched off', () => {
    stubReducedMotion(true);
    render(
      <Pressable enabled scale={0.97}>
        child
      </Pressable>,
    );
    fireEvent.pointerDown(box());
    expect(box().style.transform).toBe('');
  });
});

describe('TapSurface', () => {
  it('is a button that taps and keys reach, while a control inside keeps its own taps', () => {
    const onTap = vi.fn();
    const inner = vi.fn();
    render(
      <TapSurface onTap={onTap} label="Row">
        <button type="button" onClick={inner}>
          Switch
        </button>
      </TapSurface>,
    );
    // This click bubbles up through the surface, which must not count it as its own tap.
    fireEvent.click(screen.getByRole('button', { name: 'Switch' }));
    expect(inner).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Row' }));
    // Only the key event is fired here, with no click following it, so the surface has to answer
    // Enter itself to reach two taps.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Row' }), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
