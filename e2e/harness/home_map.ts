import { LatLng } from '../../src/core/geo';
import { Maps } from '../../src/core/maps';
import { run } from '../../src/main';
import type { MapCamera, MapCreateOptions, MapEvents } from '../../src/ui/tm_map/sdk';
import { RecordingMapSdk } from '../../src/ui/tm_map/testing';

// The whole app with maps on, drawn on a recording SDK instead of the vendor's: journeys read what
// the Home tab's map was asked to show, and tap and drag on the newest map as a finger would. Each map shows what its camera frames, as a real one would,
// so that a fix leaving the view is seen as off screen.

class ViewingSdk extends RecordingMapSdk {
  override create(container: HTMLElement, options: MapCreateOptions, events: MapEvents) {
    const map = super.create(container, options, events);
    let camera = options.camera;
    const size = () => ({ width: container.clientWidth, height: container.clientHeight });
    map.pixelOfPoint = (at) => pixelOf(at, camera, size());
    const ease = map.easeTo.bind(map);
    map.easeTo = async (move, durationMs) => {
      await ease(move, durationMs);
      camera = { ...camera, ...move };
    };
    map.cameraForBounds = async (bounds, fit) => {
      await this.step('cameraForBounds', [bounds, fit]);
      const { southWest, northEast } = bounds as { southWest: LatLng; northEast: LatLng };
      const { width, height } = size();
      const spanLng = Math.max(northEast.lng - southWest.lng, 1e-6);
      const spanLat = Math.max(northEast.lat - southWest.lat, 1e-6);
      const zoom = Math.log2(
        Math.min((width * 360) / (512 * spanLng), (height * 360) / (512 * spanLat)),
      );
      return {
        center: new LatLng(
          (southWest.lat + northEast.lat) / 2,
          (southWest.lng + northEast.lng) / 2,
        ),
        zoom,
      };
    };
    queueMicrotask(() => map.finishStyleLoad());
    return map;
  }
}

/** Web Mercator near the equator is close enough to plain degrees for a Lagos site. */
function pixelOf(at: LatLng, camera: MapCamera, size: { width: number; height: number }) {
  const perDegree = (512 * 2 ** camera.zoom) / 360;
  return {
    x: size.width / 2 + (at.lng - camera.center.lng) * perDegree,
    y: size.height / 2 - (at.lat - camera.center.lat) * perDegree,
  };
}

const sdk = new ViewingSdk();

declare global {
  interface Window {
    homeMap?: {
      /** Maps made so far, and what the newest one holds. */
      summary(): { maps: number; pins: string[]; fills: number; fits: number; height: number };
      /** A tap on the newest map at a point. */
      tap(lat: number, lng: number): void;
      /** A tap on the newest map's pin showing `image`. */
      tapPin(image: string): void;
    };
  }
}

void run({ mapSdk: () => Promise.resolve(sdk) }).then((harness) => {
  const { state } = harness;
  window.appHarness = harness;
  Maps.apply({ token: `pk.${'h'.repeat(20)}.${'m'.repeat(22)}` });
  state.notify();
  window.homeMap = {
    summary() {
      const map = sdk.map;
      const pins = [...(map?.pins?.items.values() ?? [])].map((pin) => pin.options.image);
      return {
        maps: sdk.callsOf('create').length,
        pins,
        fills: map?.fills?.items.size ?? 0,
        fits: sdk.callsOf('cameraForBounds').length,
        height: document.querySelector('[data-testid="zone-map-card"]')?.clientHeight ?? 0,
      };
    },
    tap(lat, lng) {
      sdk.map?.tap(new LatLng(lat, lng));
    },
    tapPin(image) {
      const pins = sdk.map?.pins;
      const pin = pins?.withImage(image);
      if (!pins || !pin) throw new Error(`no pin ${image}`);
      pins.tapPin(pin);
    },
  };
});
