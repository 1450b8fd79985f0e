import { createContext, use } from 'react';
import type { AppLifecycle } from '../platform/app_lifecycle';

/** The app's foreground and background events, for screens that work only while they are seen. */
export const LifecycleScope = createContext<AppLifecycle | undefined>(undefined);

/** The nearest app life cycle; none in component tests that give none. */
export function useAppLifecycle(): AppLifecycle | undefined {
  return use(LifecycleScope);
}
