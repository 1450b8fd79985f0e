import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { SessionKind } from './core/session';
import { AreaLoading } from './ui/common/area_loading';

/**
 * Each area of the app (the employee shell, the manager area, the partner area, the kiosk) is its
 * own chunk, loaded when first opened, so that the first screen carries only the root, the splash
 * and the sign-in, however many screens the areas hold.
 */
export const HomeArea = area(() => import('./screens/home/home_shell'), 'HomeShell');
export const KioskArea = area(() => import('./screens/kiosk/kiosk_screen'), 'KioskScreen');
export const AdminArea = area(() => import('./admin/shell/admin_shell'), 'AdminShell');
export const PartnerArea = area(() => import('./screens/partner/partner_shell'), 'PartnerShell');

/** Starts loading the area a saved session opens, while the splash is still up. */
export function preloadAreaOf(kind: SessionKind): void {
  const areas = { app: HomeArea, kiosk: KioskArea, manager: AdminArea, partner: PartnerArea };
  void areas[kind].preload().catch(() => undefined);
}

interface Area {
  (): ReactNode;
  preload(): Promise<unknown>;
}

function area<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): Area {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const preload = () => {
    // A load that failed (the web build offline) is tried again next time.
    loading ??= load().then(
      (module) => ({ default: module[name] }),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
  const Screen = lazy(preload);
  // While the chunk loads: the splash's colour and word mark.
  const InArea = () => (
    <Suspense fallback={<AreaLoading />}>
      <Screen />
    </Suspense>
  );
  return Object.assign(InArea, { preload });
}
