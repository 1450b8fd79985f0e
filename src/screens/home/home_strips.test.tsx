/*
 * Calls homeStrips directly, without drawing a page, and takes the tap handler off the selfie
 * strip's props. A spied NavController then shows how many pages the taps open.
 */
import { renderHook } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../app_state';
import { NavController } from '../../ui/nav';
import { homeStrips } from './home_strips';

describe('the reference selfie strip', () => {
  // The two selfie flags call for the strip; the empty lists and zero waiting keep other strips
  // out.
  const needsSelfie = {
    queues: { waiting: 0, lastFlush: [] },
    day: {
      selfiesRequired: true,
      selfieEnrolled: false,
      livenessRequired: true,
      presenceChecks: [],
      siteSetups: [],
      refresh: vi.fn(() => Promise.resolve()),
    },
  } as unknown as AppState;

  const selfieStrip = (nav: NavController) => {
    // The strips read their texts as they render.
    const { result } = renderHook(() => homeStrips(needsSelfie, nav));
    const strip = result.current.find(
      (node): node is ReactElement<{ onTap: () => Promise<void> }> =>
        isValidElement(node) && node.key === 'selfie',
    );
    if (!strip) throw new Error('no selfie strip');
    return strip.props.onTap;
  };

  it('opens one selfie page however often it is tapped while that page is open', async () => {
    const nav = new NavController();
    const push = vi.spyOn(nav, 'push');
    const tap = selfieStrip(nav);
    const first = tap();
    // Tapped before the first call has settled, so the guard must already be set when that call
    // first waits.
    void tap();
    expect(push).toHaveBeenCalledTimes(1);

    nav.pop();
    // Waiting here lets the handler's finally release the navigator; tapping sooner could still be
    // ignored.
    await first;
    void selfieStrip(nav)();
    expect(push).toHaveBeenCalledTimes(2);
  });
});
