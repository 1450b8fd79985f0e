import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope';
import type { AppState } from '../../app_state';
import { LocaleScope } from '../../l10n/strings';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle/memory';
import { MemoryHaptics } from '../../platform/haptics/memory';
import { PlatformScope } from '../../ui/platform_scope';
import { NavController, NavHost } from '../../ui/nav';

/**
 * Renders `firstPage` as the first page of a fresh navigation stack under the app state, as the
 * app root does, so that pushed pages and sheets see the state too. For component tests.
 */
export function renderInApp(state: AppState, firstPage: ReactNode) {
  const lifecycle = new MemoryAppLifecycle();
  const haptics = new MemoryHaptics();
  const controller = new NavController(lifecycle);
  const view = render(
    <AppScope state={state}>
      <PlatformScope value={{ lifecycle, haptics }}>
        <LocaleScope locale={state.locale}>
          <NavHost controller={controller}>{firstPage}</NavHost>
        </LocaleScope>
      </PlatformScope>
    </AppScope>,
  );
  return { ...view, controller, lifecycle, haptics };
}
