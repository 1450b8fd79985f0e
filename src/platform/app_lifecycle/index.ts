import type { Unsubscribe } from '../../core/emitter';

/** The app's life on the phone: the system back action, coming back to the front, leaving. */
export interface AppLifecycle {
  /** The system back action: Android's back button or gesture, or the browser's back. */
  onBack(listener: () => void): Unsubscribe;
  /** The app came back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** The app went to the background. */
  onPause(listener: () => void): Unsubscribe;
  /**
   * How many pages are open over the first one. The browser keeps one history entry for each, so
   * that its back button pops them one by one and arrives through `onBack`.
   */
  setDepth(depth: number): void;
  /** Back on the first page: the app goes to the background, as Android's own apps do. */
  leave(): void;
}
