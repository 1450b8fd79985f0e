/*
 * Runs MapZoneEdits against a real ZoneEditFlow whose locator, patch call and toaster are stubs,
 * and reads the outcome from the flow's corners, centre and radius. One CornerUndo is shared by
 * both sides: the map edits push onto it themselves, and the flow pushes through its beforeEdit
 * hook, so tapped and walked corners come back from the same stack. The cases go from adding and
 * picking corners through undo to the circle's size handle and the slider range.
 */
import { describe, expect, it } from 'vitest';
import { distanceM, LatLng } from '../../core/geo';
import { Fix, LocationException, LocationProblem } from '../../core/location';
import { CornerUndo, MapZoneEdits, radiusSlider, SIZE_HANDLE } from './map_zone_edits';
import { unprojectM } from './zone_data';
import { ZoneEditFlow, type ZoneEditorParams } from './zone_editor_flow';

const SITE = new LatLng(6.4474, 3.4723);

/**
 * Positions are written as metres east and north of SITE; calling this again with the same numbers
 * gives an equal point, so corners can be compared with toEqual.
 */
function at(east: number, north: number): LatLng {
  return unprojectM(SITE, { east, north });
}

/** A ring of `n` corners around the site. */
function ring(n: number): LatLng[] {
  // Corner 0 lies 100 m due east and the others follow anticlockwise: ring(4) is east, north,
  // west, south.
  return Array.from({ length: n }, (_, i) =>
    at(100 * Math.cos((2 * Math.PI * i) / n), 100 * Math.sin((2 * Math.PI * i) / n)),
  );
}

/**
 * Builds a new flow, undo stack and set of records per call, so no state passes between tests.
 * `zone` is the stored JSON form, and without `walkedTo` the locator's bestFix rejects with a
 * timeout.
 */
function editor(zone: unknown = null, params: Partial<ZoneEditorParams> = {}, walkedTo?: LatLng) {
  const toasts: string[] = [];
  let clicks = 0;
  const undo = new CornerUndo();
  const flow = new ZoneEditFlow(
    { active: true, locale: 'en', toaster: { show: () => {} } as never, pop: () => {} },
    { siteId: 's1', startInShapeMode: true, name: 'Shop', zone, maxAccuracyM: 100, ...params },
    {
      locator: {
        ensurePermission: () => Promise.resolve(undefined),
        watch: () => ({ cancel: () => Promise.resolve() }),
        bestFix: () =>
          walkedTo === undefined
            ? Promise.reject(new LocationException(LocationProblem.timeout))
            : Promise.resolve(
                new Fix({ ...walkedTo.toJson(), accuracyM: 3, at: new Date(), mocked: false }),
              ),
      },
      patch: () => Promise.resolve({}),
      mapsOn: true,
      // Joins the flow's own corner steps to the stack that `edits.undo()` pops; without this a
      // walked corner would leave nothing to undo.
      beforeEdit: (corners) => undo.push(corners),
    },
  );
  const edits = new MapZoneEdits(flow, undo, {
    locale: 'en',
    toast: (text) => toasts.push(text),
    click: () => clicks++,
  });
  return { flow, edits, toasts, clicks: () => clicks };
}

const polygon = (points: LatLng[]) => ({ kind: 'polygon', points: points.map((p) => p.toJson()) });

describe('corners added on the map', () => {
  it('adds up to 64 corners by tapping; then the "+" handles go and a tap says why', () => {
    const { flow, edits, toasts } = editor(polygon(ring(63)));
    // The closing side counts too, so 63 corners have 63 sides and as many handles.
    expect(edits.midpoints).toHaveLength(63);
    edits.tapMap(at(5, 5));
    expect(flow.corners).toHaveLength(64);
    expect(flow.corners[63]).toEqual(at(5, 5));
    expect(edits.midpoints).toEqual([]);
    edits.tapMap(at(6, 6));
    edits.insertAt(0, at(7, 7));
    expect(flow.corners).toHaveLength(64);
    // Two additions were refused but only tapMap explains itself; insertAt returns silently at the
    // limit.
    expect(toasts).toEqual(['A zone can have at most 64 corners.']);
  });

  it('inserts a "+" corner right after the side’s first corner and picks it', () => {
    const corners = ring(5);
    const { flow, edits } = editor(polygon(corners));
    // Handle 1 belongs to the side from corner 1 to corner 2, so its corner lands at index 2,
    // which is also the one picked.
    const mid = edits.midpoints[1]!;
    edits.insertAt(1, mid);
    expect(flow.corners).toEqual([corners[0], corners[1], mid, corners[2], corners[3], corners[4]]);
    expect(edits.picked).toBe(2);
    // The closing side's "+" lands after the last corner.
    edits.insertAt(5, at(0, -120));
    expect(flow.corners.at(-1)).toEqual(at(0, -120));
  });

  it('a tap with a corner picked only unpicks; a picked corner tapped again unpicks', () => {
    const { flow, edits } = editor(polygon(ring(3)));
    edits.tapCorner(1);
    expect(edits.picked).toBe(1);
    // This tap is spent on unpicking: tapMap returns before it looks at the mode or the corner
    // limit.
    edits.tapMap(at(1, 1));
    expect(edits.picked).toBeUndefined();
    expect(flow.corners).toHaveLength(3);
    edits.tapCorner(2);
    edits.tapCorner(2);
    expect(edits.picked).toBeUndefined();
  });

  it('taps in circle mode add nothing', () => {
    const { flow, edits } = editor(
      { kind: 'circle', center: SITE.toJson(), radiusM: 50 },
      {
        startInShapeMode: false,
      },
    );
    edits.tapMap(at(10, 10));
    expect(flow.corners).toEqual([]);
  });
});

