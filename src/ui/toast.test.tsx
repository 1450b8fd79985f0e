/*
 * Drives a fresh Toaster through `toast` on a fake clock and reads the result from the mounted
 * ToastHost. Showing and expiry both notify the host, so they run inside `act`, which flushes
 * React's render before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast, ToastHost, Toaster } from './toast';

let toaster: Toaster;

beforeEach(() => {
  vi.useFakeTimers();
  toaster = new Toaster();
  render(<ToastHost toaster={toaster} />);
});

afterEach(() => {
  // Clears a timeout still pending, as the look test leaves one, before the real clock returns.
  toaster.dispose();
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows one message for 4 seconds', () => {
    act(() => toast({ toaster }, 'Saved'));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    act(() => {
      // At 3999 ms the hide timeout, due at 4000, has not fired.
      vi.advanceTimersByTime(Toaster.shownMs - 1);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('replaces the message shown now, which then gets its own 4 seconds', () => {
    act(() => toast({ toaster }, 'First'));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => toast({ toaster }, 'Second'));
    // The anchored pattern fails if "First" remains beside it; a plain string would match a
    // substring.
    expect(screen.getByRole('status')).toHaveTextContent(/^Second$/);

    // The first message's time running out must not take the second one away.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Second');
    act(() => {
      // 1000 + 3000 ms completes the second message's own 4000.
      vi.advanceTimersByTime(3000);
    });
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('draws the theme look: ink box, white 15 px text, radius 14', () => {
    act(() => toast({ toaster }, 'Saved'));
    const box = screen.getByText('Saved');
    expect(box).toHaveStyle({
      background: '#111318',
      color: '#ffffff',
      fontSize: '15px',
      borderRadius: '14px',
    });
  });
});
