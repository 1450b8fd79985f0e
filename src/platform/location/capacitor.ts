import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  Geolocation,
  type PermissionStatus,
  type Position,
  type PositionOptions,
} from '@capacitor/geolocation';
import { distanceM, LatLng } from '../../core/geo';
import { LocationException, LocationProblem } from '../../core/location';
import type {
  LocationPlatform,
  OnShiftNotice,
  PermissionState,
  PlatformPosition,
  PositionWatch,
} from './index';

/**
 * The location service through the geolocation plugin, with the app's own host plugin for what
 * the geolocation plugin lacks: the settings pages, the on-shift notice, and readings that carry
 * the mock-provider flag (the geolocation plugin never gives one, on the phone either). Where the
 * host code has no readings, the geolocation plugin's are used, flagged as not mocked.
 *
 * On the web the browser answers what it can: there is no location switch (always on), no
 * approximate-only grant (a grant is precise), no mock flag, no settings page and no foreground
 * service (both do nothing); the browser's cached position stands for the last known one, and
 * a blocked site counts as refused but askable, since the person can lift the block from the
 * address bar and try again while there is no settings page to send them to.
 */
export function capacitorLocation(): LocationPlatform {
  return {
    async isServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        return !SERVICE_OFF_CODES.has(codeOf(error));
      }
    },

    checkPermission,

    async requestPermission() {
      try {
        return stateOf(await Geolocation.requestPermissions());
      } catch (error) {
        if (codeOf(error) !== UNIMPLEMENTED) throw error;
      }
      // The web has no prompt of its own: the browser asks when a position is first wanted. The
      // person's time to answer does not count towards the timeout, and the reading is not used.
      await Geolocation.getCurrentPosition({ timeout: 1 }).catch(() => undefined);
      return checkPermission();
    },

    async accuracy() {
      const status = await Geolocation.checkPermissions();
      return status.location === 'granted' ? 'precise' : 'reduced';
    },

    watchPositions(settings, onPosition, onError): PositionWatch {
      const notice = settings.notice;
      let lastSent: LatLng | undefined;
      const options: PositionOptions = {
        enableHighAccuracy: true,
        maximumAge: 0,
        interval: settings.intervalMs,
        minimumUpdateInterval: settings.intervalMs,
      };
      const started = startWatch(options, (position, error: unknown) => {
        if (position === null) {
          onError(locationErrorOf(error));
          return;
        }
        // Neither plugin nor the browser filters by distance, so it is done here.
        const point = new LatLng(position.coords.latitude, position.coords.longitude);
        if (lastSent !== undefined && distanceM(lastSent, point) < settings.distanceFilterM) {
          return;
        }
        lastSent = point;
        onPosition(positionOf(position));
      }).then(
        async (watch) => {
          if (notice !== undefined) {
            await LocationHost.showNotice({ watchId: watch.id, notice }).catch(onError);
          }
          return watch;
        },
        (error: unknown) => {
          onError(locationErrorOf(error));
          return undefined;
        },
      );
      return {
        async cancel() {
          const watch = await started;
          if (watch === undefined) return;
          await watch.clear();
          if (notice !== undefined) await LocationHost.hideNotice({ watchId: watch.id });
        },
      };
    },

    async currentPosition(timeLimitMs) {
      return positionOf(
        await reading({
          enableHighAccuracy: true,
          maximumAge: 0,
          timeout: Math.max(1, Math.round(timeLimitMs)),
        }),
      );
    },

    async lastKnownPosition() {
      try {
        // Any cached reading, answered at once; none cached fails at once.
        return positionOf(await reading({ maximumAge: MAX_CACHE_AGE_MS, timeout: 1 }));
      } catch {
        return undefined;
      }
    },

    openLocationSettings: () => LocationHost.openLocationSettings(),
    openAppSettings: () => LocationHost.openAppSettings(),
  };
}

/**
 * The app's Android host code. Its readings are the geolocation plugin's, in the same form and
 * with the same error codes, plus `mocked`. The web stand-in has nothing to open or show, and no
 * readings of its own: the geolocation plugin gives them.
 */
