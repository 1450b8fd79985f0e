import type { AppState } from '../app_state';
import type { JsonObject } from '../core/json';
import type { FlushedPunch } from '../core/punch';
import {
  breakAction,
  breakStartedHere,
  CoalescedRuns,
  OfflineQueues,
  sendLater,
  syncNow,
} from './queues';
import { report } from '../core/report';

/**
 * The app state's part in the offline queues: the break queue and the outbox, the one-at-a-time
 * send of everything waiting, and what the last send did with queued clock-ins. The sending
 * itself lives in app_state/queues.ts; the clock-in queue belongs to `PunchService`.
 */
export class QueueState {
  /** The break queue and the outbox. */
  readonly offline: OfflineQueues;
  /** `syncNow` runs one at a time. */
  readonly runs = new CoalescedRuns();
  /** The clock-ins the last send recorded or saw refused. */
  lastFlush: FlushedPunch[] = [];

  constructor(private readonly app: AppState) {
    this.offline = new OfflineQueues(app.services.prefs);
  }

  /** The signed-in employee's clock-ins still to send. */
  get waiting(): number {
    return this.app.services.punch.queue.length;
  }

  syncNow(): Promise<void> {
    return syncNow(this.app);
  }

  breakAction(start: boolean): Promise<boolean> {
    return breakAction(this.app, start);
  }

  breakStartedHere(time: Date): void {
    breakStartedHere(this.app, time);
  }

  sendLater(path: string, body: JsonObject): Promise<void> {
    return sendLater(this.app, path, body);
  }

  /** At sign-out: through their locks, so a flush under way cannot write them back. */
  async clear(): Promise<void> {
    await this.offline.breaks.clear().catch(report);
    await this.offline.outbox.clear().catch(report);
    // The next person must not see this one's refused clock-ins.
    this.lastFlush = [];
  }
}
