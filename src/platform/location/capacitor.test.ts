import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position, WatchPositionCallback } from '@capacitor/geolocation';
import { LocationException, LocationProblem } from '../../core/location';
import { offsetM } from '../../core/map_geometry';
import { LatLng } from '../../core/geo';
import { capacitorLocation } from './capacitor';
import type { OnShiftNotice } from './index';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
/** The app's own host plugin: settings pages, the on-shift notice, and readings with their mock flag. */
const host = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
  showNotice: vi.fn(),
  hideNotice: vi.fn(),
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => host,
}));
/** What Capacitor answers for a call that no implementation has: the host code is missing. */
const missing = { code: 'UNIMPLEMENTED' };

const LAGOS = new LatLng(6.5244, 3.3792);

function position(at: LatLng, coords: Partial<Position['coords']> = {}): Position {
  return {
    timestamp: 1_740_816_000_000,
    coords: {
      latitude: at.lat,
      longitude: at.lng,
      accuracy: 9,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
      ...coords,
    },
  };
}

const location = capacitorLocation();

beforeEach(() => {
  vi.resetAllMocks();
  plugin.watchPosition.mockResolvedValue('7');
  plugin.clearWatch.mockResolvedValue(undefined);
  host.getCurrentPosition.mockRejectedValue(missing);
  host.watchPosition.mockRejectedValue(missing);
  host.showNotice.mockResolvedValue(undefined);
  host.hideNotice.mockResolvedValue(undefined);
});

describe('permission', () => {
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    // In the browser a block can be lifted from the address bar and asked again.
    [{ location: 'denied', coarseLocation: 'denied' }, 'denied'],
  ])('reads %o as %s', async (status, state) => {
    plugin.checkPermissions.mockResolvedValue(status);
    await expect(location.checkPermission()).resolves.toBe(state);
  });

  it('tells approximate-only from precise', async () => {
    plugin.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'granted' });
    await expect(location.accuracy()).resolves.toBe('reduced');
    plugin.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    await expect(location.accuracy()).resolves.toBe('precise');
  });

  it('asks the browser by wanting a position when there is no prompt to call', async () => {
    plugin.requestPermissions.mockRejectedValue({ code: 'UNIMPLEMENTED' });
    plugin.getCurrentPosition.mockResolvedValue(position(LAGOS));
    plugin.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    await expect(location.requestPermission()).resolves.toBe('whileInUse');
    expect(plugin.getCurrentPosition).toHaveBeenCalledOnce();
  });

  it.each([
    [{ code: 'OS-PLUG-GLOC-0007' }, false],
    [new Error('bridge gone'), true],
  ])('reads the location switch from a failing check (%o: %s)', async (error, enabled) => {
    plugin.checkPermissions.mockRejectedValue(error);
    await expect(location.isServiceEnabled()).resolves.toBe(enabled);
  });
});

describe('readings', () => {
  it('takes the direction of travel before the compass', async () => {
    plugin.getCurrentPosition.mockResolvedValue(
      position(LAGOS, { speed: 2, heading: 10, course: 200 }),
    );
    await expect(location.currentPosition(5000)).resolves.toEqual({
      latitude: LAGOS.lat,
      longitude: LAGOS.lng,
      accuracyM: 9,
      timeMs: 1_740_816_000_000,
      mocked: false,
      speedMps: 2,
      headingDeg: 200,
    });
  });

  it('takes the host code’s reading, whose mock flag the geolocation plugin never gives', async () => {
    host.getCurrentPosition.mockResolvedValue({ ...position(LAGOS), mocked: true });
    await expect(location.currentPosition(5000)).resolves.toMatchObject({ mocked: true });
    await expect(location.lastKnownPosition()).resolves.toMatchObject({ mocked: true });
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('passes on a failure of the host code’s reading without asking the geolocation plugin', async () => {
    const timeout = { code: 'OS-PLUG-GLOC-0010', message: 'Timeout' };
    host.getCurrentPosition.mockRejectedValue(timeout);
    await expect(location.currentPosition(5000)).rejects.toBe(timeout);
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('answers no last known position when nothing is cached', async () => {
    plugin.getCurrentPosition.mockRejectedValue({ code: 3, message: 'Timeout expired' });
    await expect(location.lastKnownPosition()).resolves.toBeUndefined();
  });
});

describe('watchPositions', () => {
  async function watching(distanceFilterM: number) {
    const onPosition = vi.fn();
    const onError = vi.fn();
    const watch = location.watchPositions(
      { distanceFilterM, intervalMs: 4000 },
      onPosition,
      onError,
    );
    await vi.waitFor(() => expect(plugin.watchPosition).toHaveBeenCalledOnce());
    const callback = plugin.watchPosition.mock.calls[0]?.[1] as WatchPositionCallback;
    return { watch, callback, onPosition, onError };
  }

  it('delivers a reading only once the phone moved the filter distance', async () => {
    const { callback, onPosition } = await watching(15);
    callback(position(LAGOS));
    callback(position(offsetM(LAGOS, 90, 10)));
    callback(position(offsetM(LAGOS, 90, 16)));
    callback(position(offsetM(LAGOS, 90, 20)));
    expect(onPosition.mock.calls.map(([p]) => (p as { longitude: number }).longitude)).toEqual([
      LAGOS.lng,
      offsetM(LAGOS, 90, 16).lng,
    ]);
  });

  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, LocationProblem.denied],
    [{ code: 'OS-PLUG-GLOC-0003' }, LocationProblem.denied],
    [{ code: 'OS-PLUG-GLOC-0007' }, LocationProblem.serviceOff],
  ])('turns %o into a LocationException', async (error, problem) => {
    const { callback, onError } = await watching(0);
    callback(null, error);
    expect(onError).toHaveBeenCalledWith(new LocationException(problem));
  });

  it('passes other failures on unchanged, and stops the platform watch on cancel', async () => {
    const { watch, callback, onError } = await watching(0);
    const failure = { code: 2, message: 'Position unavailable' };
    callback(null, failure);
    expect(onError).toHaveBeenCalledWith(failure);
    await watch.cancel();
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: '7' });
  });

  it('watches through the host code where it has readings, with their mock flag and the notice', async () => {
    host.watchPosition.mockResolvedValue('host-3');
    host.clearWatch.mockResolvedValue(undefined);
    const onPosition = vi.fn();
    const notice = { title: 'Tamru: on shift' } as OnShiftNotice;
    const watch = location.watchPositions(
      { distanceFilterM: 0, intervalMs: 4000, notice },
      onPosition,
      vi.fn(),
    );
    await vi.waitFor(() =>
      expect(host.showNotice).toHaveBeenCalledWith({ watchId: 'host-3', notice }),
    );
    const callback = host.watchPosition.mock.calls[0]?.[1] as (position: unknown) => void;
    callback({ ...position(LAGOS), mocked: true });
    expect(onPosition).toHaveBeenCalledWith(expect.objectContaining({ mocked: true }));
    await watch.cancel();
    expect(host.clearWatch).toHaveBeenCalledWith({ id: 'host-3' });
    expect(host.hideNotice).toHaveBeenCalledWith({ watchId: 'host-3' });
    expect(plugin.watchPosition).not.toHaveBeenCalled();
  });
});
