/*
 * Shows the public holidays, split into coming and past, with a sheet for adding one. One load
 * brings both holidays and sites: the sites name where each holiday applies and fill the sheet's
 * choice. Adding and removing share the single opener from `useListSteps`, and both finish by
 * calling the list's own `reload`. The sheet leaves its state and its sending to a flow object,
 * whose `pop` gives the answer that the waiting add step reads.
 */
import type { Holiday } from '../../core/contract/holidays';
import type { Site } from '../../core/contract/sites';
import { tx, txIn } from '../../l10n/strings';
import {
  Body,
  Btn,
  BtnKind,
  Choices,
  dayLabel,
  dow,
  Field,
  fromYmd,
  Gap,
  Label,
  LeadDate,
  Note,
  PickField,
  Sec,
  Stack,
  TmRow,
  useFlow,
  useTextController,
  ymd,
} from '../../ui/common';
import { app, appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { showDatePicker } from '../../ui/pickers';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';
import { EmptyNote } from '../admin_controls';
import {
  HolidayFormFlow,
  holidaySites,
  loadHolidaysList,
  removeHoliday,
  splitHolidays,
} from './holidays_flow';
import { bottomAction, ListPage, useListSteps } from './list_page';

/** The coming and recent public holidays; owners and admins add them and remove coming ones. */
export function HolidaysScreen() {
  const state = app();
  const steps = useListSteps();
  const { page, opener } = steps;
  const { locale } = page;
  // This one permission gates both the add button and the tap on a coming row; without it the page
  // is a list to read.
  const configure = state.can('configure');
  const api = state.services.api;
  // `steps.remove` supplies the page that can ask, and reloads only when `removeHoliday` resolves
  // true and the page is still active. A refusal therefore leaves the list as it is.
  const remove = (holiday: Holiday, reload: () => Promise<void>) =>
    steps.remove((asking) => removeHoliday(asking, api, holiday), reload);
  const add = (sites: Site[], reload: () => Promise<void>) =>
    opener.open(async () => {
      const added = await showTmSheet<boolean>(page, <HolidayForm sites={sites} />);
      // Only an exact `true` counts as added, so any other answer ends the step with no toast and
      // no reload. The page is checked too, because it may have closed while the sheet was
      // awaited.
      if (added !== true || !page.active) return;
      page.toaster.show(
        txIn(
          locale,
          'Holiday added. Shifts that day are taken off the roster.',
          'Jour férié ajouté. Les services de ce jour sont retirés.',
        ),
      );
      // Awaited inside the opening, so the opening's own promise settles only after the list has
      // loaded again.
      await reload();
    });
  // `coming` decides, together with the permission, whether the row gets a tap at all. Past rows
  // are passed false and so can't be removed from here.
  const row = (holiday: Holiday, sites: Site[], reload: () => Promise<void>, coming: boolean) => {
    // When the stored date gives no day, the lead stays blank and the subtitle shows the raw date
    // string, so the holiday still has a readable row.
    const day = fromYmd(holiday.date);
    return (
      <TmRow
        key={holiday.id}
        lead={<LeadDate top={day ? dow(locale, day) : ''} big={day ? String(day.getDate()) : ''} />}
        title={holiday.name}
        subtitle={`${day ? `${dayLabel(locale, day)} ${day.getFullYear()}` : holiday.date} · ${holidaySites(locale, holiday, sites)}`}
        {...(coming && configure ? { onTap: () => remove(holiday, reload) } : {})}
      />
    );
  };
  return (
    <ListPage
      title={tx('Public holidays', 'Jours fériés')}
      load={() => loadHolidaysList(api)}
      builder={({ holidays, sites }, reload) => {
        // Today is read on each build, from the device's local clock. A page left open over
        // midnight is split by the new day the next time it builds.
        const { coming, past } = splitHolidays(holidays, ymd(new Date()));
        return (
          <Body
            gap={12}
            onRefresh={reload}
            {...bottomAction(configure, tx('Add a holiday', 'Ajouter un jour férié'), () =>
              add(sites, reload),
            )}
          >
            <Note
              text={tx(
                'Nobody is marked absent on these days.',
                'Personne n’est marqué absent ces jours-là.',
              )}
            />
            <Label text={tx('Coming up', 'À venir')} />
            <Sec
              rows={
                coming.length === 0 ? (
                  <EmptyNote text={tx('No holidays coming up.', 'Aucun jour férié à venir.')} />
                ) : (
                  coming.map((h) => row(h, sites, reload, true))
                )
              }
            />
            {past.length > 0 && <Label text={tx('Past', 'Passés')} />}
            {past.length > 0 && <Sec rows={past.map((h) => row(h, sites, reload, false))} />}
            <Note
              text={tx(
                'Your country’s public holidays are added for you. Movable holidays (Eid, Easter) are added once the government announces the dates. Tap a holiday to remove it.',
                'Les jours fériés du pays sont ajoutés pour vous. Les fêtes mobiles (Aïd, Pâques) sont ajoutées dès que les dates sont annoncées. Touchez un jour pour le retirer.',
              )}
            />
          </Body>
        );
      }}
    />
  );
}

/** The add sheet: a day, a name and, with several sites, where it applies. */
function HolidayForm({ sites }: { sites: Site[] }) {
  const page = usePage();
  const { locale } = page;
  // The field and the flow are given this same controller, so tapping the button doesn't have to
  // hand the text over.
  const name = useTextController();
  const flow = useFlow(
    () =>
      new HolidayFormFlow(
        appRead().services.api,
        {
          // A getter, so the flow learns whether the page is active at the moment it asks. A plain
          // property would keep the value from when this object was built.
          get active() {
            return page.active;
          },
          locale,
          toaster: page.toaster,
          // Closes the sheet with the flow's answer, which `HolidaysScreen` compares with `true`.
          pop: (added) => page.pop(added),
        },
        name,
      ),
  );
  const { day } = flow;
  const thisYear = new Date().getFullYear();
  // The picker opens on the day already chosen, or on today the first time. Months count from 0,
  // so in 2026 the range runs from 1 January 2025 to 31 December 2028.
  const pickDay = async () =>
    flow.pickDay(
      await showDatePicker(page, {
        initial: day ?? new Date(),
        first: new Date(thisYear - 1, 0, 1),
        last: new Date(thisYear + 2, 11, 31),
      }),
    );
  // The site choice is drawn only for two or more sites; otherwise the flow keeps the site it
  // started with.
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: '0 0 12px' }}>
        {tx('Add a holiday', 'Ajouter un jour férié')}
      </h2>
      <PickField
        big
        label="Date"
        value={
          day
            ? `${dayLabel(locale, day)} ${day.getFullYear()}`
            : tx('Pick a day', 'Choisir un jour')
        }
        onTap={() => void pickDay()}
      />
      <Gap size={10} />
      <Field
        label={tx('Holiday', 'Jour férié')}
        hint={tx('e.g. Company anniversary', 'ex. Anniversaire de l’entreprise')}
        controller={name}
        capitalization="sentences"
      />
      {sites.length > 1 && (
        <>
          <Gap size={14} />
          <div style={{ ...ts(13, { c: palette.muted }), marginBottom: 8 }}>
            {tx('Applies to', 'S’applique à')}
          </div>
          <Choices
            height={34}
            options={[
              ['', tx('All sites', 'Tous les sites')] as const,
              ...sites.map((site) => [site.id, site.name] as const),
            ]}
            selected={flow.siteId}
            onChanged={(id) => flow.chooseSite(id)}
          />
        </>
      )}
      <Gap size={20} />
      <Btn
        label={tx('Add holiday', 'Ajouter')}
        kind={BtnKind.primary}
        busy={flow.busy}
        onTap={() => void flow.add()}
      />
    </Stack>
  );
}
