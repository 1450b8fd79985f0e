import { createContext, use, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { LocaleScope, type Locale } from '../../l10n/strings';
import type { NavController, Navigator, PopGuard, Route, RouteOptions } from './controller';

/**
 * What a page knows of itself: its navigation, its language, and whether it is still open. Work that
 * outlives the page (a reply arriving after the page was closed) checks `active` or listens to
 * `signal` before it touches the page.
 */
export interface PageContext extends Navigator {
  readonly locale: Locale;
  /** The page is still on the stack. */
  readonly active: boolean;
  /** Aborted when the page is closed. */
  readonly signal: AbortSignal;
}

/** The page (or sheet, or dialog) the calling component is drawn in. */
export function usePage(): PageContext {
  const { controller, route } = useRouteScope();
  const locale = LocaleScope.of();
  return useMemo(() => new RoutePage(controller, route, locale), [controller, route, locale]);
}

/** The navigation of the page the calling component is drawn in. */
export function useNav(): Navigator {
  return usePage();
}

/**
 * Asks `guard` whenever the system back or a back arrow would pop this page; answering false (or
 * a promise of false) keeps it. `pop` from the page's own controls is not asked.
 */
export function usePopGuard(guard: PopGuard): void {
  const { controller, route } = useRouteScope();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => controller.guard(route, () => latest.current()), [controller, route]);
}

export interface RouteScope {
  readonly controller: NavController;
  readonly route: Route;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);

export function useRouteScope(): RouteScope {
  const scope = use(RouteScopeContext);
  if (!scope) throw new Error('a page hook was used outside NavHost');
  return scope;
}

/** A `Navigator` bound to one route. */
class RoutePage implements PageContext {
  constructor(
    private readonly controller: NavController,
    private readonly route: Route,
    readonly locale: Locale,
  ) {}

  get toaster() {
    return this.controller.toaster;
  }

  get active(): boolean {
    return this.route.open;
  }

  get signal(): AbortSignal {
    return this.route.signal;
  }

  push<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    if (!this.route.open) return Promise.resolve(undefined);
    return this.controller.push<T>(page, options);
  }

  pushReplacement<T = unknown>(page: ReactNode, result?: unknown): Promise<T | undefined> {
    return this.controller.replace<T>(this.route, page, result);
  }

  pop(result?: unknown): void {
    this.controller.close(this.route, result);
  }

  maybePop(): Promise<boolean> {
    return this.controller.maybeClose(this.route);
  }

  popToFirst(): void {
    if (this.route.open) this.controller.popToFirst();
  }

  canPop(): boolean {
    return this.controller.canPop();
  }
}
