import { createContext, use } from 'react';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { Haptics } from '../platform/haptics';
import type { StatusBar } from '../platform/status_bar';

/** The platform facilities screens use directly: life cycle, haptics and the status bar. */
export interface ScreenPlatform {
  lifecycle?: AppLifecycle;
  haptics?: Haptics;
  statusBar?: StatusBar;
}

export const PlatformScope = createContext<ScreenPlatform>({});

/** The nearest platform facilities; none in component tests that give none. */
export function usePlatform(): ScreenPlatform {
  return use(PlatformScope);
}
