import { Emitter } from '../../core/emitter';
import type { LocalNotice, LocalNotifications } from './index';

/** Notifications kept in a list; the permission is scripted. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotice[] = [];
  setUpCount = 0;
  permission: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What the person answers when asked. */
  answer: 'granted' | 'denied' = 'granted';
  requests = 0;
  private readonly taps = new Emitter<string>();

  setUp(): Promise<void> {
    this.setUpCount += 1;
    return Promise.resolve();
  }

  show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
    return Promise.resolve();
  }

  onTap(listener: (payload: string) => void) {
    return this.taps.on(listener);
  }

  /** The person taps a shown notification. */
  tap(payload: string): void {
    this.taps.emit(payload);
  }

  granted(): Promise<boolean> {
    return Promise.resolve(this.permission === 'granted');
  }

  request(): Promise<boolean> {
    this.requests += 1;
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.granted();
  }
}
