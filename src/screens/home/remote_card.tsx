/*
 * Loads the employee's work week and shows it as a card: an optional Monday-to-Friday strip, then
 * one row for recording the home and one for asking for a remote day. Loader runs the load and
 * hands the week and a reload function to RemoteContent, which passes reload on to the flow's
 * setHome. The rows only read busy flags and start actions; the requests and the guards against
 * repeats live in RemoteCardFlow.
 */
import { useCallback } from 'react';
import type { WorkWeek } from '../../core/contract/work_mode';
import { LocaleScope, Tr } from '../../l10n/strings';
import { appRead, LeadIcon, Sec, Spinner, Stack, TmCard, TmRow, useFlow } from '../../ui/common';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { showDatePicker } from '../../ui/pickers';
import { cssColor, palette, ts } from '../../ui/theme';
import { loadWorkWeek, RemoteCardFlow, weekCells } from './remote_card_flow';

/** The work-mode card of an employee who does not only work on site; "hybrid" adds the week. */
export function RemoteCard({ mode }: { mode: string }) {
  const { api } = appRead().services;
  // Keeps one function identity for as long as api is the same, so a re-render does not hand
  // Loader a new load.
  const load = useCallback(() => loadWorkWeek(api), [api]);
  return (
    <Loader
      load={load}
      builder={(week, reload) => <RemoteContent mode={mode} week={week} reload={reload} />}
    />
  );
}

const busySpinner = <Spinner size={20} stroke={2} />;

function RemoteContent({
  mode,
  week,
  reload,
}: {
  mode: string;
  week: WorkWeek;
  reload: () => Promise<void>;
}) {
  const page = usePage();
  const { api, locator } = appRead().services;
  const flow = useFlow(() => new RemoteCardFlow({ api, locator }, page));
  const { home } = week;
  const homeLine = home
    ? `${home.address} · ${Tr.t(`status.${home.status}`)}`
    : Tr.t('remote.setHome');
  // Both rows stay tappable while their spinner shows; the flow ignores the repeat. setHome
  // returns while settingHome is true. remoteDay returns while askingDay is true, which already
  // covers the open picker, before sendingDay brings up the spinner.
  return (
    <Stack gap={12}>
      {mode === 'hybrid' && <HybridWeek remoteWeekdays={week.remoteWeekdays} />}
      <Sec
        rows={[
          <TmRow
            key="home"
            lead={<LeadIcon icon="House2" />}
            title={Tr.t('remote.homeZone')}
            subtitle={homeLine}
            trailing={flow.settingHome ? busySpinner : undefined}
            onTap={() => flow.setHome(reload)}
          />,
          <TmRow
            key="day"
            lead={<LeadIcon icon="CalendarTick" />}
            title={Tr.t('remote.request')}
            subtitle={Tr.t('remote.requestSub')}
            trailing={flow.sendingDay ? busySpinner : undefined}
            onTap={() => flow.remoteDay((bounds) => showDatePicker(page, bounds))}
          />,
        ]}
      />
    </Stack>
  );
}

/**
 * Weekdays count from 0 for Monday, so [1] marks Tuesday as home and the other four as office; 5
 * and 6 match no cell. The current date is read at render, so the highlighted day moves on only
 * with the next render.
 */
function HybridWeek({ remoteWeekdays }: { remoteWeekdays: number[] }) {
  const locale = LocaleScope.of();
  return (
    <TmCard radius={22} padding={16}>
      <div style={{ display: 'flex', gap: 6 }}>
        {weekCells(locale, remoteWeekdays, new Date()).map((cell) => (
          <div
            key={cell.weekday}
            aria-current={cell.today ? 'date' : undefined}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              borderRadius: 10,
              padding: '7px 0',
              textAlign: 'center',
              background: cssColor(cell.today ? palette.ink : palette.page),
            }}
          >
            <div style={ts(11, { c: cell.today ? palette.tickOutline : palette.muted })}>
              {cell.weekday}
            </div>
            <div style={ts(11, { c: cell.today ? palette.white : palette.ink })}>
              {Tr.t(cell.atHome ? 'remote.home' : 'remote.office')}
            </div>
          </div>
        ))}
      </div>
    </TmCard>
  );
}