interface LocationHostPlugin extends LocationHostControls {
  getCurrentPosition(options: PositionOptions): Promise<HostPosition>;
  watchPosition(options: PositionOptions, callback: HostWatchCallback): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

interface LocationHostControls {
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  /** Keeps a foreground service with this notice up while the watch runs. */
  showNotice(options: { watchId: string; notice: OnShiftNotice }): Promise<void>;
  hideNotice(options: { watchId: string }): Promise<void>;
}

/** A reading; `mocked` when the system marks it as coming from a mock-location provider. */
type HostPosition = Position & { mocked?: boolean };

type HostWatchCallback = (position: HostPosition | null, error?: unknown) => void;

const LocationHost = registerPlugin<LocationHostPlugin>('TamruLocation', {
  web: {
    openLocationSettings: () => Promise.resolve(),
    openAppSettings: () => Promise.resolve(),
    showNotice: () => Promise.resolve(),
    hideNotice: () => Promise.resolve(),
  } satisfies LocationHostControls,
});

/** One reading: the host code's, else the geolocation plugin's. */
async function reading(options: PositionOptions): Promise<HostPosition> {
  return (
    (await fromHost(() => LocationHost.getCurrentPosition(options))) ??
    (await Geolocation.getCurrentPosition(options))
  );
}

interface Watch {
  id: string;
  clear(): Promise<void>;
}

/** A watch of the host code, else of the geolocation plugin. */
async function startWatch(options: PositionOptions, callback: HostWatchCallback): Promise<Watch> {
  const hostId = await fromHost(() => LocationHost.watchPosition(options, callback));
  if (hostId !== undefined) {
    return { id: hostId, clear: () => LocationHost.clearWatch({ id: hostId }) };
  }
  const id = await Geolocation.watchPosition(options, callback);
  return { id, clear: () => Geolocation.clearWatch({ id }) };
}

/** What the host code answers; nothing when it lacks the call, as on the web. */
async function fromHost<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (error) {
    if (codeOf(error) === UNIMPLEMENTED) return undefined;
    throw error;
  }
}

const REFUSAL_IS_FINAL = Capacitor.isNativePlatform();
/** Android: the location switch is off (or the user refused to turn it on). */
const SERVICE_OFF_CODES = new Set<string | number | undefined>([
  'OS-PLUG-GLOC-0007',
  'OS-PLUG-GLOC-0009',
  'OS-PLUG-GLOC-0017',
]);
const DENIED_CODE = 'OS-PLUG-GLOC-0003';
/** Capacitor's answer for a plugin call that no implementation has. */
const UNIMPLEMENTED = 'UNIMPLEMENTED';
/** The browser's PERMISSION_DENIED. */
const WEB_DENIED = 1;
/** The largest age both bridges carry: a reading of any age is wanted. */
const MAX_CACHE_AGE_MS = 2 ** 31 - 1;

async function checkPermission(): Promise<PermissionState> {
  try {
    return stateOf(await Geolocation.checkPermissions());
  } catch (error) {
    // A browser without the Permissions API: unknown, so worth asking.
    if (codeOf(error) === 'UNAVAILABLE') return 'denied';
    throw error;
  }
}

/**
 * "prompt" (never asked) and "prompt-with-rationale" (refused once) may still be asked; on the
 * phone "denied" is a refusal the system will not ask about again. Approximate-only is a grant.
 */
function stateOf(status: PermissionStatus): PermissionState {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  return status.location === 'denied' && REFUSAL_IS_FINAL ? 'deniedForever' : 'denied';
}

function positionOf(position: HostPosition): PlatformPosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracyM: coords.accuracy,
    timeMs: position.timestamp,
    mocked: position.mocked === true,
    speedMps: coords.speed ?? undefined,
    // `course` is the direction of travel; `heading` may be the compass.
    headingDeg: coords.course ?? coords.heading ?? undefined,
  };
}

function locationErrorOf(error: unknown): unknown {
  const code = codeOf(error);
  if (SERVICE_OFF_CODES.has(code)) return new LocationException(LocationProblem.serviceOff);
  if (code === DENIED_CODE || code === WEB_DENIED) {
    return new LocationException(LocationProblem.denied);
  }
  return error;
}

/** Plugin errors carry a text code, the browser's a number. */
function codeOf(error: unknown): string | number | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = error.code;
  return typeof code === 'string' || typeof code === 'number' ? code : undefined;
}
