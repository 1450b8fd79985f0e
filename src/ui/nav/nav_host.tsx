import {
  createContext,
  use,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { SoftPageTransitionsBuilder } from '../theme';
import { ToastHost } from '../toast';
import type { NavController, Route } from './controller';
import { useEnterFrom } from './enter_from';
import { RouteScopeContext, useRouteScope } from './page';

export interface NavHostProps {
  controller: NavController;
  /** The first page: the root screen. */
  children?: ReactNode;
}

/**
 * Draws the navigation stack: the first page, the pages, sheets and dialogs over it, and the toast
 * above them all. The app root mounts this one component.
 */
export function NavHost({ controller, children }: NavHostProps) {
  const layers = useSyncExternalStore(controller.listen, () => controller.layers);
  const top = layers.findLast((route) => route.open) ?? controller.base;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {layers.map((route, index) => (
        <RouteLayer
          key={route.id}
          controller={controller}
          route={route}
          top={route === top}
          covered={layers.slice(index + 1).some((above) => above.open && !above.modal)}
        >
          {route === controller.base ? children : route.content}
        </RouteLayer>
      ))}
      <ToastHost toaster={controller.toaster} />
    </div>
  );
}

/** For a sheet or dialog frame: whether its route is closing, and how to dismiss it. */
export function useModalRoute(): { closing: boolean; dismissible: boolean; dismiss: () => void } {
  const { controller, route } = useRouteScope();
  const { closing } = use(RouteStateContext);
  return {
    closing,
    dismissible: route.dismissible,
    // A tap outside or a drag asks the route's guards, as the system back does.
    dismiss: () => void controller.maybeClose(route),
  };
}

const RouteStateContext = createContext({ closing: false });

interface RouteLayerProps {
  controller: NavController;
  route: Route;
  /** The route that takes input; all under it are inert. */
  top: boolean;
  /** A page (not a sheet or dialog) is open over this one. */
  covered: boolean;
  children: ReactNode;
}

function RouteLayer({ controller, route, top, covered, children }: RouteLayerProps) {
  const scope = useMemo(() => ({ controller, route }), [controller, route]);
  const closing = !route.open;
  const state = useMemo(() => ({ closing }), [closing]);
  const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
  return (
    <RouteScopeContext value={scope}>
      <RouteStateContext value={state}>
        {route.modal ? (
          <div data-route={route.id} inert={!top} aria-hidden={!top || undefined} style={layer}>
            {children}
          </div>
        ) : (
          <PageLayer
            id={route.id}
            enters={route !== controller.base}
            leaves={closing && !route.replaced}
            top={top}
            covered={covered}
            style={layer}
          >
            {children}
          </PageLayer>
        )}
      </RouteStateContext>
    </RouteScopeContext>
  );
}

interface PageLayerProps {
  id: number;
  enters: boolean;
  /** Popped: the page plays its entrance backwards. */
  leaves: boolean;
  top: boolean;
  covered: boolean;
  style: CSSProperties;
  children: ReactNode;
}

/** A page in the theme's transition: it rises and fades in, and dims while covered. */
function PageLayer({ id, enters, leaves, top, covered, style, children }: PageLayerProps) {
  const transitions = SoftPageTransitionsBuilder;
  const inner = useRef<HTMLDivElement>(null);
  useEnterFrom(inner, enters ? transitions.frame(0, 0, false).inner : undefined);
  const outer = transitions.frame(1, covered ? 1 : 0, false).outer;
  const entrance = leaves
    ? transitions.frame(0, 0, true).inner
    : transitions.frame(1, 0, false).inner;
  return (
    <div
      data-route={id}
      inert={!top}
      aria-hidden={!top || undefined}
      style={{
        ...style,
        ...outer,
        transition: transitions.cssTransition(covered ? 'cover' : 'uncover'),
      }}
    >
      <div
        ref={inner}
        data-page-frame
        style={{
          ...style,
          ...entrance,
          transition: transitions.cssTransition(leaves ? 'pop' : 'enter'),
        }}
      >
        {children}
      </div>
    </div>
  );
}
