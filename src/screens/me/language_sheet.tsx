import { report } from '../../core/report';
import { Tr, type Locale } from '../../l10n/strings';
import { EmptyBox, SetRow, Stack, Stamp, TmRow } from '../../ui/common';
import { app, appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { ts } from '../../ui/theme';

const languages: readonly [Locale, string][] = [
  ['en', 'English'],
  ['fr', 'Français'],
];

/** The settings row of the app's language; it opens the sheet of the two languages. */
export function LanguageRow() {
  const page = usePage();
  const state = app();
  return (
    <SetRow
      icon="Global"
      title={Tr.t('me.language')}
      subtitle={state.locale === 'fr' ? 'Français' : 'English'}
      onTap={() => void showTmSheet(page, <LanguageSheet current={state.locale} />)}
    />
  );
}

/** Two rows, the current language ticked; a tap switches to it and closes the sheet. */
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
