/*
 * Draws the overview report as an array of keyed blocks: figure tiles, a stacked chart of
 * staff-days and a list of people. The tiles and chart are worked out from the daily data of the
 * current and previous periods, the people from the loaded rows. The first and last day passed in
 * shape only the chart. A tap on a person opens that row's figures in a sheet.
 */
import { reportDefinition, type ReportRow } from '../../core/contract/reports';
import { LocaleScope, txIn, type Locale } from '../../l10n/strings';
import { Avatar, Label, Sec, TmCard, TmRow, initials } from '../../ui/common';
import { dayMonthLabel, ymd } from '../../ui/common/dates';
import { useNav } from '../../ui/nav';
import { cssColor, palette, ts, type Color } from '../../ui/theme';
import { EmptyNote, StatTile, TileRow } from '../admin_controls';
import { bars, delta, mostLateFirst, rateText, rates, type Bars } from './overview_figures';
import { reportNumber, roundHalfAway } from './report_numbers';
import type { ReportData } from './reports_flow';
import { showRowSheet } from './report_sheets';
import { textOf } from './table_figures';

/**
 * One colour per status, read by both the chart's segments and its legend, so a change here keeps
 * the two in step.
 */
const colors = {
  onTime: palette.brand,
  late: palette.ink,
  absent: palette.sheetHandle,
};

/** The overview's blocks: the rates against the period before, the chart and the people. */
export function reportOverview(data: ReportData, first: Date, last: Date, locale: Locale) {
  const t = (en: string, frText: string) => txIn(locale, en, frText);
  const now = rates(data.current);
  const before = rates(data.previous);
  // With no daily data the total is missing: the tile then shows 0 in the plain ink colour, as
  // reportNumber reads a missing value as 0.
  const blocked = data.current?.blocked ?? {};
  const blockedTotal = reportNumber(blocked['total']);
  // Gives an object to spread, so that a rate without a delta gets no sub property at all instead
  // of one set to undefined.
  const sub = (text: string | undefined) => (text === undefined ? {} : { sub: text });
  // Late minutes are also given in whole hours: 89 minutes show as ≈ 1, 29 as ≈ 0. Their warning
  // colour starts at 1 minute.
  return [
    <TileRow key="rates">
      <StatTile
        label={t('Attendance rate', 'Taux de présence')}
        value={rateText(now.attendance)}
        color={palette.ink}
        {...sub(delta(now.attendance, before.attendance, locale))}
      />
      <StatTile
        label={t('On-time rate', 'Ponctualité')}
        value={rateText(now.onTime)}
        color={palette.ink}
        {...sub(delta(now.onTime, before.onTime, locale))}
      />
    </TileRow>,
    <TileRow key="minutes">
      <StatTile
        label={t('Late minutes', 'Minutes de retard')}
        value={String(now.lateMin)}
        color={now.lateMin < 1 ? palette.ink : palette.warningText}
        sub={`≈ ${roundHalfAway(now.lateMin / 60)}${t(' hours', ' heures')}`}
      />
      <StatTile
        label={t('Blocked attempts', 'Tentatives bloquées')}
        value={blocked['total'] === undefined ? '0' : textOf(blocked['total'])}
        color={blockedTotal > 0 ? palette.errorText : palette.ink}
        sub={
          `${textOf(blocked['fake'] ?? 0)}${t(' fake GPS · ', ' faux GPS · ')}` +
          `${textOf(blocked['outside'] ?? 0)}${t(' out of zone', ' hors zone')}`
        }
      />
    </TileRow>,
    <TmCard key="chart" padding={18} radius={22}>
      <div style={ts(15, { w: 600 })}>
        {t('Staff-days by status', 'Jours-personnes par statut')}
      </div>
      <div style={{ ...ts(13, { c: palette.muted }), marginBottom: 12 }}>
        {t(
          'Every scheduled person, every working day.',
          'Chaque personne prévue, chaque jour travaillé.',
        )}
      </div>
      <StackedBars bars={bars(data.current?.days ?? [], first, last)} locale={locale} />
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 14, rowGap: 6, marginTop: 10 }}>
        <Key color={colors.onTime} label={t('On time', 'À l’heure')} />
        <Key color={colors.late} label={t('Late', 'En retard')} />
        <Key color={colors.absent} label="Absent" />
      </div>
    </TmCard>,
    <Label
      key="label"
      text={t('By staff member', 'Par personne')}
      trailing={
        <span style={ts(13, { c: palette.muted })}>
          {t('most late first', 'les plus en retard d’abord')}
        </span>
      }
    />,
    <People key="people" rows={data.rows} />,
  ];
}

