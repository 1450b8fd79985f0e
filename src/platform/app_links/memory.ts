import { Emitter } from '../../core/emitter';
import type { AppLinks } from './index';

/** A launch address given by the test, and later links it sends with `open`. */
export class MemoryAppLinks implements AppLinks {
  private readonly links = new Emitter<string>();

  constructor(private readonly launched?: string | Error) {}

  launchUrl(): Promise<string | undefined> {
    if (this.launched instanceof Error) return Promise.reject(this.launched);
    return Promise.resolve(this.launched);
  }

  onOpen(listener: (url: string) => void) {
    return this.links.on(listener);
  }

  open(url: string): void {
    this.links.emit(url);
  }
}
