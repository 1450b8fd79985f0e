import { Zone } from './geo';
import {
  flagAt,
  instantAt,
  objectAt,
  requireObject,
  requireTextAt,
  wholeAt,
  type JsonObject,
} from './json';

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
    for (const key of ['id', 'shift', 'site', 'site_id']) requireTextAt(raw, key, 'A shift');
    this.startsAt = requiredInstant(raw, 'starts_at');
    this.endsAt = requiredInstant(raw, 'ends_at');
    this.zone = Zone.fromJson(raw['zone']);
  }

  static fromJson(value: unknown): TodayShift {
    return new TodayShift(requireObject(value, 'A shift'));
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
    return objectAt(this.raw, 'result') ?? {};
  }

  get afterEndMin(): number {
    return wholeAt(this.result, 'afterEndMin') ?? 0;
  }

  get breakMin(): number {
    return wholeAt(this.result, 'breakMin') ?? 0;
  }

  get exits(): number {
    return wholeAt(this.raw, 'exits') ?? 0;
  }

  get breaksTaken(): number {
    return wholeAt(this.raw, 'breaks_taken') ?? 0;
  }

  get breaksMax(): number {
    return wholeAt(this.raw, 'breaks_max') ?? 0;
  }

  get breakAllowMin(): number {
    return wholeAt(this.raw, 'break_allow_min') ?? 0;
  }

  get breaksPaid(): boolean {
    return flagAt(this.raw, 'breaks_paid');
  }
}

function requiredInstant(json: JsonObject, key: string): Date {
  const time = instantAt(json, key);
  if (time === undefined) throw new TypeError(`A shift needs the ISO 8601 time "${key}"`);
  return time;
}
