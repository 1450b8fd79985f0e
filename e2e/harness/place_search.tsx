import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from '../../src/app_scope';
import { LatLng } from '../../src/core/geo';
import { Maps } from '../../src/core/maps';
import type { PlaceResult } from '../../src/core/places';
import { LocaleScope } from '../../src/l10n/strings';
import { MemoryAppLifecycle } from '../../src/platform/app_lifecycle/memory';
import { appHarness } from '../../src/test/app_harness';
import { NavController, NavHost } from '../../src/ui/nav';
import { installTheme } from '../../src/ui/theme';
import { PlaceSearchPill } from '../../src/ui/tm_map';

// The search pill over a page, as the manager's site screens will show it, with the map token a
// journey puts in the address (?token=…); the picked place is written out for the journey to read.
installTheme();
const token = new URLSearchParams(location.search).get('token') ?? '';
Maps.apply({ token });

function Picker() {
  const [picked, setPicked] = useState<PlaceResult>();
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <PlaceSearchPill onPicked={setPicked} near={new LatLng(6.5, 3.4)} raised />
      <output data-testid="picked">
        {picked ? `${picked.name} · ${String(picked.point.lat)},${String(picked.point.lng)}` : ''}
      </output>
    </div>
  );
}

void appHarness((url, init) => fetch(url, init)).then(({ state }) => {
  createRoot(document.getElementById('root')!).render(
    <AppScope state={state}>
      <LocaleScope locale="en">
        <NavHost controller={new NavController(new MemoryAppLifecycle())}>
          <Picker />
        </NavHost>
      </LocaleScope>
    </AppScope>,
  );
});
