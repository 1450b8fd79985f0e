import { LatLng } from './geo';
import { isObject } from './json';
import type { Locale } from '../l10n/strings';
import type {
  LocationPlatform,
  OnShiftNotice,
  PermissionState,
  PlatformPosition,
  PositionSettings,
} from '../platform/location';

/** Why no usable fix could be had. */
export const LocationProblem = {
  /** The phone's location services are switched off. */
  serviceOff: 'serviceOff',
  /** The permission is refused and may be asked again. */
  denied: 'denied',
  /** The permission is refused for good; only the system settings can grant it. */
  deniedForever: 'deniedForever',
  /** No usable reading arrived within the time limit. */
  timeout: 'timeout',
  /** Only approximate location is granted. */
  approximate: 'approximate',
} as const;
export type LocationProblem = (typeof LocationProblem)[keyof typeof LocationProblem];

export class LocationException extends Error {
  constructor(readonly problem: LocationProblem) {
    super(`LocationException(LocationProblem.${problem})`);
    this.name = 'LocationException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The stored form of a fix; the heading is never stored. */
export interface FixJson {
  lat: number;
  lng: number;
  accuracyM: number;
  at: string;
  mocked: boolean;
}

/** One location reading, as the platform reported it. */
export class Fix {
  readonly lat: number;
  readonly lng: number;
  /** Radius of the platform's uncertainty, in metres: smaller is better. */
  readonly accuracyM: number;
  /** When the platform took the reading (not when it reached us). */
  readonly at: Date;
  /** The platform says the reading comes from a mock-location provider. */
  readonly mocked: boolean;
  /** Direction of travel in degrees; only while actually moving. */
  readonly heading: number | undefined;

  constructor(fields: {
    lat: number;
    lng: number;
    accuracyM: number;
    at: Date;
    mocked: boolean;
    heading?: number | undefined;
  }) {
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.accuracyM = fields.accuracyM;
    this.at = new Date(fields.at.getTime());
    this.mocked = fields.mocked;
    this.heading = fields.heading;
  }

  /** Reads the stored form back; anything else is a TypeError. */
  static fromJson(value: unknown): Fix {
    if (!isObject(value)) throw new TypeError('A fix must be an object');
    const { lat, lng, accuracyM, at, mocked } = value;
    if (typeof lat !== 'number' || typeof lng !== 'number' || typeof accuracyM !== 'number') {
      throw new TypeError('A fix needs numbers "lat", "lng" and "accuracyM"');
    }
    if (typeof mocked !== 'boolean') throw new TypeError('"mocked" must be true or false');
    const time = typeof at === 'string' ? new Date(at) : undefined;
    if (time === undefined || Number.isNaN(time.getTime())) {
      throw new TypeError('"at" must be an ISO 8601 time');
    }
    return new Fix({ lat, lng, accuracyM, at: time, mocked });
  }

  get point(): LatLng {
    return new LatLng(this.lat, this.lng);
  }

  toJson(): FixJson {
    return {
      lat: this.lat,
      lng: this.lng,
      accuracyM: this.accuracyM,
      at: this.at.toISOString(),
      mocked: this.mocked,
    };
  }

  /** The fix as a clock-in sends it: the accuracy to a tenth of a metre. */
  toPunchJson(): { lat: number; lng: number; accuracyM: number } {
    return { lat: this.lat, lng: this.lng, accuracyM: Number(this.accuracyM.toFixed(1)) };
  }
}

export interface BestFixOptions {
  /** Ask once more for precise location when only approximate is granted (default true). */
  askPrecise?: boolean;
  /** A reading this accurate or better ends the search at once (default 20 m). */
  goodEnoughM?: number;
  /** Told of every reading that becomes the best so far. */
  onProgress?: (fix: Fix) => void;
}

export interface WatchOptions {
  onFix: (fix: Fix) => void;
  /** Service off and refused permission arrive as `LocationException`; others unchanged. */
  onError?: (error: unknown) => void;
  /** Whole metres to move before the next reading (default 15; 0 for every reading). */
  distanceFilterM?: number;
  /** Run as a foreground service with the on-shift notice (default true). */
  background?: boolean;
}

export interface FixWatch {
  /** Resolves once the readings have stopped. */
  cancel(): Promise<void>;
}

/** The app's only door to the phone's location service. Calls share nothing. */
export class DeviceLocator {
  /** Language of the on-shift notice, set by the app state; read whenever a watch starts. */
  language: Locale = 'en';

  constructor(private readonly platform: LocationPlatform) {}

  /**
   * None when the app may read the location now; otherwise why not, after asking the user once
   * when the system still allows it. Precision is not looked at here. `background` is accepted
   * for the permission screen and has no effect.
   */
  async ensurePermission(
    _options: { background?: boolean } = {},
  ): Promise<LocationProblem | undefined> {
    if (!(await this.platform.isServiceEnabled())) return LocationProblem.serviceOff;
    let state = await this.platform.checkPermission();
    if (state === 'denied') state = await this.platform.requestPermission();
    if (state === 'deniedForever') return LocationProblem.deniedForever;
    if (state === 'denied') return LocationProblem.denied;
    return undefined;
  }

  /**
   * The most accurate fix within the time limit. Both a 1 s position stream and back-to-back
   * single reads feed the search, so the first good-enough reading ends it at once. While
   * nothing at 100 m or better has come, 8 s more are granted. Readings over 60 s old are
   * ignored; with nothing at all, a last known position under 60 s old is the answer.
   */
  async bestFix(timeLimitMs: number, options: BestFixOptions = {}): Promise<Fix> {
    const { askPrecise = true, goodEnoughM = 20, onProgress } = options;
    const problem = await this.ensurePermission();
    if (problem !== undefined) throw new LocationException(problem);
    if (!(await this.precise(askPrecise))) throw new LocationException(LocationProblem.approximate);

    let best: Fix | undefined;
    let decided = false;
    let settle: (outcome: Fix | LocationException) => void = () => {};
    const outcome = new Promise<Fix | LocationException>((resolve) => (settle = resolve));
    const decide = (value: Fix | LocationException) => {
      if (decided) return;
      decided = true;
      settle(value);
    };
    const limitMs = () =>
      timeLimitMs + (best === undefined || best.accuracyM > COARSE_M ? EXTRA_WAIT_MS : 0);

    // A late reading may still replace the best fix after the result is decided; it changes
    // nothing of the answer.
    const intake = (position: PlatformPosition) => {
      const fix = fixFromPosition(position);
      if (Date.now() - fix.at.getTime() > MAX_READING_AGE_MS) return;
      if (best === undefined || fix.accuracyM < best.accuracyM) {
        best = fix;
        onProgress?.(fix);
      }
      if (fix.accuracyM <= goodEnoughM) decide(fix);
    };

    const stream = this.platform.watchPositions(
      this.settings(0, STREAM_INTERVAL_MS),
      intake,
      () => {}, // the single reads go on; the time limit decides
    );
    const startedAt = Date.now();
    const elapsedMs = () => Date.now() - startedAt;

    const poll = async () => {
      while (!decided) {
        const leftMs = limitMs() - elapsedMs();
        if (leftMs < MIN_READ_MS) return;
        let position: PlatformPosition;
        try {
          position = await this.platform.currentPosition(leftMs);
        } catch {
          await pause(RETRY_PAUSE_MS);
          continue;
        }
        intake(position);
        await pause(READ_PAUSE_MS);
      }
    };
    void poll();

    const timer = setInterval(() => {
      if (decided || elapsedMs() < limitMs()) return;
      clearInterval(timer);
      decide(best ?? new LocationException(LocationProblem.timeout));
    }, LIMIT_TICK_MS);

    try {
      const result = await outcome;
      if (result instanceof Fix) return result;
      const last = await this.platform.lastKnownPosition().catch(() => undefined);
      if (last !== undefined && Date.now() - last.timeMs < MAX_READING_AGE_MS) {
        return fixFromPosition(last);
      }
      throw result;
    } finally {
      clearInterval(timer);
      // The answer stands whether or not the platform stops cleanly.
      await stream.cancel().catch(() => {});
    }
  }

  /**
   * Positions from now on, at about the interval and once the phone moved `distanceFilterM`.
   * With `background` the platform keeps the ongoing on-shift notice up while it runs.
   */
  watch(intervalMs: number, options: WatchOptions): FixWatch {
    const { onFix, onError = () => {}, distanceFilterM = 15, background = true } = options;
    return this.platform.watchPositions(
      this.settings(distanceFilterM, intervalMs, background),
      (position) => onFix(fixFromPosition(position)),
      onError,
    );
  }

  /** The location permission as the system holds it now; asks nothing. */
  permission(): Promise<PermissionState> {
    return this.platform.checkPermission();
  }

  openLocationSettings(): Promise<void> {
    return this.platform.openLocationSettings();
  }

  openAppSettings(): Promise<void> {
    return this.platform.openAppSettings();
  }

  /** Whether precise location is granted, asking once more when allowed. Unknown counts as yes. */
  private async precise(askPrecise: boolean): Promise<boolean> {
    try {
      if ((await this.platform.accuracy()) === 'precise') return true;
      if (!askPrecise) return false;
      // Asked again, the system offers precise location.
      await this.platform.requestPermission();
      return (await this.platform.accuracy()) === 'precise';
    } catch {
      return true;
    }
  }

  private settings(distanceFilterM: number, intervalMs: number, background = false) {
    const settings: PositionSettings = { distanceFilterM, intervalMs };
    if (background) settings.notice = onShiftNotice(this.language);
    return settings;
  }
}

/** The heading only counts while the phone moves faster than a stroll. */
function fixFromPosition(position: PlatformPosition): Fix {
  const { speedMps, headingDeg } = position;
  const moving = speedMps !== undefined && speedMps > MIN_HEADING_SPEED_MPS;
  return new Fix({
    lat: position.latitude,
    lng: position.longitude,
    accuracyM: position.accuracyM,
    at: new Date(position.timeMs),
    mocked: position.mocked,
    heading: moving && headingDeg !== undefined && headingDeg >= 0 ? headingDeg : undefined,
  });
}

const COARSE_M = 100;
const EXTRA_WAIT_MS = 8000;
const MAX_READING_AGE_MS = 60_000;
const STREAM_INTERVAL_MS = 1000;
const MIN_READ_MS = 500;
const READ_PAUSE_MS = 800;
const RETRY_PAUSE_MS = 500;
const LIMIT_TICK_MS = 250;
const MIN_HEADING_SPEED_MPS = 0.7;

const NOTICE_TEXTS: Record<Locale, Pick<OnShiftNotice, 'title' | 'text' | 'channelName'>> = {
  en: {
    title: 'Tamru: on shift',
    text: 'Checking you’re at your site until you clock out.',
    channelName: 'On shift',
  },
  fr: {
    title: 'Tamru : en service',
    text: 'Vérifie que vous êtes sur votre site jusqu’au départ.',
    channelName: 'En service',
  },
};

function onShiftNotice(language: Locale): OnShiftNotice {
  return {
    ...NOTICE_TEXTS[language],
    iconName: 'ic_launcher',
    iconType: 'mipmap',
    ongoing: true,
    wifiLock: false,
    wakeLock: false,
  };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
