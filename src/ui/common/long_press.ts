import { useRef } from 'react';

/**
 * Pointer handlers that run `action` once a finger has rested `ms` on the element. The click the
 * browser sends when that finger lifts is not a tap: `held()` is true for it, once.
 */
export function useLongPress(action: () => void, ms: number) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const fired = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  return {
    handlers: {
      onPointerDown: () => {
        cancel();
        fired.current = false;
        timer.current = setTimeout(() => {
          fired.current = true;
          action();
        }, ms);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    },
    held: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
