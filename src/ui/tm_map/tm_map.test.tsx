/*
 * Tests the map component against a recording SDK handed in through `MapSdkScope`. Each test
 * starts with a fresh recorder, a zeroed load counter and maps switched on. `show` renders the
 * component, `styleLoaded` lets the map be created and then plays its style event, and the
 * assertions read either the recorded calls or the rendered buttons.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircleZone, LatLng } from '../../core/geo';
import { Fix } from '../../core/location';
import { Maps, STANDARD_SATELLITE_STYLE } from '../../core/maps';
import { LocaleScope, type Locale } from '../../l10n/strings';
import { RecordingMapSdk } from './testing';
import { MapSdkScope, TmMap } from './tm_map';
import { TmMapType, type TmMapProps } from './params';

const site = new CircleZone(new LatLng(6.45, 3.4), 120);

let sdk: RecordingMapSdk;
/**
 * Counts how often the component asked for an SDK, so the maps-off test can prove that it never
 * did.
 */
let loads: number;

/**
 * Both renders go through the same `tree`, so `rerenderWith` updates the mounted map instead of
 * mounting a second one. The loader reads `sdk` when it is called.
 */
function show(props: TmMapProps, locale: Locale = 'en') {
  const loadSdk = () => {
    loads++;
    return Promise.resolve(sdk);
  };
  const tree = (given: TmMapProps) => (
    <LocaleScope locale={locale}>
      <MapSdkScope value={loadSdk}>
        <TmMap {...given} />
      </MapSdkScope>
    </LocaleScope>
  );
  const view = render(tree(props));
  return { ...view, rerenderWith: (next: TmMapProps) => view.rerender(tree(next)) };
}

/**
 * The SDK arrives through a promise, so the map does not exist right after `show`. The first `act`
 * lets the pending promises settle; the second plays the event, which does nothing if there is
 * still no map.
 */
async function styleLoaded() {
  await act(async () => {
    await Promise.resolve();
  });
  act(() => sdk.map?.finishStyleLoad());
}

beforeEach(() => {
  sdk = new RecordingMapSdk();
  loads = 0;
  // Must come before `show`, since the component checks `Maps.ready` while rendering.
  Maps.apply({ token: `pk.${'x'.repeat(40)}` });
});

// `Maps` is shared by the tests of this module, so the token is taken away again after each one.
afterEach(() => {
  Maps.apply({});
});

describe('TmMap', () => {
  it('loads no SDK and draws an empty area with maps off', () => {
    Maps.apply({ token: '' });
    const { container } = show({ zones: [site], showControls: true });
    expect(container.querySelector('[data-map-off]')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(loads).toBe(0);
  });

  it('creates the map once and closes it when the view goes', async () => {
    const { rerenderWith, unmount } = show({ zones: [site] });
    await styleLoaded();
    // Creation sits in an effect that runs on mount only; new props merely reach `update`, so the
    // count stays at 1.
    rerenderWith({ zones: [site], markers: [] });
    expect(sdk.callsOf('create')).toHaveLength(1);
    unmount();
    expect(sdk.map?.destroyed).toBe(true);
  });

  it.each([
    ['en', 'Satellite view', 'Street map', 'Back to me'],
    ['fr', 'Vue satellite', 'Plan', 'Revenir à moi'],
  ] as const)(
    'in %s, the type button switches the map and swaps its label',
    async (locale, toSatellite, toStreet, back) => {
      const changed = vi.fn();
      show({ showControls: true, onTypeChanged: changed }, locale);
      await styleLoaded();
      expect(screen.getByRole('button', { name: back })).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: toSatellite }));
      expect(changed).toHaveBeenCalledExactlyOnceWith(TmMapType.satellite);
      // The first style travels in the options of `create`, so the first `loadStyle` on record is
      // the switch itself.
      expect(sdk.callsOf('loadStyle')[0]?.args).toEqual([STANDARD_SATELLITE_STYLE]);
      expect(screen.getByRole('button', { name: toStreet })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: toSatellite })).not.toBeInTheDocument();
    },
  );

  it('follows a type forced by the screen in its button', async () => {
    const { rerenderWith } = show({ showControls: true });
    await styleLoaded();
    rerenderWith({ showControls: true, type: TmMapType.satellite });
    // The label follows state that the view sets through a callback, so the query waits for it
    // instead of reading at once.
    expect(await screen.findByRole('button', { name: 'Street map' })).toBeInTheDocument();
  });

  it('back to me moves to the phone', async () => {
    const me = new Fix({ lat: 6.5, lng: 3.3, accuracyM: 10, at: new Date(), mocked: false });
    show({ showControls: true, me });
    await styleLoaded();
    await userEvent.click(screen.getByRole('button', { name: 'Back to me' }));
    // Recorded arguments are structured clones, so the coordinate is compared as a plain object.
    // Index 0 also shows that no other camera move came first.
    expect(sdk.callsOf('easeTo')[0]?.args[0]).toEqual({ center: { lat: 6.5, lng: 3.3 }, zoom: 16 });
  });

  it('lays the buttons under the padding and the controls offset', () => {
    show({
      showControls: true,
      padding: { top: 40, right: 8 },
      controlsPadding: { top: 12, right: 12 },
    });
    // The buttons need no loaded style. Their column adds both insets: 40 + 12 = 52 from the top,
    // 8 + 12 = 20 from the right.
    const column = screen.getByRole('button', { name: 'Back to me' }).parentElement!;
    expect(column.style.top).toBe('52px');
    expect(column.style.right).toBe('20px');
  });
});
