import { createContext, use } from 'react';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { Haptics } from '../platform/haptics';

/** The platform facilities screens use directly: the app's life cycle and haptic feedback. */
export interface ScreenPlatform {
  lifecycle?: AppLifecycle;
  haptics?: Haptics;
}

export const PlatformScope = createContext<ScreenPlatform>({});

/** The nearest platform facilities; none in component tests that give none. */
export function usePlatform(): ScreenPlatform {
  return use(PlatformScope);
}
