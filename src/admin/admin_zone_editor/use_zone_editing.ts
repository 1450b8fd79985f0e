import type { LatLng } from '../../core/geo';
import { Maps } from '../../core/maps';
import { useFlow } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { ZoneEditFlow, type ZoneEditorParams } from './zone_editor_flow';

/**
 * The editing steps of the zone editor page, made once and mounted with it: the position watch
 * runs while the page is shown. `beforeEdit` is given the corners before each walked corner is appended.
 */
export function useZoneEditing(
  params: ZoneEditorParams,
  beforeEdit?: (corners: readonly LatLng[]) => void,
): ZoneEditFlow {
  const page = usePage();
  return useFlow(() => {
    const { services } = appRead();
    return new ZoneEditFlow(page, params, {
      locator: services.locator,
      patch: (path, body) => services.api.patch(path, body),
      mapsOn: Maps.ready,
      ...(beforeEdit === undefined ? {} : { beforeEdit }),
    });
  });
}
