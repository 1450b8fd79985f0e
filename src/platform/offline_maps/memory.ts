/*
 * Plays both the offline map store and the tile store it opens, so one object shows what was
 * loaded and removed through either. An operation named in `failOn` rejects before it records or
 * changes anything; otherwise the call is logged and resolves at once.
 */
import type { OfflineMapStore, StylePackLoad, TileRegionLoad, TileStore } from './index';

/** Keeps regions in a map and records every call; `failOn` makes the named operation fail. */
export class MemoryOfflineMaps implements OfflineMapStore, TileStore {
  readonly stylePacks: { styleUri: string; options: StylePackLoad }[] = [];
  readonly loaded: { id: string; options: TileRegionLoad }[] = [];
  readonly removed: string[] = [];
  readonly regions = new Map<string, TileRegionLoad>();
  opened = 0;
  failOn = new Set<'stylePack' | 'open' | 'load' | 'remove'>();

  loadStylePack(styleUri: string, options: StylePackLoad): Promise<void> {
    if (this.failOn.has('stylePack')) return Promise.reject(new Error('no network'));
    this.stylePacks.push({ styleUri, options });
    return Promise.resolve();
  }

  openTileStore(): Promise<TileStore> {
    if (this.failOn.has('open')) return Promise.reject(new Error('no tile store'));
    this.opened += 1;
    return Promise.resolve(this);
  }

  loadTileRegion(id: string, options: TileRegionLoad): Promise<void> {
    if (this.failOn.has('load')) return Promise.reject(new Error('no network'));
    this.loaded.push({ id, options });
    // Loading an id again replaces its options here, while `loaded` gains a second entry.
    this.regions.set(id, options);
    return Promise.resolve();
  }

  removeTileRegion(id: string): Promise<void> {
    if (this.failOn.has('remove')) return Promise.reject(new Error('not found'));
    this.removed.push(id);
    // An id that was never loaded is still logged and resolves.
    this.regions.delete(id);
    return Promise.resolve();
  }
}
