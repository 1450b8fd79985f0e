/*
 * Keeps a connection list in memory for `check` to answer, and passes each list given to `set` on
 * to the listeners.
 */
import { Emitter } from '../../core/emitter';
import type { ConnectionKind, Connectivity } from './index';

export class MemoryConnectivity implements Connectivity {
  private readonly changes = new Emitter<ConnectionKind[]>();

  constructor(public results: ConnectionKind[] = ['wifi']) {}

  check(): Promise<ConnectionKind[]> {
    return Promise.resolve(this.results);
  }

  onChange(listener: (results: ConnectionKind[]) => void) {
    return this.changes.on(listener);
  }

  /** Simulates the platform reporting a change. */
  set(results: ConnectionKind[]): void {
    // Stored first, so a listener that calls `check` gets the new list.
    this.results = results;
    this.changes.emit(results);
  }
}
