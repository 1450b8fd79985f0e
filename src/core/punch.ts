import { MemoryLocks } from '../platform/locks/memory';
import type { Locks } from '../platform/locks';
import type { Api } from './api';
import { ApiError } from './api_errors';
import type { NativeMonotonicClock } from './clock';
import { randomId, type DeviceIdentity } from './device';
import { Emitter } from './emitter';
import { isObject, type JsonObject } from './json';
import { Fix, type FixJson } from './location';
import {
  Outbox,
  ownerFromJson,
  ownerOf,
  sameOwner,
  stopsFlush,
  type Flushed,
  type ItemCodec,
  type Owner,
} from './outbox';
import type { PrefsKeyStore } from './prefs';
import type { Session } from './session';
import { punchPath, readClockIn } from './contract/punch';
import { prefsKeys } from './stored_keys';

export type PunchType = 'in' | 'out';

export interface PendingPunchJson {
  eventId: string;
  clientEventId: string;
  type: PunchType;
  fix: FixJson;
  claimedAt: string;
  elapsedAtTapMs: number;
  bootIdAtTap: string;
  selfieKey: string | null;
  liveness: string | null;
  sentBySms: boolean;
  owner: Owner;
}

/** A clock-in or clock-out waiting to be sent; marking it as sent by SMS makes a new one. */
export class PendingPunch {
  readonly eventId: string;
  readonly type: PunchType;
  readonly fix: Fix;
  /** The phone's time of the tap. */
  readonly claimedAt: Date;
  readonly elapsedAtTapMs: number;
  readonly bootIdAtTap: string;
  readonly selfieKey: string | undefined;
  readonly liveness: string | undefined;
  /** The employee it was captured for: it is sent only in their session. */
  readonly owner: Owner;
  readonly sentBySms: boolean;

  constructor(fields: {
    eventId: string;
    type: PunchType;
    fix: Fix;
    claimedAt: Date;
    elapsedAtTapMs: number;
    bootIdAtTap: string;
    selfieKey?: string | undefined;
    liveness?: string | undefined;
    sentBySms?: boolean;
    owner: Owner;
  }) {
    this.eventId = fields.eventId;
    this.type = fields.type;
    this.fix = fields.fix;
    this.claimedAt = new Date(fields.claimedAt.getTime());
    this.elapsedAtTapMs = fields.elapsedAtTapMs;
    this.bootIdAtTap = fields.bootIdAtTap;
    this.selfieKey = fields.selfieKey;
    this.liveness = fields.liveness;
    this.sentBySms = fields.sentBySms ?? false;
    this.owner = { sub: fields.owner.sub, cid: fields.owner.cid };
  }

  /** The id the server knows the clock-in by; the server joins the "p-" and "sms-" forms. */
  get clientEventId(): string {
    return `${this.sentBySms ? 'sms-' : 'p-'}${this.eventId}`;
  }

  /**
   * Reads the stored form; anything else is a TypeError. A clock-in without its owner is of no
   * build that was ever shipped: it is unreadable, never sent under whoever is signed in.
   */
  static fromJson(value: unknown): PendingPunch {
    if (!isObject(value)) throw new TypeError('A queued clock-in must be an object');
    const { eventId, clientEventId, type, claimedAt, elapsedAtTapMs, bootIdAtTap } = value;
    if (typeof eventId !== 'string' || typeof clientEventId !== 'string') {
      throw new TypeError('A queued clock-in needs "eventId" and "clientEventId"');
    }
    if (type !== 'in' && type !== 'out') throw new TypeError('"type" must be "in" or "out"');
    const claimed = typeof claimedAt === 'string' ? new Date(claimedAt) : undefined;
    if (claimed === undefined || Number.isNaN(claimed.getTime())) {
      throw new TypeError('"claimedAt" must be an ISO 8601 time');
    }
    if (typeof elapsedAtTapMs !== 'number' || !Number.isFinite(elapsedAtTapMs)) {
      throw new TypeError('"elapsedAtTapMs" must be a number');
    }
    if (typeof bootIdAtTap !== 'string') throw new TypeError('"bootIdAtTap" must be a text');
    return new PendingPunch({
      eventId,
      type,
      fix: Fix.fromJson(value['fix']),
      claimedAt: claimed,
      elapsedAtTapMs: Math.trunc(elapsedAtTapMs),
      bootIdAtTap,
      selfieKey: optionalText(value, 'selfieKey'),
      liveness: optionalText(value, 'liveness'),
      sentBySms: value['sentBySms'] === true || clientEventId.startsWith('sms-'),
      owner: ownerFromJson(value['owner']),
    });
  }

