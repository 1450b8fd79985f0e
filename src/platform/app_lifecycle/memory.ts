import { Emitter } from '../../core/emitter';
import type { AppLifecycle } from './index';

/** A deterministic stand-in: tests press back, resume the app and read the history depth. */
export class MemoryAppLifecycle implements AppLifecycle {
  depth = 0;
  leaveCount = 0;
  private readonly backs = new Emitter<void>();
  private readonly resumes = new Emitter<void>();
  private readonly pauses = new Emitter<void>();

  onBack(listener: () => void) {
    return this.backs.on(listener);
  }

  onResume(listener: () => void) {
    return this.resumes.on(listener);
  }

  onPause(listener: () => void) {
    return this.pauses.on(listener);
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  leave(): void {
    this.leaveCount++;
  }

  /** Android's back button: the history stays as it is. */
  pressBack(): void {
    this.backs.emit();
  }

  /** The browser's back button: its history has already lost one entry when back arrives. */
  browserBack(): void {
    if (this.depth === 0) return;
    this.depth--;
    this.backs.emit();
  }

  resume(): void {
    this.resumes.emit();
  }

  pause(): void {
    this.pauses.emit();
  }
}
