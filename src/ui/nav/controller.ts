import type { ReactNode } from 'react';
import type { Unsubscribe } from '../../core/emitter';
import { Notifier } from '../../core/notifier';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import { SoftPageTransitionsBuilder } from '../theme';
import { Toaster } from '../toast';

/** A page's answer to "may I be popped?": false keeps the page. */
export type PopGuard = () => boolean | Promise<boolean>;

export interface RouteOptions {
  /** A sheet or dialog: it draws its own barrier and the page under it does not dim. */
  modal?: boolean;
  /** For a modal route: whether the barrier, a drag or the system back may close it. */
  dismissible?: boolean;
  /** How long the route's exit plays before it is removed. */
  exitMs?: number;
}

/**
 * What screens navigate with. From a page (`useNav`, `usePage`) every call belongs to that page: once
 * the page is closed, it pushes nothing more and its `pop` closes nothing else. From the
 * `NavController` itself the calls act on the top of the stack.
 */
export interface Navigator {
  readonly toaster: Toaster;
  /** Opens `page` on top; answers the result it is popped with (nothing when dismissed). */
  push<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Opens `page` in place of the current page, which is popped with `result`. */
  pushReplacement<T = unknown>(page: ReactNode, result?: unknown): Promise<T | undefined>;
  /** Closes the current page (and whatever was opened over it) with `result`. */
  pop(result?: unknown): void;
  /** Pops the current page when it is on top and its guards agree; answers whether it did. */
  maybePop(): Promise<boolean>;
  /** Closes every page over the first one. */
  popToFirst(): void;
  /** Whether any page is open over the first one. */
  canPop(): boolean;
}

/** One entry of the stack. Its state only goes from open to closing. */
export class Route {
  readonly guards = new Set<PopGuard>();
  /** Closing after a replacement: it stays in place under the page that replaced it. */
  replaced = false;
  private readonly aborter = new AbortController();
  private closing = false;

  constructor(
    readonly id: number,
    readonly content: ReactNode,
    readonly modal: boolean,
    readonly dismissible: boolean,
    readonly exitMs: number,
    private readonly settle: (result: unknown) => void,
  ) {}

  /** Still on the stack: a reply that arrives while this is false must not be applied. */
  get open(): boolean {
    return !this.closing;
  }

  /** Aborted when the route is closed. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  close(result: unknown): void {
    this.closing = true;
    this.aborter.abort();
    this.settle(result);
  }
}

/**
 * The app's one navigation stack, usable outside React (the root pops every page when its screen
 * changes). The first page is the content `NavHost` is given; pages, sheets and dialogs go above it.
 */
export class NavController extends Notifier implements Navigator {
  readonly toaster = new Toaster();
  readonly base = new Route(0, null, false, false, 0, () => undefined);
  /** The open routes over the base, bottom to top. */
  private stack: Route[] = [];
  /** Closed routes still playing their exit. */
  private leaving: Route[] = [];
  private drawn: readonly Route[] = [this.base];
  private nextId = 1;
  /** Routes whose guards are being asked: a second back meanwhile asks nothing more. */
  private readonly asking = new Set<Route>();
  private backRunning = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribe: Unsubscribe;

  constructor(private readonly lifecycle?: AppLifecycle) {
    super();
    this.unsubscribe = lifecycle?.onBack(() => void this.back()) ?? (() => undefined);
  }

  /** The routes to draw, bottom to top, those still leaving included. Stable between changes. */
  get layers(): readonly Route[] {
    return this.drawn;
  }

  get top(): Route {
    return this.stack.at(-1) ?? this.base;
  }

  push<T = unknown>(page: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = new Route(
        this.nextId++,
        page,
        options.modal ?? false,
        options.dismissible ?? true,
        options.exitMs ?? SoftPageTransitionsBuilder.routeDurationMs,
        (result) => resolve(result as T | undefined),
      );
      this.stack.push(route);
      this.changed();
    });
  }

  pushReplacement<T = unknown>(page: ReactNode, result?: unknown): Promise<T | undefined> {
    return this.replace(this.top, page, result);
  }

  pop(result?: unknown): void {
    this.close(this.top, result);
  }

  maybePop(): Promise<boolean> {
    return this.maybeClose(this.top);
  }

  popToFirst(): void {
    const first = this.stack[0];
    if (first) this.close(first, undefined);
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  /** Closes `route` with `result`, and every route above it with nothing. */
  close(route: Route, result: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    const closed = this.stack.splice(index);
    for (const above of closed.slice(1).reverse()) above.close(undefined);
    route.close(result);
    this.leave(closed);
  }

  /** `page` in place of `route` (the base stays: there `page` goes on top of it). */
  replace<T>(route: Route, page: ReactNode, result: unknown): Promise<T | undefined> {
    if (!route.open) return Promise.resolve(undefined);
    if (route !== this.base) {
      const index = this.stack.indexOf(route);
      for (const replaced of this.stack.slice(index)) replaced.replaced = true;
      this.close(route, result);
    }
    return this.push<T>(page);
  }

  /** Pops `route` when it is the top one, may be dismissed, and all its guards agree. */
  async maybeClose(route: Route): Promise<boolean> {
    if (route === this.base || route !== this.top) return false;
    if ((route.modal && !route.dismissible) || this.asking.has(route)) return false;
    this.asking.add(route);
    try {
      if (!(await guardsAgree(route)) || route !== this.top) return false;
    } finally {
      this.asking.delete(route);
    }
    this.close(route, undefined);
    return true;
  }

  /** Adds a guard to `route`; the answer removes it. */
  guard(route: Route, guard: PopGuard): Unsubscribe {
    route.guards.add(guard);
    return () => {
      route.guards.delete(guard);
    };
  }

  dispose(): void {
    this.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.toaster.dispose();
  }

  /** The system back action: the top route goes, or on the first page the app does. */
  private async back(): Promise<void> {
    if (this.backRunning) return;
    this.backRunning = true;
    try {
      if (this.stack.length > 0) await this.maybeClose(this.top);
      else if (await guardsAgree(this.base)) this.lifecycle?.leave();
    } finally {
      this.backRunning = false;
      // Also after a refusal: the browser has already dropped an entry that must come back.
      this.lifecycle?.setDepth(this.stack.length);
    }
  }

  private leave(closed: Route[]): void {
    this.leaving.push(...closed);
    const exitMs = Math.max(...closed.map((route) => route.exitMs));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.leaving = this.leaving.filter((route) => !closed.includes(route));
      this.redraw();
    }, exitMs);
    this.timers.add(timer);
    this.changed();
  }

  private changed(): void {
    this.lifecycle?.setDepth(this.stack.length);
    this.redraw();
  }

  private redraw(): void {
    this.drawn = [this.base, ...this.stack, ...this.leaving].sort((a, b) => a.id - b.id);
    this.notify();
  }
}

/** Every guard of `route` in turn; one that says no, or fails, keeps the route. */
async function guardsAgree(route: Route): Promise<boolean> {
  for (const guard of [...route.guards]) {
    try {
      if (!(await guard())) return false;
    } catch {
      return false;
    }
  }
  return true;
}
