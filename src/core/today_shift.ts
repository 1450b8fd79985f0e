import { Zone } from './geo';
import { isObject, type JsonObject } from './json';

/**
 * One shift of the employee's day: a typed view over the server's JSON, kept as received in
 * `raw`. The keys every screen relies on are checked when the view is made, so a day with a
 * broken shift fails as a whole instead of half-applied.
 */
export class TodayShift {
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly zone: Zone;

  constructor(readonly raw: JsonObject) {
    for (const key of ['id', 'shift', 'site', 'site_id']) {
      if (typeof raw[key] !== 'string') throw new TypeError(`A shift needs the text "${key}"`);
    }
    this.startsAt = instantAt(raw, 'starts_at');
    this.endsAt = instantAt(raw, 'ends_at');
    this.zone = Zone.fromJson(raw['zone']);
  }

  static fromJson(value: unknown): TodayShift {
    if (!isObject(value)) throw new TypeError('A shift must be an object');
    return new TodayShift(value);
  }

  /** The shift instance's id. */
  get id(): string {
    return this.raw['id'] as string;
  }

  /** The shift's name. */
  get name(): string {
    return this.raw['shift'] as string;
  }

  /** The site's name. */
  get site(): string {
    return this.raw['site'] as string;
  }

  get siteId(): string {
    return this.raw['site_id'] as string;
  }

  /** The worst fix accuracy the site accepts, in metres. */
  get maxAccuracyM(): number {
    const value = this.raw['max_accuracy_m'];
    return typeof value === 'number' ? value : 100;
  }

  /** The shift's result so far. */
  get result(): JsonObject {
    const value = this.raw['result'];
    return isObject(value) ? value : {};
  }

  get afterEndMin(): number {
    return wholeAt(this.result, 'afterEndMin');
  }

  get breakMin(): number {
    return wholeAt(this.result, 'breakMin');
  }

  get exits(): number {
    return wholeAt(this.raw, 'exits');
  }

  get breaksTaken(): number {
    return wholeAt(this.raw, 'breaks_taken');
  }

  get breaksMax(): number {
    return wholeAt(this.raw, 'breaks_max');
  }

  get breakAllowMin(): number {
    return wholeAt(this.raw, 'break_allow_min');
  }

  get breaksPaid(): boolean {
    return this.raw['breaks_paid'] === true;
  }
}

function instantAt(json: JsonObject, key: string): Date {
  const value = json[key];
  const time = typeof value === 'string' ? new Date(value) : undefined;
  if (time === undefined || Number.isNaN(time.getTime())) {
    throw new TypeError(`A shift needs the ISO 8601 time "${key}"`);
  }
  return time;
}

/** A fraction is cut off; a missing value or one of another type counts 0. */
function wholeAt(json: JsonObject, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
