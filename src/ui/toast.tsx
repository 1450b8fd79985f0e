import { useRef, useSyncExternalStore } from 'react';
import { Notifier } from '../core/notifier';
import { useEnterFrom } from './nav/enter_from';
import { cssColor, palette, softCurve, tamruTheme } from './theme';

/** Anything that can show a toast: a page (`usePage`), a `Navigator` or the `NavController`. */
export interface ToastTarget {
  readonly toaster: Toaster;
}

/** Shows `text` as the floating message, in place of the one shown now. */
export function toast(target: ToastTarget, text: string): void {
  target.toaster.show(text);
}

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** The app's one floating message at a time; each stays 4 seconds. */
export class Toaster extends Notifier {
  static readonly shownMs = 4000;
  private shown: ToastMessage | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get current(): ToastMessage | undefined {
    return this.shown;
  }

  show(text: string): void {
    clearTimeout(this.timer);
    this.shown = { id: this.nextId++, text };
    this.timer = setTimeout(() => this.hide(), Toaster.shownMs);
    this.notify();
  }

  /** Removes the message shown now, if any. */
  hide(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.shown === undefined) return;
    this.shown = undefined;
    this.notify();
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}

/** Draws the toaster's message at the bottom of the app, above every page and sheet. */
export function ToastHost({ toaster }: { toaster: Toaster }) {
  const message = useSyncExternalStore(toaster.listen, () => toaster.current);
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 15,
        right: 15,
        bottom: 'calc(10px + env(safe-area-inset-bottom))',
        zIndex: 1,
        pointerEvents: 'none',
      }}
    >
      {message && <ToastBox key={message.id} text={message.text} />}
    </div>
  );
}

function ToastBox({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEnterFrom(box, { opacity: 0, transform: 'translateY(8px)' });
  const look = tamruTheme().snackBar;
  return (
    <div
      ref={box}
      style={{
        ...look.content,
        background: cssColor(look.background),
        borderRadius: look.radius,
        padding: '14px 16px',
        boxShadow: `0 3px 8px ${cssColor(palette.mapButtonShadow)}`,
        pointerEvents: 'auto',
        transition: `opacity 250ms ${softCurve.css}, transform 250ms ${softCurve.css}`,
      }}
    >
      {text}
    </div>
  );
}
