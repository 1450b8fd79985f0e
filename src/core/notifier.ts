import type { Unsubscribe } from './emitter';

/** A change notifier: the shape `useSyncExternalStore` subscribes to. */
export class Notifier {
  private listeners = new Set<() => void>();
  private version = 0;

  listen = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows on every notify, so a snapshot of it tells React that something changed. */
  get changeCount(): number {
    return this.version;
  }

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  protected disposeListeners(): void {
    this.listeners = new Set();
  }
}
