/*
 * Shows the worked days of a chosen period, with totals on top and the days grouped by week below.
 * A `HistoryFlow` holds the period and the filter; picking a period changes the loader's key,
 * which starts a new load, while picking a filter only redraws the days already loaded. The
 * content part turns those days into cards in a fixed order: totals, kind chips, clock-ins waiting
 * on the phone, an empty note, then the weeks. Tapping a row opens that day.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope';
import { weekKind, type HistoryRange } from '../../core/calendar';
import type { HistoryDay } from '../../core/contract/day';
import type { PendingPunch } from '../../core/punch';
import { LocaleScope, Tr, type Locale } from '../../l10n/strings';
import {
  BackBar,
  Body,
  FilterChips,
  Label,
  LeadDate,
  Note,
  PageTitle,
  Screen,
  Sec,
  TmCard,
  TmRow,
  useFlow,
} from '../../ui/common';
import { dayLabel, dow, hm } from '../../ui/common/dates';
import { periodChips } from '../../ui/common/period_chips';
import { Loader } from '../../ui/loader';
import { usePage, type Navigator } from '../../ui/nav';
import { showDateRangePicker } from '../../ui/pickers';
import { palette, ts } from '../../ui/theme';
import { openDay } from './day_screen';
import { dayKinds, kindCounts, totalsOf, weekGroups, type DayFilter } from './history_content';
import { HistoryFlow } from './history_flow';
import { HistoryRow } from './history_row';

/** The worked days; a page of its own when `standalone`, else the shell's second tab. */
export function HistoryTab({ standalone }: { standalone: boolean }) {
  const state = AppScope.read();
  const page = usePage();
  const locale = LocaleScope.of();
  // The page serves twice: as the flow's host, whose `active` flag drops a pick that comes back
  // too late, and as the place where the range picker opens.
  const flow = useFlow(
    () => new HistoryFlow(state, page, (options) => showDateRangePicker(page, options)),
  );
  // Read on each render, since the period is worked out from the current range and clock. The two
  // ends also label the custom chip once a range has been picked.
  const { from, to } = flow.period;
  const column = (
    <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {standalone && <BackBar title="" />}
      <PageTitle title={Tr.t('history.title')} />
      <div style={{ padding: '0 16px 12px 16px' }}>
        <FilterChips<HistoryRange>
          options={periodChips(
            flow.range === 'custom'
              ? `${dayLabel(locale, from)} – ${dayLabel(locale, to)}`
              : Tr.t('history.pickDates'),
          )}
          selected={flow.range}
          onChanged={(range) => void flow.choose(range)}
        />
      </div>
      <Loader
        key={flow.periodKey}
        load={() => flow.load(flow.period)}
        builder={(days) => <HistoryContent days={days} flow={flow} nav={page} />}
      />
    </div>
  );
  // As a tab the column goes out bare, without a `Screen` or back bar of its own.
  return standalone ? <Screen body={column} /> : column;
}

