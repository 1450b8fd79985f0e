import { useState } from 'react';
import { Maps } from '../../core/maps';
import { CanvasZoneEditor } from './canvas_zone_editor';
import type { ZoneEditorParams } from './zone_editor_flow';
import { ZoneMapEditor } from './zone_map_editor';

/**
 * The one zone editor page: on the vendor map when maps are on, else drawn on a canvas. It
 * closes with the saved zone JSON, or nothing when left without saving.
 */
export function ZoneEditorScreen(params: ZoneEditorParams) {
  // Chosen once: a map token settling later does not swap the editor under the manager.
  const [mapsOn] = useState(() => Maps.ready);
  return mapsOn ? <ZoneMapEditor {...params} /> : <CanvasZoneEditor {...params} />;
}
