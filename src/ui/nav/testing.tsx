/*
 * Mounts a page as component tests need it: on a new controller and an in-memory lifecycle, inside
 * a locale scope and a navigation host. Both objects come back with the render result, so a test
 * can open further pages on the rendered stack.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LocaleScope, type Locale } from '../../l10n/strings';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle/memory';
import { NavController } from './controller';
import { NavHost } from './nav_host';

/** Renders `firstPage` as the first page of a fresh navigation stack, for component tests. */
export function renderWithNav(firstPage: ReactNode, { locale = 'en' }: { locale?: Locale } = {}) {
  const lifecycle = new MemoryAppLifecycle();
  const controller = new NavController(lifecycle);
  const view = render(
    <LocaleScope locale={locale}>
      <NavHost controller={controller}>{firstPage}</NavHost>
    </LocaleScope>,
  );
  return { ...view, controller, lifecycle };
}