function HistoryContent({
  days,
  flow,
  nav,
}: {
  days: HistoryDay[];
  flow: HistoryFlow;
  nav: Navigator;
}) {
  // Follows the clock-in queue: a clock-in leaves "On this phone" as soon as it is sent.
  const state = AppScope.of();
  const locale = LocaleScope.of();
  // One clock reading serves both the totals and the week headings, so they can't disagree within
  // a render.
  const now = new Date();
  // Totals and counts take all loaded days, not the filtered ones, so they hold still when the
  // filter changes.
  const totals = totalsOf(days, now);
  const counts = kindCounts(days);
  const queued = state.services.punch.queue;
  const cards: ReactNode[] = [
    <TmCard key="totals">
      <div style={{ display: 'flex', gap: 8 }}>
        <Big label={Tr.t('history.worked')} {...hoursAndMinutes(totals.workedMin)} />
        <Big
          label={Tr.t('history.onTime')}
          value={String(totals.onTime)}
          unit={` ${Tr.t('history.of', { n: totals.rated })}`}
        />
        <Big label={Tr.t('history.breaks')} {...hoursAndMinutes(totals.breakMin)} />
      </div>
    </TmCard>,
  ];
  if (days.length > 0) {
    // A chosen kind stays on offer even at zero. Otherwise, moving to a period without late days
    // would leave "Late" filtering the list with no chip shown as selected.
    const offered = dayKinds.filter((kind) => (counts.get(kind) ?? 0) > 0 || kind === flow.filter);
    cards.push(
      <FilterChips<DayFilter>
        key="kinds"
        options={[
          ['all', Tr.t('history.fAll')],
          ...offered.map((kind) => [kind, Tr.t(kindLabels[kind])] as const),
        ]}
        selected={flow.filter}
        counts={counts}
        onChanged={(filter) => flow.setFilter(filter)}
      />,
    );
  }
  // The queue comes from the phone and not from the loaded days, so these rows appear whatever the
  // period or filter.
  if (queued.length > 0) {
    cards.push(
      <Label key="phone-label" text={Tr.t('history.onPhone')} />,
      <Sec
        key="phone"
        rows={queued.map((punch) => (
          <QueuedRow key={punch.eventId} punch={punch} locale={locale} />
        ))}
      />,
    );
  }
  // Tests the loaded days, not the filtered ones: a filter that matches nothing leaves out the
  // weeks but doesn't claim the period is empty.
  if (days.length === 0) {
    cards.push(
      <TmCard key="empty">
        <Note text={Tr.t('history.empty')} />
      </TmCard>,
    );
  }
  // The filter takes effect here alone, in the grouping of days into weeks.
  for (const week of weekGroups(days, flow.filter)) {
    const kind = weekKind(week.monday, now);
    const label =
      kind === 'this'
        ? Tr.t('history.thisWeek')
        : kind === 'last'
          ? Tr.t('history.lastWeek')
          : Tr.t('history.weekOf', { date: dayLabel(locale, week.monday) });
    // Label and section share the week's Monday as key, told apart by a prefix because they are
    // siblings in one list.
    cards.push(
      <Label key={`label-${week.monday.getTime()}`} text={label} />,
      <Sec
        key={`week-${week.monday.getTime()}`}
        rows={week.days.map((day) => (
          <HistoryRow key={day.date} day={day} onTap={() => void openDay(nav, day)} />
        ))}
      />,
    );
  }
  return <Body gap={14}>{cards}</Body>;
}

/**
 * Typed by the entries of `dayKinds`, so a kind added there won't compile until it has a label
 * here.
 */
const kindLabels: Record<(typeof dayKinds)[number], string> = {
  late: 'history.fLate',
  absent: 'history.fAbsent',
  corrected: 'history.fCorrected',
  noshift: 'history.fNoShift',
};

/** One total: its label over the value in large type and the unit in smaller muted type. */
function Big({ label, value, unit }: { label: string; value: string; unit: string }) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <div style={ts(13, { c: palette.muted })}>{label}</div>
      <div style={{ whiteSpace: 'nowrap' }}>
        <span style={ts(22, { w: 600 })}>{value}</span>
        <span style={ts(13, { c: palette.muted })}>{unit}</span>
      </div>
    </div>
  );
}

/**
 * Hours aren't folded into days and minutes keep two digits: 980 gives "16h" and " 20m", 65 gives
 * "1h" and " 05m". The unit starts with a space because it is set right after the value.
 */
function hoursAndMinutes(minutes: number): { value: string; unit: string } {
  return {
    value: `${Math.floor(minutes / 60)}h`,
    unit: ` ${String(minutes % 60).padStart(2, '0')}m`,
  };
}

/** A clock-in still waiting on the phone. */
function QueuedRow({ punch, locale }: { punch: PendingPunch; locale: Locale }) {
  // The time claimed for the punch, so the row shows when the employee clocked, not when it gets
  // sent.
  const at = punch.claimedAt;
  return (
    <TmRow
      lead={<LeadDate top={dow(locale, at).toUpperCase()} big={String(at.getDate())} />}
      title={`${Tr.t(punch.type === 'in' ? 'word.clockIn' : 'word.clockOut')} · ${hm(at)}`}
      subtitle={Tr.t(punch.sentBySms ? 'done.smsSent' : 'history.savedOnPhone')}
      value={Tr.t('history.syncing')}
      valueLabel={Tr.t('history.savedShort')}
      dotColor={palette.amber}
    />
  );
}
