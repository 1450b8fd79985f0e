import {
  createContext,
  use,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { Maps } from '../../core/maps';
import { tx } from '../../l10n/strings';
import { useReducedMotion } from '../common/motion';
import { loadMapboxSdk } from './load_sdk';
import { MapButton } from './map_button';
import { MapView } from './map_view';
import { paramsOf, TmMapType, type TmMapProps } from './params';
import type { Size } from './pin_icons';
import type { MapSdk } from './sdk';

/** Where map views get their SDK: the vendor's, loaded on first use; tests give a fake. */
export const MapSdkScope = createContext<() => Promise<MapSdk>>(loadMapboxSdk);

/**
 * The one map view of the app: zones, lines, pins and the phone's own position on the vendor's
 * map, filling its positioned parent. With maps off it draws an empty area and loads nothing; screens show
 * their map-less form instead of it.
 */
export function TmMap(props: TmMapProps) {
  return Maps.ready ? <LiveMap {...props} /> : <div data-map-off style={fill} />;
}

function LiveMap(props: TmMapProps) {
  const params = paramsOf(props);
  const loadSdk = use(MapSdkScope);
  const reducedMotion = useReducedMotion();
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  const [type, setType] = useState<TmMapType>(params.type ?? params.defaultType);

  const open = useEffectEvent((element: HTMLDivElement): MapView => {
    const opened = new MapView(params, reducedMotion, { onTypeShown: setType });
    opened.size = sizeOf(element) ?? opened.size;
    void opened.open(loadSdk(), element);
    return opened;
  });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const opened = open(element);
    view.current = opened;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            opened.size = sizeOf(element) ?? opened.size;
          });
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      opened.dispose();
      view.current = null;
    };
  }, []);

  // Every render hands the view its parameters, which ends in a synchronisation.
  useEffect(() => {
    view.current?.update(params, reducedMotion);
  });

  const { padding, controlsPadding } = params;
  return (
    <div style={fill}>
      <div ref={box} data-map style={fill} />
      {params.showControls && (
        <div
          style={{
            position: 'absolute',
            top: padding.top + controlsPadding.top,
            right: padding.right + controlsPadding.right,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {type === TmMapType.street ? (
            <MapButton
              icon="Global"
              label={tx('Satellite view', 'Vue satellite')}
              size={44}
              onTap={() => view.current?.setType(TmMapType.satellite)}
            />
          ) : (
            <MapButton
              icon="Map"
              label={tx('Street map', 'Plan')}
              size={44}
              onTap={() => view.current?.setType(TmMapType.street)}
            />
          )}
          <MapButton
            icon="Gps"
            label={tx('Back to me', 'Revenir à moi')}
            size={44}
            onTap={() => void view.current?.recenter()}
          />
        </div>
      )}
    </div>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The laid-out size, when the element has one. */
function sizeOf(element: HTMLElement): Size | undefined {
  const { clientWidth: width, clientHeight: height } = element;
  return width > 0 && height > 0 ? { width, height } : undefined;
}
