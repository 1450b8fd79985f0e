/*
 * Covers the pieces laid around a map: the segment switch, the markers of a zone, the card showing
 * a zone, and the box that reports its own size. The card runs against a recording SDK handed in
 * through `MapSdkScope`, so its calls can be inspected without a real map. Asynchronous steps are
 * wrapped in `act`, which lets React apply the resulting updates before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircleZone, LatLng, PolygonZone } from '../../core/geo';
import { Maps } from '../../core/maps';
import { MapSegment } from './map_segment';
import { MeasureSize } from './measure_size';
import { RecordingMapSdk } from './testing';
import { MapSdkScope } from './tm_map';
import { ZoneMapCard, zoneMarkers } from './zone_map_card';

const circle = new CircleZone(new LatLng(6.45, 3.4), 120);
const polygon = new PolygonZone([
  new LatLng(6.45, 3.4),
  new LatLng(6.46, 3.4),
  new LatLng(6.45, 3.41),
]);

describe('MapSegment', () => {
  const options = [
    ['street', 'Street'],
    ['satellite', 'Satellite'],
  ] as const;

  it('marks the selected segment and reports every tap, also on the selected one', async () => {
    const onChanged = vi.fn();
    render(<MapSegment options={options} selected="street" onChanged={onChanged} />);
    expect(screen.getByRole('button', { name: 'Street' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Satellite' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // `selected` stays "street" throughout because the parent owns the value; clicks are only
    // reported, and tapping the current segment is reported too.
    await userEvent.click(screen.getByRole('button', { name: 'Street' }));
    await userEvent.click(screen.getByRole('button', { name: 'Satellite' }));
    expect(onChanged.mock.calls).toEqual([['street'], ['satellite']]);
  });

  it('shows every segment unselected when the value matches none', () => {
    // The explicit `string` type argument admits a value outside the options, which the literal
    // types of `options` would otherwise reject.
    render(<MapSegment<string> options={options} selected="hybrid" onChanged={() => undefined} />);
    for (const button of screen.getAllByRole('button')) {
      expect(button).toHaveAttribute('aria-pressed', 'false');
    }
  });
});

describe('zoneMarkers', () => {
  it.each([
    ['a circle without a name', circle, '', ['centre']],
    ['a circle with a name', circle, 'Marina', ['centre', 'label']],
    ['a polygon without a name', polygon, '', []],
    ['a polygon with a name', polygon, 'Marina', ['label']],
  ])('pins %s', (_, zone, name, ids) => {
    // Order counts here: the centre pin comes before the label. Only circles get a centre pin, and
    // an empty name yields no label.
    expect(zoneMarkers(zone, name).map((marker) => marker.id)).toEqual(ids);
  });

  it('floats the label above the zone centre', () => {
    // An unnamed polygon has no pins of its own, so the label is the first and only marker here.
    const [label] = zoneMarkers(polygon, 'Marina');
    expect(label?.at).toEqual(polygon.center);
    expect(label).toMatchObject({ anchor: { x: 0.5, y: 1.9 }, z: 3, draggable: false });
  });
});

describe('ZoneMapCard', () => {
  let sdk: RecordingMapSdk;
  beforeEach(() => {
    sdk = new RecordingMapSdk();
    Maps.apply({ token: `pk.${'x'.repeat(40)}` });
  });
  // `Maps` is shared by the whole module, so empty settings are applied after each test instead of
  // leaving the token in place for the next one.
  afterEach(() => Maps.apply({}));

  async function show() {
    const view = render(
      <MapSdkScope value={() => Promise.resolve(sdk)}>
        <ZoneMapCard zone={circle} fix={undefined} height={170} siteName="Marina" />
      </MapSdkScope>,
    );
    // Lets the promised SDK resolve, so that the map can exist before its style is reported as
    // loaded.
    await act(async () => {
      await Promise.resolve();
    });
    // Annotation runs requested before the style is ready are dropped, so this step has to precede
    // any check of the drawn map. The optional call does nothing if no map has been made yet.
    act(() => sdk.map?.finishStyleLoad());
    await act(async () => {
      // A timer fires after the queued microtasks, so chains of already resolved SDK calls can
      // finish first.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    return view;
  }

  it('lets no touch reach a still map and shows no buttons', async () => {
    const { container } = await show();
    const card = screen.getByTestId('zone-map-card');
    expect(card).toHaveStyle({ height: '170px', borderRadius: '22px', overflow: 'hidden' });
    // Touches are blocked twice: by the wrapper two levels above the map element, and by the SDK's
    // gesture settings checked below.
    expect(container.querySelector('[data-map]')?.parentElement?.parentElement).toHaveStyle({
      pointerEvents: 'none',
    });
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(sdk.callsOf('setGestures')[0]?.args).toEqual([
      { zoom: false, pan: false, claimTouches: false },
    ]);
  });
});

describe('MeasureSize', () => {
  it('reports the first size once and then only real changes', async () => {
    let notify = () => undefined as void;
    // Must be in place before rendering, since the stub's constructor captures the callback that
    // `notify` later fires by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          notify = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const onSize = vi.fn();
    const { container } = render(
      <MeasureSize onSize={onSize}>
        <div>overlay</div>
      </MeasureSize>,
    );
    const box = container.firstElementChild as HTMLElement;
    let height = 80;
    // A getter reads `height` afresh each time, so changing the variable resizes the box without
    // rendering again.
    Object.defineProperty(box, 'offsetHeight', { get: () => height });
    Object.defineProperty(box, 'offsetWidth', { get: () => 360 });
    const layout = async () => {
      notify();
      // Waits one animation frame, so a measurement postponed to the next frame is done before the
      // test goes on.
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    };
    // The first pass reports 360 × 80, the second finds the same size and stays silent, and the
    // third reports 360 × 96.
    await layout();
    await layout();
    height = 96;
    await layout();
    expect(onSize.mock.calls).toEqual([[{ width: 360, height: 80 }], [{ width: 360, height: 96 }]]);
    vi.unstubAllGlobals();
  });
});
