import type { AppState } from '../app_state';
import type { JsonObject } from '../core/json';
import type { Owner } from '../core/outbox';
import type { FlushedPunch } from '../core/punch';
import { report } from '../core/report';
import { breakAction, breakStartedHere, OfflineQueues, sendLater, syncNow } from './queues';

/**
 * The app state's part in the offline queues: the break queue and the outbox, the send of
 * everything waiting, and what the last send did with queued clock-ins. The queues and their
 * sending live in app_state/queues.ts; the clock-in queue belongs to `PunchService`.
 */
export class QueueState {
  /** The break queue and the outbox. */
  readonly offline: OfflineQueues;
  /** The clock-ins the last send recorded or saw refused, as each was sent. */
  lastFlush: FlushedPunch[] = [];

  constructor(private readonly app: AppState) {
    this.offline = new OfflineQueues(app.services.prefs, app.services.locks);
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

  /**
   * At the end of `owner`'s session: an ending they chose drops their waiting breaks, outbox
   * items and zone events, a lost session keeps them; the next person sees nothing of the last send either way.
   */
  async clear(ending: 'chosen' | 'lost', owner: Owner | undefined): Promise<void> {
    if (ending === 'chosen') {
      await this.offline.forget(owner).catch(report);
      await this.app.services.monitor.forget(owner).catch(report);
    }
    this.lastFlush = [];
  }
}