const barsHeight = 110;

/** One column a day, its staff-days stacked: absent over late over on time. */
function StackedBars({ bars: chart, locale }: { bars: Bars; locale: Locale }) {
  // The padding is on both sides of a column, so up to 20 days stand 4 pixels apart and longer
  // spans 1 pixel.
  const pad = chart.days.length <= 20 ? 2 : 0.5;
  // A status takes its share of the height: 4 staff-days with a top of 10 give 44 of the 110
  // pixels. Zero draws no element and skips the division. A day's stack fits only while chart.top
  // is no less than that day's total.
  const segment = (value: number, color: Color, name: string) =>
    value > 0 && (
      <div
        data-segment={name}
        style={{
          height: (barsHeight * value) / chart.top,
          borderRadius: 1.5,
          background: cssColor(color),
        }}
      />
    );
  // Each day takes an equal width, even one without figures, which leaves a gap and keeps the
  // later days in place. Segments are written top to bottom and pushed down to the base line.
  return (
    <div>
      <div
        role="img"
        aria-label={txIn(locale, 'Staff-days by status', 'Jours-personnes par statut')}
        style={{ display: 'flex', alignItems: 'flex-end', height: barsHeight }}
      >
        {chart.days.map(({ date, figures }) => (
          <div
            key={date.getTime()}
            data-day={ymd(date)}
            style={{
              flex: '1 1 0px',
              minWidth: 0,
              padding: `0 ${pad}px`,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
            }}
          >
            {figures && (
              <>
                {segment(figures.absent, colors.absent, 'absent')}
                {segment(figures.late, colors.late, 'late')}
                {segment(figures.onTime, colors.onTime, 'on_time')}
              </>
            )}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6 }}>
        {chart.labelled.map((i) => {
          // The labelled entries are indexes into days; one outside the list draws nothing. The
          // labels are spread over the full width and are not tied to the positions of their
          // columns.
          const day = chart.days[i];
          return (
            day && (
              <span key={i} style={ts(11, { c: palette.muted })}>
                {dayMonthLabel(locale, day.date)}
              </span>
            )
          );
        })}
      </div>
    </div>
  );
}

function Key({ color, label }: { color: Color; label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <span style={{ width: 8, height: 8, borderRadius: 2, background: cssColor(color) }} />
      <span style={ts(13, { c: palette.muted })}>{label}</span>
    </span>
  );
}

function People({ rows }: { rows: readonly ReportRow[] }) {
  // Both lookups come before the early return for no rows, so that hooks run in the same order on
  // every render.
  const nav = useNav();
  const locale = LocaleScope.of();
  if (rows.length === 0) {
    return (
      <Sec
        rows={
          <EmptyNote
            text={txIn(
              locale,
              'No scheduled days in this range.',
              'Aucun jour prévu sur cette période.',
            )}
          />
        }
      />
    );
  }
  // The row sheet needs a report definition; people are shown under the attendance one, which sets
  // the sheet's title and lines.
  const attendance = reportDefinition('attendance');
  return (
    <Sec
      rows={mostLateFirst(rows).map((row, i) => {
        // Reads one field of this row as display text. The late_min field is checked for undefined
        // before it is read, so a person without it shows 0 minutes.
        const v = (key: string) => textOf(row[key]);
        const name = v('name');
        return (
          <TmRow
            key={i}
            lead={<Avatar initials={initials(name)} size={42} />}
            title={name}
            subtitle={txIn(
              locale,
              `${v('present')} of ${v('scheduled')} days · ${v('late')} late · ${v('absent')} absent · ${v('worked_hours')} h`,
              `${v('present')} sur ${v('scheduled')} jours · ${v('late')} retards · ${v('absent')} absences · ${v('worked_hours')} h`,
            )}
            value={row['late_min'] === undefined ? '0' : v('late_min')}
            valueLabel={txIn(locale, 'min late', 'min retard')}
            onTap={() => void showRowSheet(nav, attendance, row)}
          />
        );
      })}
    />
  );
}
