/*
 * Covers the two steps between a finger and a corner: ZoneCanvas turns pointer events into picture
 * pixels and passes them on with the view it drew, and pickCorner uses such a view to find the
 * corner nearest a pixel. Layout and drawing are mocked, so only the numbers handed over are
 * checked.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../core/geo';
import { pickCorner } from './canvas_zone_editor';
import { ZoneCanvas } from './zone_canvas';
import { unprojectM } from './zone_data';
import { ZoneView } from './zone_picture';

const SITE = new LatLng(6.4474, 3.4723);
/** 10 px a metre, the site in the middle of a 300 × 300 picture. */
const view = new ZoneView(SITE, { east: 0, north: 0 }, 10, { width: 300, height: 300 });
const at = (east: number, north: number) => unprojectM(SITE, { east, north });

describe('picking a corner under the finger', () => {
  // Corners 2 and 3 lie on one spot.
  const corners = [at(0, 0), at(2, 0), at(2, 0), at(10, 10)];
  // Index 0 is drawn at (150, 150), and indexes 1 and 2 both at (170, 150). A touch at x 158 is 8
  // px from the first and 12 px from the pair; x 172 is 2 px from both of the pair, so the lower
  // index wins; y 190 is 40 px from the nearest corner.
  it.each([
    ['the nearest corner within 28 px', { x: 158, y: 150 }, 0],
    ['the lower number of two as near', { x: 172, y: 150 }, 1],
    ['no corner farther than 28 px', { x: 150, y: 190 }, undefined],
  ])('finds %s', (_, px, index) => {
    expect(pickCorner({ corners }, view, px)).toBe(index);
  });

  it('counts picture pixels, not metres, so a zoomed-out view still picks', () => {
    const far = new ZoneView(SITE, { east: 0, north: 0 }, 0.1, { width: 300, height: 300 });
    // At 0.1 px a metre, 200 m is 20 px, which puts the corner at x 170, right under the touch.
    expect(pickCorner({ corners: [at(200, 0)] }, far, { x: 170, y: 150 })).toBe(0);
  });
});

describe('the zone canvas', () => {
  beforeEach(() => {
    // jsdom does no layout and reports a width of 0, at which ZoneCanvas would not ask for a view
    // at all.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    // jsdom draws nothing: the picture's own painting is left out here.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  function picture(shown: ZoneView | undefined) {
    const events = { starts: [] as unknown[], moves: [] as unknown[], ends: 0 };
    render(
      <ZoneCanvas
        height={300}
        view={() => shown}
        drawing={{
          corners: [],
          centre: undefined,
          radiusM: 0,
          me: undefined,
          accuracyM: undefined,
        }}
        empty="Finding where you are…"
        onPanStart={(px, v) => events.starts.push([px, v])}
        onPanUpdate={(px) => events.moves.push(px)}
        onPanEnd={() => events.ends++}
      />,
    );
    return events;
  }

  it('hands a touch over as picture pixels with the view it was drawn with', () => {
    const events = picture(view);
    const canvas = screen.getByTestId('zone-canvas');
    const box = canvas.parentElement!;
    // With the box at (16, 100), the touch at (66, 130) becomes (50, 30) and the move to (76, 140)
    // becomes (60, 40).
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ left: 16, top: 100 } as DOMRect);
    fireEvent.pointerDown(box, { clientX: 66, clientY: 130, pointerId: 1 });
    fireEvent.pointerMove(box, { clientX: 76, clientY: 140, pointerId: 1 });
    fireEvent.pointerUp(box, { pointerId: 1 });
    expect(events.starts).toEqual([[{ x: 50, y: 30 }, view]]);
    expect(events.moves).toEqual([{ x: 60, y: 40 }]);
    expect(events.ends).toBe(1);
  });

  it('without a view shows the waiting text and starts no drag', () => {
    const events = picture(undefined);
    expect(screen.getByText('Finding where you are…')).toBeInTheDocument();
    expect(screen.queryByTestId('zone-canvas')).toBeNull();
    // The pointer handlers sit on the outer box, which is there with or without a view, so the
    // event is sent to the text's parent.
    fireEvent.pointerDown(screen.getByText('Finding where you are…').parentElement!, {
      clientX: 10,
      clientY: 10,
    });
    expect(events.starts).toEqual([]);
  });
});
