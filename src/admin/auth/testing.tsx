/*
 * Mounts an entry page for a test inside the app state, the entry screens and a navigation host,
 * and hands back the harness with the controller and the request paths. The language is set before
 * rendering, and the push comes after it, inside `act`.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope';
import type { FetchFn } from '../../core/api';
import { LocaleScope, type Locale } from '../../l10n/strings';
import { appHarness } from '../../test/app_harness';
import { NavController, NavHost } from '../../ui/nav';
import { EntryScope } from '../role_switch';
import { entryScreens } from './entry_screens';

/** `page` pushed over a first page, in the app state's language, with every request's path kept. */
export async function openEntryPage(page: ReactNode, fetchFn: FetchFn, locale: Locale = 'en') {
  const paths: string[] = [];
  const harness = await appHarness((url, init) => {
    // Noted before `fetchFn` answers, so a request that then fails is listed too.
    paths.push(new URL(url).pathname);
    return fetchFn(url, init);
  });
  harness.state.locale = locale;
  const nav = new NavController();
  render(
    <AppScope state={harness.state}>
      <StateLocale>
        <EntryScope screens={entryScreens}>
          <NavHost controller={nav}>
            <p>First page</p>
          </NavHost>
        </EntryScope>
      </StateLocale>
    </AppScope>,
  );
  act(() => void nav.push(page));
  return { ...harness, nav, paths };
}

/**
 * Reads the locale below `AppScope`, so a switch made in the state reaches the texts.
 */
function StateLocale({ children }: { children: ReactNode }) {
  return <LocaleScope locale={AppScope.of().locale}>{children}</LocaleScope>;
}
