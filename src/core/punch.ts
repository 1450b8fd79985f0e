import { ApiError, type Api } from './api';
import type { NativeMonotonicClock } from './clock';
import { randomId, type DeviceIdentity } from './device';
import { Emitter } from './emitter';
import { isObject, type JsonObject } from './json';
import { Fix, type FixJson } from './location';
import type { PrefsKeyStore } from './prefs';
import type { Session } from './session';
import { stopsFlush, StoredList } from './stored_queue';

export const punchQueueKey = 'tamru.punchQueue';
export const punchPath = '/v1/app/punch';

export type PunchType = 'in' | 'out';

/** The employee a clock-in was captured for: the session's "sub" and "cid" claims. */
export interface PunchOwner {
  sub: string;
  cid: string;
}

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
  owner: PunchOwner | null;
}

/** A clock-in or clock-out waiting to be sent. Only its id and SMS mark ever change. */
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
  /** None for clock-ins stored before owners were recorded. */
  readonly owner: PunchOwner | undefined;
  private smsSent: boolean;
  #storedText: string;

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
    owner?: PunchOwner | undefined;
  }) {
    this.eventId = fields.eventId;
    this.type = fields.type;
    this.fix = fields.fix;
    this.claimedAt = new Date(fields.claimedAt.getTime());
    this.elapsedAtTapMs = fields.elapsedAtTapMs;
    this.bootIdAtTap = fields.bootIdAtTap;
    this.selfieKey = fields.selfieKey;
    this.liveness = fields.liveness;
    this.smsSent = fields.sentBySms ?? false;
    this.owner = fields.owner;
    this.#storedText = JSON.stringify(this.toJson());
  }

  /** The id the server knows the clock-in by; the server joins the "p-" and "sms-" forms. */
  get clientEventId(): string {
    return `${this.smsSent ? 'sms-' : 'p-'}${this.eventId}`;
  }

  get sentBySms(): boolean {
    return this.smsSent;
  }

  /** Reads the stored form; anything else is a TypeError. */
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
      sentBySms: this.smsSent,
      owner: this.owner ? { sub: this.owner.sub, cid: this.owner.cid } : null,
    };
  }

  /**
   * The stored form as text, made when the clock-in is (also when read back from the store), not
   * on every save: the whole queue is written on every change of it, and may hold thousands.
   */
  get storedText(): string {
    return this.#storedText;
  }

  /** For `PunchService.markSentBySms` only: the queue must be saved after it. */
  _markSentBySms(): void {
    this.smsSent = true;
    this.#storedText = JSON.stringify(this.toJson());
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
  /** A copy of the counted queue after `load` and after every save. */
  readonly changes = new Emitter<readonly PendingPunch[]>();
  private entries: PendingPunch[] = [];
  private flushing = false;
  /** The start-up read failed: the stored queue is still to be read, and never written over. */
  private unread = false;
  private readonly stored: StoredList<PendingPunch>;

  constructor(
    private readonly api: Api,
    /** Also the kiosk's clock: it reads the same monotonic clock for its own clock-ins. */
    readonly clock: NativeMonotonicClock,
    private readonly identity: DeviceIdentity,
    prefs: PrefsKeyStore,
  ) {
    this.stored = new StoredList(
      prefs,
      punchQueueKey,
      (json) => PendingPunch.fromJson(json),
      (punch) => punch.toJson(),
      (punch) => punch.storedText,
    );
  }

  /**
   * Start-up never waits on a broken store: text that cannot be read is kept aside (see
   * StoredList), and a store that fails is read again before the queue is next used or saved.
   */
  async load(): Promise<void> {
    try {
      this.entries = await this.stored.read();
      this.unread = false;
    } catch {
      this.entries = [];
      this.unread = true;
    }
    this.changes.emit(this.queue);
  }

  /** Oldest first: the signed-in employee's own in an employee session, else all of them. */
  get queue(): readonly PendingPunch[] {
    return Object.freeze(this.counted());
  }

  get lastQueuedType(): PunchType | undefined {
    return this.counted().at(-1)?.type;
  }

  /** A clock-in for this moment; it is not queued yet. */
  async capture(
    type: PunchType,
    fix: Fix,
    liveness?: string,
    selfieKey?: string,
  ): Promise<PendingPunch> {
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
      owner: ownerOf(this.api.sessionStore.session),
    });
  }

  /**
   * Sends at once, unless older clock-ins of the same employee still wait: those must reach the
   * server first, or a clock-out would overtake the clock-in it closes. A failure the server did
   * not judge queues the clock-in; a refusal by status reaches the caller.
   */
  async submit(punch: PendingPunch): Promise<PunchOutcome> {
    // A store that still fails is met again, and reported, by the save that needs it.
    await this.readUnread().catch(() => undefined);
    if (this.counted().length > 0) return this.enqueue(punch);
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
   * it with the clock-in still first; a refusal reports the clock-in and drops it.
   */
  async flush(): Promise<FlushedPunch[]> {
    if (this.flushing || !isEmployee(this.api.sessionStore.session)) return [];
    this.flushing = true;
    const sent: FlushedPunch[] = [];
    try {
      await this.readUnread().catch(() => undefined);
      for (;;) {
        const punch = isEmployee(this.api.sessionStore.session) ? this.counted()[0] : undefined;
        if (punch === undefined) break;
        let outcome: PunchRecorded | PunchBlocked;
        try {
          outcome = await this.send(punch, true);
        } catch (failure) {
          if (stopsFlush(failure)) break;
          if (!(failure instanceof ApiError)) throw failure;
          outcome = new PunchBlocked(failure.code, failure.message);
        }
        sent.push({ punch, outcome });
        this.entries = this.entries.filter((entry) => entry !== punch);
        await this.save();
      }
    } finally {
      this.flushing = false;
    }
    return sent;
  }

  /** The clock-in stays queued and is later also sent online, under its "sms-" id. */
  async markSentBySms(punch: PendingPunch): Promise<void> {
    const queued = this.entries.find((entry) => entry.eventId === punch.eventId);
    if (queued === undefined) return;
    queued._markSentBySms();
    await this.save();
  }

  private async enqueue(punch: PendingPunch): Promise<PunchQueued> {
    this.entries = [...this.entries, punch];
    await this.save();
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

  // Saves run one at a time and each writes the queue as it is then, so the last write wins
  // with the newest queue. A store that still cannot be read fails the save: text never read
  // is never written over.
  private async save(): Promise<void> {
    await this.readUnread();
    await this.stored.lock.run(() => this.stored.write(this.entries));
    this.changes.emit(this.queue);
  }

  /** After a failed start-up read: what is stored goes ahead of what was queued since. */
  private async readUnread(): Promise<void> {
    if (!this.unread) return;
    await this.stored.lock.run(async () => {
      if (!this.unread) return;
      const stored = await this.stored.read();
      const known = new Set(this.entries.map((punch) => punch.eventId));
      this.entries = [...stored.filter((punch) => !known.has(punch.eventId)), ...this.entries];
      this.unread = false;
    });
    this.changes.emit(this.queue);
  }

  private counted(): PendingPunch[] {
    const session = this.api.sessionStore.session;
    if (!isEmployee(session)) return [...this.entries];
    const me = ownerOf(session);
    // Clock-ins stored before owners were recorded cannot be told apart: any employee sends them.
    return this.entries.filter(
      (punch) => punch.owner === undefined || (me !== undefined && sameOwner(punch.owner, me)),
    );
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

/** The employee of an employee session, by its "sub" and "cid" claims; none otherwise. */
export function ownerOf(session: Session | undefined): PunchOwner | undefined {
  if (session?.kind !== 'app') return undefined;
  const { sub, cid } = session.claims;
  return typeof sub === 'string' && typeof cid === 'string' ? { sub, cid } : undefined;
}

export function sameOwner(a: PunchOwner, b: PunchOwner): boolean {
  return a.sub === b.sub && a.cid === b.cid;
}

/** Only exactly `"ok": true` is an acceptance. */
function outcomeOf(punch: PendingPunch, json: JsonObject): PunchRecorded | PunchBlocked {
  if (json['ok'] !== true) {
    return new PunchBlocked(textAt(json, 'code') ?? 'blocked', textAt(json, 'message') ?? '');
  }
  const at = textAt(json, 'at');
  const parsed = at === undefined ? undefined : new Date(at);
  const status = isObject(json['status']) ? json['status'] : {};
  const flags = Array.isArray(json['flags']) ? (json['flags'] as unknown[]) : [];
  return new PunchRecorded(
    punch.type,
    parsed === undefined || Number.isNaN(parsed.getTime()) ? punch.claimedAt : parsed,
    textAt(json, 'siteName'),
    textAt(status, 'label'),
    textAt(status, 'tone'),
    flags.filter((flag): flag is string => typeof flag === 'string'),
  );
}

function isEmployee(session: Session | undefined): boolean {
  return session?.kind === 'app';
}

function ownerFromJson(value: unknown): PunchOwner | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value) || typeof value['sub'] !== 'string' || typeof value['cid'] !== 'string') {
    throw new TypeError('"owner" must hold "sub" and "cid"');
  }
  return { sub: value['sub'], cid: value['cid'] };
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text or null`);
  return value;
}

function textAt(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}
