/*
 * Turns loosely typed report rows into the texts and colours that the report table shows. `tiles`
 * sums over all rows, while `rowLine` and `sheetLines` each describe a single row, the first in
 * brief and the second column by column. Figures pass through `reportNumber` and `figureText`, so
 * a numeric text counts as its number. A missing figure reads 0 in tiles and row lines, but a dash
 * in the sheet.
 */
import type { ReportDefinition, ReportRow } from '../../core/contract/reports';
import { instantAt, textForm, type JsonObject } from '../../core/json';
import { txIn, type Locale } from '../../l10n/strings';
import { dayLabel, hm } from '../../ui/common/dates';
import { palette, type Color } from '../../ui/theme';
import { figureText, reportNumber, roundHalfAway, sumOf } from './report_numbers';

// A report table's figures: its three tiles over all rows, each row's line, and the lines of the
// row sheet.

export interface Tile {
  label: string;
  value: string;
  color: Color;
  /**
   * Set only on tiles with a second figure, such as "of 800 days".
   */
  sub?: string;
}

/** How many rows the table lists at most; the tiles count them all. */
export const tableRowLimit = 300;

const ink = palette.ink;
const amber = palette.warningText;
const red = palette.errorText;

/**
 * Takes the full list of rows, not the first `tableRowLimit` of them, or the totals would come out
 * short. The switch has no default, so a new report kind needs a case of its own here.
 */
export function tiles(
  definition: ReportDefinition,
  rows: readonly ReportRow[],
  locale: Locale,
): Tile[] {
  const t = (en: string, fr: string) => txIn(locale, en, fr);
  const sum = (key: string) => sumOf(rows, key);
  // Sums first and rounds once for display: two rows of 0.25 give 0.5, not 0.3 + 0.3.
  const text = (key: string) => figureText(sum(key));
  const hours = (key: string) => `${text(key)} h`;
  // Anything above zero turns red; zero itself keeps the normal ink.
  const redWhen = (above: number) => (above > 0 ? red : ink);
  switch (definition.kind) {
    case 'attendance':
      return [
        {
          label: t('Present', 'Présents'),
          value: text('present'),
          color: ink,
          sub: t(`of ${text('scheduled')} days`, `sur ${text('scheduled')} jours`),
        },
        { label: t('Late days', 'Retards'), value: text('late'), color: amber },
        {
          label: t('Absent', 'Absents'),
          value: text('absent'),
          color: redWhen(sum('absent')),
          sub: `${text('leave')}${t(' on leave', ' en congé')}`,
        },
      ];
    // Each row is taken as one late person, so the first tile is the row count. The hours are
    // rounded to whole ones: 90 minutes are 1.5 hours, shown as 2.
    case 'lateness':
      return [
        { label: t('People late', 'Personnes'), value: String(rows.length), color: ink },
        { label: t('Late days', 'Retards'), value: text('late_days'), color: amber },
        {
          label: 'Minutes',
          value: text('late_min'),
          color: ink,
          sub: `≈ ${roundHalfAway(sum('late_min') / 60)} h`,
        },
      ];
    case 'hours':
      return [
        {
          label: t('Worked', 'Travaillées'),
          value: hours('worked_hours'),
          color: ink,
          sub: t(`of ${hours('scheduled_hours')}`, `sur ${hours('scheduled_hours')}`),
        },
        {
          label: t('OT waiting', 'HS en attente'),
          value: hours('ot_pending_hours'),
          color: sum('ot_pending_hours') > 0 ? amber : ink,
        },
        { label: t('OT approved', 'HS validées'), value: hours('ot_approved_hours'), color: ink },
      ];
    case 'exits':
      return [
        { label: t('Exits', 'Sorties'), value: text('exits'), color: ink },
        {
          label: t('Unexplained', 'Non justifiées'),
          value: text('unexplained'),
          color: redWhen(sum('unexplained')),
        },
        { label: t('Min outside', 'Min dehors'), value: text('outside_min'), color: ink },
      ];
    // Rows are single blocked clock-ins here, so one person can have several; the set of names
    // counts each name once. Four rows for Ada, Ada, Ben and Ben give 4 blocked and 2 people.
    case 'fraud':
      return [
        { label: t('Blocked', 'Bloqués'), value: String(rows.length), color: redWhen(rows.length) },
        {
          label: t('People', 'Personnes'),
          value: String(new Set(rows.map((row) => textOf(row['name']))).size),
          color: ink,
        },
        {
          label: t('Fake GPS', 'Faux GPS'),
          value: String(rows.filter(isFakeLocation).length),
          color: ink,
        },
      ];
    case 'payroll': {
      // Added before rounding: 0.25 in each of the three gives 0.75, shown as 0.8, where three
      // rounded parts would make 0.9.
      const overtime = sum('ot_weekday_hours') + sum('ot_rest_day_hours') + sum('ot_holiday_hours');
      return [
        { label: t('Hours', 'Heures'), value: text('worked_hours'), color: ink },
        {
          label: t('Absent days', 'Absences'),
          value: text('absent'),
          color: ink,
          sub: `${text('leave')}${t(' leave', ' congé')}`,
        },
        { label: t('Overtime', 'Heures sup.'), value: `${figureText(overtime)} h`, color: ink },
      ];
    }
  }
}

