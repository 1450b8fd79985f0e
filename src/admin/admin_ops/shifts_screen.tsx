/*
 * Lists the company's shifts, one row each, and leads to the editor or to adding a shift. ListPage
 * runs the load and gives the builder the lists with a reload function. A tap goes through open or
 * add, which share one OneOpenAtATime guard, and both end in show, which pushes the page and
 * reloads after it closes. The "configure" permission decides whether rows can be tapped and
 * whether the add button is offered.
 */
import { useState, type ReactNode } from 'react';
import type { Shift } from '../../core/contract/shifts';
import { tx } from '../../l10n/strings';
import { Body, LeadIcon, Note, Sec, Stack, TmRow } from '../../ui/common';
import { app } from '../../ui/common/app';
import type { IconName } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { ts } from '../../ui/theme';
import { EmptyNote } from '../admin_controls';
import { kindName, shiftHours } from './form_helpers';
import { bottomAction, ListPage } from './list_page';
import { AddShiftScreen } from './quick_shift_screen';
import { ShiftEditScreen } from './shift_edit_screen';
import { loadShiftsList, OneOpenAtATime, sitesText } from './shifts_flow';

/** The company's shifts with their hours and sites; owners and admins open and add them. */
export function ShiftsScreen() {
  const state = app();
  const page = usePage();
  const { locale } = page;
  const configure = state.can('configure');
  const api = state.services.api;
  // Whatever happened in the page opened, the list loads again when it closes.
  const [opener] = useState(() => new OneOpenAtATime());
  // push settles when the opened page closes, which is why the reload waits for it. This page may
  // itself have gone by then, so active is read after the wait, not before.
  const show = async (screen: ReactNode, reload: () => Promise<void>) => {
    await page.push(screen);
    if (page.active) await reload();
  };
  // The guard is kept in state so that it survives renders; a new one each time would forget that
  // a page is open. It is held until show ends, so taps are also ignored during the reload.
  const open = (screen: ReactNode, reload: () => Promise<void>) =>
    opener.open(() => show(screen, reload));
  // One guarded run covers the sheet, the chosen page and the reload. It must call show and not
  // open: open would find the guard already taken and return without pushing anything.
  const add = (reload: () => Promise<void>) =>
    opener.open(async () => {
      const choice = await showTmSheet<'quick' | 'custom'>(page, <AddShiftSheet />);
      // undefined means the sheet closed without a choice. Nothing was added, so the list isn't
      // loaded again.
      if (choice === undefined || !page.active) return;
      await show(choice === 'quick' ? <AddShiftScreen /> : <ShiftEditScreen />, reload);
    });
  // In the subtitle, sitesText gives an empty string when none of a shift's sites is known. The
  // filter drops it, so the row shows the hours without a trailing dot.
  return (
    <ListPage
      title={tx('Shifts', 'Horaires')}
      load={() => loadShiftsList(api)}
      builder={({ shifts, siteNames }, reload) => (
        <Body
          gap={12}
          onRefresh={reload}
          {...bottomAction(configure, tx('Add a shift', 'Ajouter un horaire'), () => add(reload))}
        >
          <Note
            text={tx(
              'Who works when, when it counts as late, and the minimum staff on each site.',
              'Qui travaille quand, quand on est en retard, et l’effectif minimum par site.',
            )}
          />
          <Sec
            rows={
              shifts.length === 0 ? (
                <EmptyNote
                  text={tx(
                    'No shifts yet. Add one to start the roster.',
                    'Aucun horaire. Ajoutez-en un pour lancer le planning.',
                  )}
                />
              ) : (
                shifts.map((shift) => (
                  <TmRow
                    key={shift.id}
                    lead={<LeadIcon icon={kindIcon(shift)} />}
                    title={shift.name}
                    subtitle={[shiftHours(locale, shift), sitesText(locale, shift, siteNames)]
                      .filter((part) => part !== '')
                      .join(' · ')}
                    value={tx(`${shift.staff} staff`, `${shift.staff} pers.`)}
                    valueLabel={kindName(locale, shift.kind)}
                    {...(configure
                      ? { onTap: () => open(<ShiftEditScreen shift={shift} />, reload) }
                      : {})}
                  />
                ))
              )
            }
          />
        </Body>
      )}
    />
  );
}

/**
 * Anything that is neither split nor flexible gets the clock, so a new kind would show it too
 * until it has a case here.
 */
function kindIcon(shift: Shift): IconName {
  if (shift.kind === 'split') return 'Convert';
  if (shift.kind === 'flexible') return 'Timer1';
  return 'Clock';
}

/** How to add a shift: a quick one straight on the roster, or a custom one in the editor. */
function AddShiftSheet() {
  // pop closes the sheet, and its argument is what showTmSheet resolves to in add. There 'quick'
  // is the only value compared, and any other choice opens the editor.
  const page = usePage();
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: '0 0 12px' }}>
        {tx('Add a shift', 'Ajouter un horaire')}
      </h2>
      <Sec
        rows={[
          <TmRow
            key="quick"
            lead={<LeadIcon icon="CalendarAdd" />}
            title={tx('Quick shift, on the roster', 'Horaire rapide, planifié')}
            subtitle={tx(
              'Day, night or office hours, put on the roster for a site’s staff',
              'Jour, nuit ou bureau, planifié pour le personnel du site',
            )}
            onTap={() => page.pop('quick')}
          />,
          <TmRow
            key="custom"
            lead={<LeadIcon icon="Setting2" />}
            title={tx('Custom shift', 'Horaire personnalisé')}
            subtitle={tx(
              'Split or flexible hours, minimum staff per site',
              'Coupé ou flexible, effectif minimum par site',
            )}
            onTap={() => page.pop('custom')}
          />,
        ]}
      />
    </Stack>
  );
}