  toJson(): PendingPunchJson {
    return {
      eventId: this.eventId,
      clientEventId: this.clientEventId,
      type: this.type,
      fix: this.fix.toJson(),
      claimedAt: this.claimedAt.toISOString(),
      elapsedAtTapMs: this.elapsedAtTapMs,
      bootIdAtTap: this.bootIdAtTap,
      selfieKey: this.selfieKey ?? null,
      liveness: this.liveness ?? null,
      sentBySms: this.sentBySms,
      owner: { sub: this.owner.sub, cid: this.owner.cid },
    };
  }

  /** The same clock-in, also sent by SMS: from now on under its "sms-" id. */
  withSmsMark(): PendingPunch {
    return new PendingPunch({
      eventId: this.eventId,
      type: this.type,
      fix: this.fix,
      claimedAt: this.claimedAt,
      elapsedAtTapMs: this.elapsedAtTapMs,
      bootIdAtTap: this.bootIdAtTap,
      selfieKey: this.selfieKey,
      liveness: this.liveness,
      sentBySms: true,
      owner: this.owner,
    });
  }
}

/** The server accepted the clock-in. */
export class PunchRecorded {
  constructor(
    readonly type: PunchType,
    /** The server's time of the clock-in, else the tap's. */
    readonly at: Date,
    readonly siteName: string | undefined,
    /** The server's status of the day. */
    readonly label: string | undefined,
    readonly tone: string | undefined,
    /** Remarks the result screen explains. */
    readonly flags: readonly string[],
  ) {}
}

/** No network: the clock-in waits in the queue. */
export class PunchQueued {
  constructor(readonly punch: PendingPunch) {}
}

/** The server refused the clock-in. */
export class PunchBlocked {
  constructor(
    /** A machine word the refused-clock-in screen explains. */
    readonly code: string,
    /** The server's text for the user. */
    readonly message: string,
  ) {}
}

export type PunchOutcome = PunchRecorded | PunchQueued | PunchBlocked;

/** What one flush did with one queued clock-in. */
export interface FlushedPunch {
  punch: PendingPunch;
  outcome: PunchRecorded | PunchBlocked;
}

/**
 * Captures clock-ins, sends them, and keeps the ones the network could not carry in a queue
 * that survives restarts and sign-outs, sent later oldest first. In an employee session only
 * that employee's own clock-ins are counted and sent; the others wait for their owner.
 */
export class PunchService {
  /** A copy of the counted queue after `load`, each save, and each read that found it changed. */
  readonly changes = new Emitter<readonly PendingPunch[]>();
  private readonly stored: Outbox<PendingPunch>;
  private signedIn: { session: Session | undefined; owner: Owner | undefined } | undefined;

  constructor(
    private readonly api: Api,
    /** Also the kiosk's clock: it reads the same monotonic clock for its own clock-ins. */
    readonly clock: NativeMonotonicClock,
    private readonly identity: DeviceIdentity,
    prefs: PrefsKeyStore,
    locks: Locks = new MemoryLocks(),
  ) {
    this.stored = new Outbox(prefs, prefsKeys.punchQueue, punchCodec, locks);
    this.stored.changes.on(() => this.changes.emit(this.queue));
  }

  /**
   * Start-up never waits on a broken store: text that cannot be read is kept aside (see
   * Outbox), and a store that fails is read again before the queue is next used or saved.
   */
  async load(): Promise<void> {
    await this.stored.read().catch(() => this.changes.emit(this.queue));
  }

  /** Oldest first: the signed-in employee's own in an employee session, else all of them. */
  get queue(): readonly PendingPunch[] {
    return Object.freeze(this.counted());
  }

  get lastQueuedType(): PunchType | undefined {
    const items = this.stored.items;
    const counts = this.counts();
    for (let i = items.length - 1; i >= 0; i--) {
      const punch = items[i];
      if (punch !== undefined && counts(punch)) return punch.type;
    }
    return undefined;
  }

  /** A clock-in for this moment, for the signed-in employee; it is not queued yet. */
  async capture(
    type: PunchType,
    fix: Fix,
    liveness?: string,
    selfieKey?: string,
  ): Promise<PendingPunch> {
    const owner = this.owner();
    if (owner === undefined) throw new TypeError('A clock-in needs an employee session');
    const reading = await this.clock.read();
    const eventId = randomId(12);
    return new PendingPunch({
      eventId,
      type,
      fix,
      claimedAt: new Date(),
      elapsedAtTapMs: reading.elapsedMs,
      bootIdAtTap: reading.bootId,
      selfieKey,
      liveness,
      owner,
    });
  }

  /**
   * Sends at once, unless older clock-ins of the same employee still wait (here or in another
   * tab): those must reach the server first, or a clock-out would overtake the clock-in it
   * closes. A failure the server did not judge queues the clock-in; a refusal by status reaches
   * the caller.
   */
  async submit(punch: PendingPunch): Promise<PunchOutcome> {
    // A store that still fails is met again, and reported, by the save that needs it.
    await this.stored.read().catch(() => undefined);
    if (this.stored.items.some((queued) => sameOwner(queued.owner, punch.owner))) {
      return this.enqueue(punch);
    }
    try {
      return await this.send(punch, false);
    } catch (failure) {
      if (!stopsFlush(failure)) throw failure;
      return this.enqueue(punch);
    }
  }

