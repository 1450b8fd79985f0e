import type { AppState } from '../../app_state';
import { report } from '../../core/report';
import { Tr, type Locale } from '../../l10n/strings';
import { EmptyBox, Stack, Stamp, TmRow } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { ts } from '../../ui/theme';

const languages: readonly [Locale, string][] = [
  ['en', 'English'],
  ['fr', 'Français'],
];

/** Two rows, the current language ticked; a tap switches to it and closes the sheet. */
export function showLanguageSheet(
  nav: Navigator,
  state: Pick<AppState, 'locale'>,
): Promise<unknown> {
  return showTmSheet(nav, <LanguageSheet current={state.locale} />);
}

function LanguageSheet({ current }: { current: Locale }) {
  const page = usePage();
  const state = appRead();
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: '0 0 8px' }}>{Tr.t('me.language')}</h2>
      {languages.map(([code, name]) => (
        <TmRow
          key={code}
          title={name}
          trailing={code === current ? <Stamp size={24} /> : <EmptyBox size={24} />}
          onTap={() => {
            void state.setLocale(code).catch(report);
            page.pop();
          }}
        />
      ))}
    </Stack>
  );
}
