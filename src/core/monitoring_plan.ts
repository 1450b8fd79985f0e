import { Zone } from './geo';
import { isObject } from './json';

/** The server's plan for watching the employee's zone during a shift. */
export class MonitoringPlan {
  /** The monitor never decides on a fix worse than this. */
  readonly maxAccuracyM = 100;

  constructor(
    /** "standard", "strict" or "off"; other words are kept as they came. */
    readonly mode: string,
    /** Metres beyond the zone's edge before a fix counts as away. */
    readonly bufferM: number,
    readonly onShift: boolean,
    /** The server already counts the employee as out of the zone. */
    readonly outside: boolean,
    readonly zone: Zone | undefined,
  ) {}

  /** A present "site" must carry a readable zone; anything else missing takes its default. */
  static fromJson(value: unknown): MonitoringPlan {
    const json = isObject(value) ? value : {};
    const { mode, bufferM, onShift, outside, site } = json;
    let zone: Zone | undefined;
    if (site !== undefined && site !== null) {
      if (!isObject(site)) throw new TypeError('"site" must be an object');
      zone = Zone.fromJson(site['zone']);
    }
    return new MonitoringPlan(
      typeof mode === 'string' ? mode : 'standard',
      typeof bufferM === 'number' && Number.isFinite(bufferM) ? bufferM : 50,
      onShift === true,
      outside === true,
      zone,
    );
  }

  get active(): boolean {
    return this.onShift && this.mode !== 'off' && this.zone !== undefined;
  }
}
