/**
 * The map SDK's offline storage on the phone: style packs through its offline manager, tile
 * regions through its default tile store. Downloading, storage and expiry are the SDK's.
 */
export interface OfflineMapStore {
  loadStylePack(styleUri: string, options: StylePackLoad): Promise<void>;
  openTileStore(): Promise<TileStore>;
}

export interface TileStore {
  loadTileRegion(id: string, options: TileRegionLoad): Promise<void>;
  removeTileRegion(id: string): Promise<void>;
}

export interface StylePackLoad {
  glyphsRasterizationMode: 'ideographsRasterizedLocally';
  acceptExpired: boolean;
}

export interface TileRegionLoad {
  geometry: GeoJsonPolygon;
  descriptors: TilesetDescriptor[];
  acceptExpired: boolean;
  networkRestriction: 'none';
}

export interface TilesetDescriptor {
  styleUri: string;
  minZoom: number;
  maxZoom: number;
}

export interface GeoJsonPolygon {
  type: 'Polygon';
  /** Rings of [longitude, latitude] pairs. */
  coordinates: [number, number][][];
}

/** The platform keeps no offline map data (the web map SDK has none). */
export class OfflineMapsUnavailable extends Error {
  constructor() {
    super('Offline maps are not available on this platform');
    this.name = 'OfflineMapsUnavailable';
  }
}
