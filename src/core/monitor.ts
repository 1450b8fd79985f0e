import type { Locks } from '../platform/locks';
import type { Api } from './api';
import { randomId } from './device';
import { Emitter } from './emitter';
import { signedDistanceToZoneM } from './geo';
import { isObject } from './json';
import type { DeviceLocator, Fix, FixWatch } from './location';
import type { MonitoringPlan } from './monitoring_plan';
import { Outbox, ownerFromJson, ownerOf, sameOwner, type ItemCodec, type Owner } from './outbox';
import type { PrefsKeyStore } from './prefs';
import {
  readZoneEventReply,
  zoneEventsPath,
  type ZoneEventJson,
  type ZoneEventType,
} from './contract/zone_events';
import { report } from './report';
import { prefsKeys } from './stored_keys';

/** The server took a new exit: ask why, or say that an exit pass covers it. */
export class LeftZone {
  constructor(
    readonly zoneEventId: string,
    /** When the employee left: the first reading beyond the buffer. */
    readonly at: Date,
    readonly prompt: boolean,
    readonly answeredByPass: string | undefined,
  ) {}
}

/** The server took the employee's return into the zone. */
export class BackInZone {}

export type ZoneChange = LeftZone | BackInZone;

/** An exit or return waiting to be sent, with the employee it was seen for. */
export interface ZoneEvent extends ZoneEventJson {
  owner: Owner;
}

/** What the monitor asks of the device locator. */
export type MonitorLocator = Pick<DeviceLocator, 'watch' | 'bestFix'>;

/** Readings during a shift are checked this often; strict companies check twice as often. */
export const strictIntervalMs = 60_000;
export const standardIntervalMs = 120_000;
/** The periodic check's own search for a fix. */
export const tickFixLimitMs = 20_000;

/**
 * Watches the position during a shift and reports when the employee has left the zone (two
 * readings in a row beyond the buffer) and when they are back inside it. Events wait in a stored
 * queue, sent oldest first, so an exit seen offline or just before the app was killed is still
 * reported, with the time of the reading that showed it.
 */
export class ZoneMonitor {
  readonly changes = new Emitter<ZoneChange>();
  private readonly stored: Outbox<ZoneEvent>;
  private plan: MonitoringPlan | undefined;
  private watch: FixWatch | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private outside = false;
  private beyondCount = 0;
  private firstBeyondAt: Date | undefined;
  private lastFix: Fix | undefined;
  /** The newest reading that took part in a decision: older ones, or the same again, never do. */
  private lastUsedAt: number | undefined;

  constructor(
    private readonly api: Api,
    private readonly locator: MonitorLocator,
    prefs: PrefsKeyStore,
    locks: Locks,
  ) {
    this.stored = new Outbox(prefs, prefsKeys.zoneEvents, zoneEventCodec, locks);
  }

  /** It holds a location watch. */
  get running(): boolean {
    return this.watch !== undefined;
  }

  /** The events waiting to be sent, oldest first, as last read or written. */
  get pending(): readonly ZoneEvent[] {
    return this.stored.items;
  }

  async start(plan: MonitoringPlan): Promise<void> {
    await this.stop();
    if (!plan.active) return;
    this.plan = plan;
    this.outside = plan.outside;
    this.beyondCount = 0;
    this.firstBeyondAt = undefined;
    this.lastFix = undefined;
    this.lastUsedAt = undefined;
    const intervalMs = plan.mode === 'strict' ? strictIntervalMs : standardIntervalMs;
    this.watch = this.locator.watch(intervalMs, {
      onFix: (fix) => {
        this.lastFix = fix;
        void this.onFix(fix).catch(report);
      },
    });
    this.timer = setInterval(() => void this.tick().catch(report), intervalMs);
  }

  /** The detector's state and the waiting events are kept for the next start. */
  async stop(): Promise<void> {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    const watch = this.watch;
    this.watch = undefined;
    this.plan = undefined;
    await watch?.cancel();
  }

  /**
   * The periodic check, for when the watch is quiet. Without a fresh fix the watch's last one is
   * offered as it is: it has been used already, so it decides nothing.
   */
  async tick(): Promise<void> {
    let fix: Fix | undefined;
    try {
      fix = await this.locator.bestFix(tickFixLimitMs, { askPrecise: false, goodEnoughM: 20 });
    } catch {
      fix = this.lastFix;
    }
    if (fix !== undefined && this.plan !== undefined) await this.onFix(fix);
  }