describe('undo', () => {
  it('keeps the last 60 corner edits: after 61 the first state cannot come back', () => {
    const { flow, edits } = editor();
    // Each tap saves the corners as they were before it, so the first step saved is the empty
    // list. The 61st push shifts that one out, and the oldest step left holds the single corner
    // at(0, 0).
    for (let i = 0; i < 61; i++) edits.tapMap(at(i, 0));
    let undos = 0;
    while (edits.undoStack.size > 0) {
      edits.undo();
      undos++;
    }
    expect(undos).toBe(60);
    expect(flow.corners).toEqual([at(0, 0)]);
  });

  it('brings every corner back after "Clear", and a removed corner after "Remove"', () => {
    const corners = ring(4);
    const { flow, edits, toasts } = editor(polygon(corners));
    edits.clear();
    expect(flow.corners).toEqual([]);
    expect(toasts).toEqual(['Corners cleared. Undo brings them back.']);
    edits.undo();
    expect(flow.corners).toEqual(corners);

    edits.tapCorner(2);
    // The whole ring is saved before the removal, so undo puts corner 2 back at its own index
    // rather than at the end.
    edits.removePicked();
    expect(flow.corners).toEqual([corners[0], corners[1], corners[3]]);
    expect(edits.picked).toBeUndefined();
    edits.undo();
    expect(flow.corners).toEqual(corners);
  });

  it('takes a step at the start of every corner drag; a drag of a corner gone changes nothing', () => {
    const corners = ring(3);
    const { flow, edits } = editor(polygon(corners));
    // The step is pushed here and not in cornerDrag, so one undo reverts a whole drag however many
    // moves it had.
    edits.cornerDragStart(0);
    edits.cornerDrag(0, at(1, 1));
    expect(edits.midpoints).toEqual([]);
    edits.cornerDragEnd(0, at(2, 2));
    expect(flow.corners[0]).toEqual(at(2, 2));
    expect(edits.dragging).toBeUndefined();
    // Index 7 is past the three corners, so cornerDrag returns before editing. It pushes no step
    // either, which leaves the real drag as the one undone below.
    edits.cornerDrag(7, at(3, 3));
    expect(flow.corners).toHaveLength(3);
    edits.undo();
    expect(flow.corners).toEqual(corners);
  });

  it('undoes a corner walked with “Corner here” like a tapped one', async () => {
    const corners = ring(3);
    const { flow, edits } = editor(polygon(corners), {}, at(0, 150));
    flow.mount();
    // The flow hands the three existing corners to beforeEdit before it appends the located point;
    // the undo below depends on that order.
    await flow.addCorner();
    expect(flow.corners).toHaveLength(4);
    edits.undo();
    expect(flow.corners).toEqual(corners);
    flow.dispose();
  });

  it('clears the shown verdict with each edit', () => {
    const { flow, edits } = editor(polygon(ring(3)));
    flow.verdict = { distanceM: 1 } as never;
    edits.tapMap(at(1, 1));
    expect(flow.verdict).toBeUndefined();
  });
});

describe('the circle’s handles', () => {
  // Columns are the case, the drag distance in metres and the radius after the drop. During the
  // drag the radius is only clamped, so 2500 gives 2000, 5 gives 20 and 333.4 stays; the drop then
  // rounds it to 333.
  it.each([
    ['beyond the largest circle', 2500, 2000],
    ['inside the smallest', 5, 20],
    ['between', 333.4, 333],
  ])('a size drag %s stops within 20–2000 m, whole once dropped', (_, metres, dropped) => {
    const { flow, edits } = editor(
      { kind: 'circle', center: SITE.toJson(), radiusM: 100 },
      {
        startInShapeMode: false,
      },
    );
    expect(distanceM(SITE, edits.sizeHandle!)).toBeCloseTo(100, 3);
    edits.handleDragStart(SIZE_HANDLE);
    edits.sizeDrag(at(metres, 0));
    expect(flow.radiusM).toBeCloseTo(Math.min(Math.max(metres, 20), 2000), 1);
    edits.sizeDrag(at(metres, 0), { dropped: true });
    expect(flow.radiusM).toBe(dropped);
    expect(edits.dragging).toBeUndefined();
  });

  it('switching to a shape and back keeps the circle, and the shape meanwhile', () => {
    const { flow, edits } = editor(
      { kind: 'circle', center: SITE.toJson(), radiusM: 80 },
      {
        startInShapeMode: false,
      },
    );
    edits.setMode('shape');
    // Corners and circle are separate fields of the flow, so this tap leaves the centre and radius
    // alone.
    edits.tapMap(at(1, 1));
    edits.setMode('circle');
    expect(flow.centre).toEqual(SITE);
    expect(flow.radiusM).toBe(80);
    expect(flow.corners).toEqual([at(1, 1)]);
  });

  // At 120 m the maximum stays 1000, and (1000 - 20) / 5 is 196 steps. A radius of 1500 m becomes
  // the maximum itself, giving (1500 - 20) / 5 = 296.
  it.each([
    [120, 1000, 196],
    [1500, 1500, 296],
  ])('the slider for %d m runs 20 to %d in %d steps', (radius, max, divisions) => {
    expect(radiusSlider(radius)).toEqual({ min: 20, max, divisions });
  });
});
