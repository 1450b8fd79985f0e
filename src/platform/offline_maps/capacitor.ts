import { registerPlugin, WebPlugin } from '@capacitor/core';
import {
  OfflineMapsUnavailable,
  type OfflineMapStore,
  type StylePackLoad,
  type TileRegionLoad,
} from './index';

// The Android host code answers under this name with the map SDK's offline manager and tile store.
// In the browser the web map SDK keeps nothing offline: every call says so.

export function capacitorOfflineMaps(): OfflineMapStore {
  return {
    loadStylePack: (styleUri, options) => OfflineMapsPlugin.loadStylePack({ styleUri, options }),
    openTileStore: () =>
      Promise.resolve({
        loadTileRegion: (id, options) => OfflineMapsPlugin.loadTileRegion({ id, options }),
        removeTileRegion: (id) => OfflineMapsPlugin.removeTileRegion({ id }),
      }),
  };
}

interface OfflineMapsPluginShape {
  loadStylePack(args: { styleUri: string; options: StylePackLoad }): Promise<void>;
  loadTileRegion(args: { id: string; options: TileRegionLoad }): Promise<void>;
  removeTileRegion(args: { id: string }): Promise<void>;
}

class OfflineMapsWeb extends WebPlugin implements OfflineMapsPluginShape {
  loadStylePack(): Promise<void> {
    return Promise.reject(new OfflineMapsUnavailable());
  }

  loadTileRegion(): Promise<void> {
    return Promise.reject(new OfflineMapsUnavailable());
  }

  removeTileRegion(): Promise<void> {
    return Promise.reject(new OfflineMapsUnavailable());
  }
}

const OfflineMapsPlugin = registerPlugin<OfflineMapsPluginShape>('TamruOfflineMaps', {
  web: () => new OfflineMapsWeb(),
});