/** A blocked clock-in whose check was of a fake location. */
export function isFakeLocation(row: JsonObject): boolean {
  // Converted first, so that a text such as '7.0' equals 7 in the strict comparison.
  const check = reportNumber(row['check_no']);
  return check === 4 || check === 7;
}

export interface RowLine {
  name: string;
  subtitle: string;
  value: string;
  valueLabel: string | undefined;
  /** Under the value, for a blocked clock-in's day. */
  dot: Color | undefined;
}

/**
 * A blocked clock-in has no totals to show, so the fraud report gets its reason, accuracy and
 * time; the other kinds share the layout built from the definition's columns.
 */
export function rowLine(definition: ReportDefinition, row: ReportRow, locale: Locale): RowLine {
  const name = textOf(row['name']);
  if (definition.kind === 'fraud') {
    // Undefined when the time is missing or unreadable; the value then becomes a dash, and the day
    // label and dot go with it.
    const at = instantAt(row, 'at');
    const accuracy = row['accuracy_m'];
    const parts = [textOf(row['code'])];
    // Tested before the conversion, since a missing accuracy would otherwise be shown as ±0 m.
    if (accuracy !== undefined && accuracy !== null) {
      parts.push(`GPS ±${Math.round(reportNumber(accuracy))} m`);
    }
    return {
      name,
      subtitle: parts.join(' · '),
      value: at === undefined ? '—' : hm(at),
      valueLabel: at === undefined ? undefined : dayLabel(locale, at),
      dot: at === undefined ? undefined : palette.red,
    };
  }
  const code = textOf(row['staff_code']);
  // The key column is dropped before the cut to three, so it never uses up a place. For
  // attendance, `present` goes and scheduled days, on time and late days remain.
  const figures = definition.columns
    .filter((column) => column.numeric && column.key !== definition.keyColumn)
    .slice(0, 3)
    .map((column) => `${column.title[locale]} ${figureText(reportNumber(row[column.key]))}`);
  return {
    name,
    subtitle: [...(code === '' ? [] : [code]), ...figures].join(' · '),
    value: figureText(reportNumber(row[definition.keyColumn])),
    valueLabel: definition.unit[locale],
    dot: undefined,
  };
}

/** Every column but the name, as the row sheet shows it. */
export function sheetLines(
  definition: ReportDefinition,
  row: ReportRow,
  locale: Locale,
): [label: string, value: string][] {
  return definition.columns
    .filter((column) => column.key !== 'name')
    .map((column) => {
      const value = row[column.key];
      return [column.title[locale], cellText(column.key, column.numeric, value, locale)];
    });
}

/**
 * The order of the checks matters: each special column and each empty value must be settled before
 * the general number format at the end.
 */
function cellText(key: string, numeric: boolean, value: unknown, locale: Locale): string {
  if (key === 'at') {
    // `instantAt` reads from an object by key, so the bare value is wrapped in one. A missing time
    // comes back undefined too and needs no check of its own.
    const at = instantAt({ at: value }, 'at');
    return at === undefined ? '—' : `${dayLabel(locale, at)} ${hm(at)}`;
  }
  if (value === undefined || value === null) return '—';
  // Has to come before the numeric branch, where `figureText` would cut a coordinate to one
  // decimal; 6.45 becomes 6.45000.
  if (key === 'lat' || key === 'lng') return reportNumber(value).toFixed(5);
  const text = textOf(value);
  // Stops a blank text in a numeric column from going on to be read as a number.
  if (text === '') return '—';
  return numeric ? figureText(reportNumber(value)) : text;
}

/** A value as text: a text as it is, anything else in its JSON form; nothing as empty. */
export function textOf(value: unknown): string {
  // Only null and undefined become empty, so a real 0 keeps its text and is not mistaken for a
  // missing value.
  return value === undefined || value === null ? '' : textForm(value);
}