  /**
   * Sends the signed-in employee's queue, oldest first, also what is queued meanwhile; one flush
   * at a time (another call answers nothing at once). A failure the server did not judge stops
   * it with the clock-in still first; a refusal reports the clock-in and drops it. `onSent`
   * hears of each clock-in as it leaves the queue.
   */
  async flush(onSent?: (flushed: FlushedPunch) => void): Promise<FlushedPunch[]> {
    if (this.owner() === undefined) return [];
    const report = (flushed: Flushed<PendingPunch, PunchRecorded | PunchBlocked>) => ({
      punch: flushed.item,
      outcome:
        'answer' in flushed
          ? flushed.answer
          : new PunchBlocked(flushed.refused.code, flushed.refused.message),
    });
    const flushed = await this.stored.flush((punch) => this.send(punch, true), {
      // Checked at each clock-in: a session that ends meanwhile stops the flush.
      eligible: (punch) => sameOwner(punch.owner, this.owner()),
      onItem: onSent && ((item) => onSent(report(item))),
    });
    return flushed.map(report);
  }

  /** Drops what waits of one person, whose account is gone: nobody can ever send it. */
  async discard(owner: Owner): Promise<void> {
    await this.stored.removeWhere((punch) => sameOwner(punch.owner, owner));
  }

  /** The clock-in stays queued and is later also sent online, under its "sms-" id. */
  async markSentBySms(punch: PendingPunch): Promise<void> {
    const queued = this.stored.items.find((entry) => entry.eventId === punch.eventId);
    if (queued === undefined) return;
    await this.stored.replace(queued.withSmsMark());
  }

  private async enqueue(punch: PendingPunch): Promise<PunchQueued> {
    await this.stored.append(punch);
    return new PunchQueued(punch);
  }

  private async send(punch: PendingPunch, offline: boolean): Promise<PunchRecorded | PunchBlocked> {
    const reply = await this.api.post(punchPath, await this.body(punch, offline));
    // An empty success or one that is no object (a proxy's page) carries no verdict.
    if (!isObject(reply)) {
      throw new ApiError(200, 'bad_response', 'Unexpected reply from the server.');
    }
    return outcomeOf(punch, reply);
  }

  private counted(): PendingPunch[] {
    return this.stored.items.filter(this.counts());
  }

  /** Outside an employee session (signed out, a kiosk) every clock-in counts. */
  private counts(): (punch: PendingPunch) => boolean {
    if (this.api.sessionStore.session?.kind !== 'app') return () => true;
    const me = this.owner();
    return (punch) => sameOwner(punch.owner, me);
  }

  /** The signed-in employee, read from the token once per session. */
  private owner(): Owner | undefined {
    const session = this.api.sessionStore.session;
    if (this.signedIn === undefined || this.signedIn.session !== session) {
      this.signedIn = { session, owner: ownerOf(session) };
    }
    return this.signedIn.owner;
  }

  private async body(punch: PendingPunch, offline: boolean): Promise<JsonObject> {
    const reading = await this.clock.read();
    const body: JsonObject = {
      clientEventId: punch.clientEventId,
      type: punch.type,
      deviceId: this.identity.deviceId,
      fix: { ...punch.fix.toPunchJson(), gpsTime: punch.fix.at.toISOString() },
      timing: {
        claimedAt: punch.claimedAt.toISOString(),
        elapsedAtTapMs: punch.elapsedAtTapMs,
        elapsedAtSendMs: reading.elapsedMs,
        bootIdAtTap: punch.bootIdAtTap,
        bootIdAtSend: reading.bootId,
      },
      genuine: { mockLocation: punch.fix.mocked, compromised: false },
    };
    if (punch.selfieKey !== undefined) {
      body['selfie'] =
        punch.liveness === undefined
          ? { key: punch.selfieKey }
          : { key: punch.selfieKey, liveness: punch.liveness };
    }
    body['offline'] = offline;
    return body;
  }
}

const punchCodec: ItemCodec<PendingPunch> = {
  read: (json) => PendingPunch.fromJson(json),
  write: (punch) => punch.toJson(),
  id: (punch) => punch.eventId,
};

function outcomeOf(punch: PendingPunch, json: JsonObject): PunchRecorded | PunchBlocked {
  const verdict = readClockIn(json);
  if (!verdict.recorded) {
    return new PunchBlocked(verdict.code ?? 'blocked', verdict.message ?? '');
  }
  const { at, siteName, label, tone, flags } = verdict;
  return new PunchRecorded(punch.type, at ?? punch.claimedAt, siteName, label, tone, flags);
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text or null`);
  return value;
}
