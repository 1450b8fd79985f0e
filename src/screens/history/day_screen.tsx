/*
 * Shows one history day as a title, a status pill, a block of figures and a timeline, with a
 * button that opens the correction page for the same day. The figures and timeline entries are
 * worked out in history_content; this code picks which rows appear and turns text keys into words.
 * The day comes in as a prop and is not changed or loaded here.
 */
import type { HistoryDay } from '../../core/contract/day';
import { localDayOf } from '../../core/calendar';
import { LocaleScope, Tr } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  KV,
  Label,
  LeadIcon,
  Note,
  PageTitle,
  Pill,
  Screen,
  Sec,
  TmCard,
  TmRow,
  toneColor,
} from '../../ui/common';
import { fullDayLabel, hm } from '../../ui/common/dates';
import { useNav, type Navigator } from '../../ui/nav';
import { palette } from '../../ui/theme';
import { CorrectionScreen } from '../requests/correction_screen';
import { breakMinutes, durationText, plannedShift, timeline } from './history_content';

/** Opens the day page; settles when it is closed. */
export async function openDay(nav: Navigator, day: HistoryDay): Promise<void> {
  // Waits for the pushed page but drops its result, so callers learn when it closed and nothing
  // more.
  await nav.push(<DayScreen day={day} />);
}

/** The employee's own day: its shift and totals, what happened, and a way to fix it. */
export function DayScreen({ day, now = new Date() }: { day: HistoryDay; now?: Date }) {
  const locale = LocaleScope.of();
  // Undefined when the date can't be read; the title then falls back to the raw date text.
  const date = localDayOf(day.date);
  // Already sorted by time, and empty for a day without clock-ins or breaks, in which case a note
  // stands in for the list.
  const entries = timeline(day);
  // A missing result counts as zero, and the row shows only above zero, so an unrated day has no
  // "left early" line.
  const earlyLeave = day.result?.earlyLeaveMin ?? 0;
  // A day without a planned start also counts as having no shift, even if not flagged so. The
  // shift row thus calls plannedShift only when a start is known; if the end is missing, that
  // gives the shift's name alone.
  const unscheduled = day.unscheduled || day.startsAt === undefined;
  // Late and early-leave rows are spread in as arrays of one or none, so a day on time leaves no
  // gap. A break still running counts up to now, which by default is the time of the render: the
  // figure moves on with a redraw, not by itself. Timeline rows are keyed by position, as entries
  // carry no id and two can share a time.
  return (
    <Screen
      body={
        <>
          <BackBar title="" />
          <Body bottom={<FixButton day={day} />}>
            <PageTitle title={date ? fullDayLabel(locale, date) : day.date} subtitle={day.site} />
            {day.status !== undefined && (
              <div style={{ display: 'flex' }}>
                <Pill label={day.status.label} color={toneColor(day.status.tone)} />
              </div>
            )}
            <Sec
              rows={[
                <KV
                  key="shift"
                  label={Tr.t('day.shift')}
                  value={unscheduled ? Tr.t('day.noShift') : plannedShift(day)}
                />,
                <KV
                  key="worked"
                  label={Tr.t('history.worked')}
                  value={durationText(day.workedMin)}
                />,
                ...(day.lateMin > 0
                  ? [
                      <KV
                        key="late"
                        label={Tr.t('history.fLate')}
                        value={Tr.t('day.lateBy', { m: day.lateMin })}
                        dotColor={palette.amber}
                      />,
                    ]
                  : []),
                <KV
                  key="breaks"
                  label={Tr.t('history.breaks')}
                  value={durationText(breakMinutes(day, now))}
                />,
                ...(earlyLeave > 0
                  ? [
                      <KV
                        key="early"
                        label={Tr.t('day.leftEarly')}
                        value={Tr.t('day.lateBy', { m: earlyLeave })}
                        dotColor={palette.amber}
                      />,
                    ]
                  : []),
              ]}
            />
            <Label text={Tr.t('day.timeline')} />
            {entries.length > 0 ? (
              <Sec
                rows={entries.map((entry, i) => (
                  <TmRow
                    key={i}
                    lead={<LeadIcon icon={entry.icon} />}
                    title={Tr.t(entry.title)}
                    subtitle={entry.notes.map((note) => Tr.t(note.key, note.params)).join(' · ')}
                    value={hm(entry.at)}
                  />
                ))}
              />
            ) : (
              <TmCard>
                <Note text={Tr.t(day.state === 'leave' ? 'history.leave' : 'day.nothing')} />
              </TmCard>
            )}
          </Body>
        </>
      }
    />
  );
}

/**
 * A leave day and a day without clock-ins get the button too: it depends on nothing in the day and
 * just passes it on.
 */
function FixButton({ day }: { day: HistoryDay }) {
  const nav = useNav();
  return (
    <Btn
      label={Tr.t('day.fix')}
      kind={BtnKind.secondary}
      onTap={() => nav.push(<CorrectionScreen day={day} />)}
    />
  );
}