  /** Every decision is made before the first wait, so overlapping calls never count twice. */
  async onFix(fix: Fix): Promise<void> {
    const plan = this.plan;
    const zone = plan?.zone;
    if (plan === undefined || zone === undefined) return;
    if (!(fix.accuracyM <= plan.maxAccuracyM)) return;
    const at = fix.at.getTime();
    if (this.lastUsedAt !== undefined && at <= this.lastUsedAt) return;
    const beyondM = signedDistanceToZoneM(fix.point, zone);
    if (beyondM === undefined) return;
    this.lastUsedAt = at;
    if (!this.outside) {
      if (beyondM > plan.bufferM) {
        this.beyondCount += 1;
        this.firstBeyondAt ??= fix.at;
      } else {
        this.beyondCount = 0;
        this.firstBeyondAt = undefined;
      }
      if (this.beyondCount >= 2) {
        const leftAt = this.firstBeyondAt ?? fix.at;
        this.outside = true;
        this.beyondCount = 0;
        this.firstBeyondAt = undefined;
        await this.report('exit', fix, leftAt);
      }
    } else if (beyondM <= 0) {
      this.outside = false;
      this.beyondCount = 0;
      await this.report('enter', fix, fix.at);
    }
  }

  /**
   * Sends the signed-in employee's events oldest first, also those added meanwhile; one flush at
   * a time. A failure the server did not judge stops it with the event kept; a refusal drops
   * the event unannounced.
   */
  async flush(): Promise<void> {
    const owner = ownerOf(this.api.sessionStore.session);
    if (owner === undefined) return;
    await this.stored.flush(
      async (event) => {
        const { owner: _owner, ...body } = event;
        return readZoneEventReply(
          await this.api.post(zoneEventsPath, body, { idempotencyKey: event.clientEventId }),
        );
      },
      {
        eligible: (event) => sameOwner(event.owner, ownerOf(this.api.sessionStore.session)),
        onItem: (flushed) => {
          if (!('answer' in flushed)) return;
          const { item, answer } = flushed;
          if (item.type === 'enter') {
            this.changes.emit(new BackInZone());
          } else if (answer.zoneEventId !== undefined && !answer.alreadyOut) {
            this.changes.emit(
              new LeftZone(
                answer.zoneEventId,
                new Date(item.at),
                answer.prompt,
                answer.answeredByPass,
              ),
            );
          }
        },
      },
    );
  }

  /** A sign-out the person chose: their waiting events go, other people's stay. */
  async forget(owner: Owner | undefined): Promise<void> {
    await this.stored.removeWhere((event) => sameOwner(event.owner, owner));
  }

  private async report(type: ZoneEventType, fix: Fix, at: Date): Promise<void> {
    const owner = ownerOf(this.api.sessionStore.session);
    if (owner === undefined) return;
    await this.stored.append({
      clientEventId: `z-${randomId(14)}`,
      type,
      at: at.toISOString(),
      accuracyM: fix.accuracyM,
      lat: fix.lat,
      lng: fix.lng,
      owner,
    });
    await this.flush();
  }
}

const zoneEventCodec: ItemCodec<ZoneEvent> = {
  read(json) {
    if (!isObject(json)) throw new TypeError('A zone event must be an object');
    const { clientEventId, type, at, accuracyM, lat, lng } = json;
    if (typeof clientEventId !== 'string' || !clientEventId.startsWith('z-')) {
      throw new TypeError('A zone event needs its "z-" id');
    }
    if (type !== 'exit' && type !== 'enter') throw new TypeError('"type" must be exit or enter');
    if (typeof at !== 'string' || Number.isNaN(Date.parse(at))) {
      throw new TypeError('"at" must be an ISO 8601 time');
    }
    if (typeof accuracyM !== 'number' || typeof lat !== 'number' || typeof lng !== 'number') {
      throw new TypeError('A zone event needs numbers "accuracyM", "lat" and "lng"');
    }
    return { clientEventId, type, at, accuracyM, lat, lng, owner: ownerFromJson(json['owner']) };
  },
  write: (event) => event,
  id: (event) => event.clientEventId,
};
