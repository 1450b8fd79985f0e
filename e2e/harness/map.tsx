/*
 * Draws one map card from a plain scene object and records what happens on it. `show` applies the
 * configuration, turns the scene's pins, zones and position into the map's own types, and renders
 * them; taps, pin taps and drops are appended to lists the journey reads. Those lists outlive a
 * scene, since `show` never empties them.
 */
import { createRoot } from 'react-dom/client';
import { LatLng, Zone } from '../../src/core/geo';
import { Fix } from '../../src/core/location';
import { Maps } from '../../src/core/maps';
import { cssColor, palette } from '../../src/ui/theme';
import { TmIcon, TmMap, type TmMarker } from '../../src/ui/tm_map';

// Mounts the app's map view on its own, on the real map SDK, for journeys; e2e builds only.

export interface MapScene {
  /** The map configuration, as the build would give it. */
  config: { token?: string; style?: string };
  zones?: unknown[];
  pins?: ScenePin[];
  me?: unknown;
  showControls?: boolean;
}

interface ScenePin {
  id: string;
  lat: number;
  lng: number;
  label?: string;
  /** Moves where it is dropped, as an editor's handle does. */
  draggable?: boolean;
}

const harness = {
  taps: [] as { lat: number; lng: number }[],
  pinTaps: [] as string[],
  drops: [] as { id: string; lat: number; lng: number }[],
  show(scene: MapScene): void {
    Maps.apply(scene.config);
    // A drop is recorded and the scene is then shown again with the pin at its new place, so the
    // pin stays where it was let go. The dragged pin is found by object identity: if two pins
    // share an id, only the dragged one moves.
    const drop = (pin: ScenePin, at: LatLng) => {
      harness.drops.push({ id: pin.id, lat: at.lat, lng: at.lng });
      const pins = (scene.pins ?? []).map((p) =>
        p === pin ? { ...p, lat: at.lat, lng: at.lng } : p,
      );
      harness.show({ ...scene, pins });
    };
    // Only an absent label gives the centre icon; an empty string still counts as a label.
    const markers = (scene.pins ?? []).map((pin): TmMarker => ({
      id: pin.id,
      at: new LatLng(pin.lat, pin.lng),
      icon: pin.label === undefined ? TmIcon.centre() : TmIcon.label(pin.label),
      anchor: pin.label === undefined ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1.9 },
      z: pin.label === undefined ? 2 : 3,
      draggable: pin.draggable ?? false,
      onTap: () => harness.pinTaps.push(pin.id),
      onDragEnd: (at) => drop(pin, at),
    }));
    root.render(
      <div style={{ padding: 16 }}>
        <div
          data-testid="map-card"
          style={{
            position: 'relative',
            height: 360,
            borderRadius: 22,
            overflow: 'hidden',
            background: cssColor(palette.lightButton),
          }}
        >
          <TmMap
            zones={(scene.zones ?? []).map((zone) => Zone.fromJson(zone))}
            markers={markers}
            me={scene.me === undefined ? undefined : Fix.fromJson(scene.me)}
            showControls={scene.showControls ?? false}
            controlsPadding={{ top: 12, right: 12 }}
            onTap={(at) => harness.taps.push({ lat: at.lat, lng: at.lng })}
          />
        </div>
      </div>,
    );
  },
};

const container = document.getElementById('root');
if (!container) throw new Error('map.html has no #root');
/**
 * Made once and reused by `show`, so a second scene updates the mounted map view instead of
 * mounting another.
 */
const root = createRoot(container);

declare global {
  interface Window {
    mapHarness: typeof harness;
  }
}
window.mapHarness = harness;
