import { listAt, objectAt, objectItems, type JsonObject } from '../json';
import { pathOf } from './common';

// The manager's reports: six tables of figures per person (or per blocked clock-in) over a range
// of days, and the daily summary behind the overview. The server computes every figure; rows keep
// the server's values as sent (a number may come as a text), read where they are shown.

export const reportKinds = [
  'attendance',
  'lateness',
  'hours',
  'exits',
  'fraud',
  'payroll',
] as const;

export type ReportKind = (typeof reportKinds)[number];

export const dailyReportPath = '/v1/reports/daily';

/** GET with `from`, `to` ("yyyy-MM-dd"), optional `siteId`; `format=csv` answers CSV text. */
export function reportPath(kind: ReportKind): string {
  return pathOf('/v1/reports', kind);
}

export function isReportKind(value: string): value is ReportKind {
  return (reportKinds as readonly string[]).includes(value);
}

/** One text in both languages. */
export interface Words {
  en: string;
  fr: string;
}

export interface ReportColumn {
  /** The key in a report row. */
  key: string;
  title: Words;
  numeric: boolean;
}

export interface ReportDefinition {
  kind: ReportKind;
  title: Words;
  description: Words;
  /** In display and export order. */
  columns: readonly ReportColumn[];
  /** The column shown as a row's trailing figure. */
  keyColumn: string;
  /** Shown under that figure. */
  unit: Words;
}

const text = (key: string, en: string, fr: string): ReportColumn => ({
  key,
  title: { en, fr },
  numeric: false,
});
const figure = (key: string, en: string, fr: string): ReportColumn => ({
  key,
  title: { en, fr },
  numeric: true,
});
const name = text('name', 'Name', 'Nom');
const staffCode = text('staff_code', 'Staff ID', 'Matricule');

export const reportDefinitions: readonly ReportDefinition[] = [
  {
    kind: 'attendance',
    title: { en: 'Attendance', fr: 'Présences' },
    description: {
      en: 'Days scheduled, present, late and absent per person, with leave and hours.',
      fr: 'Jours prévus, présents, en retard et absents par personne, avec congés et heures.',
    },
    columns: [
      name,
      staffCode,
      figure('scheduled', 'Scheduled days', 'Jours prévus'),
      figure('present', 'Present', 'Présents'),
      figure('on_time', 'On time', 'À l’heure'),
      figure('late', 'Late days', 'Jours de retard'),
      figure('late_min', 'Late minutes', 'Minutes de retard'),
      figure('absent', 'Absent', 'Absents'),
      figure('leave', 'Leave days', 'Jours de congé'),
      figure('holiday', 'Holidays', 'Fériés'),
      figure('worked_hours', 'Hours worked', 'Heures travaillées'),
    ],
    keyColumn: 'present',
    unit: { en: 'present', fr: 'présents' },
  },
  {
    kind: 'lateness',
    title: { en: 'Lateness', fr: 'Retards' },
    description: {
      en: 'Who is late, how often and by how much.',
      fr: 'Qui est en retard, combien de fois et de combien.',
    },
    columns: [
      name,
      staffCode,
      figure('late_days', 'Late days', 'Jours en retard'),
      figure('late_min', 'Late minutes', 'Minutes de retard'),
      figure('average_min', 'Average minutes late', 'Retard moyen (min)'),
      figure('worst_min', 'Latest', 'Maximum (min)'),
    ],
    keyColumn: 'late_min',
    unit: { en: 'min late', fr: 'min de retard' },
  },
  {
    kind: 'hours',
    title: { en: 'Hours and overtime', fr: 'Heures et heures sup.' },
    description: {
      en: 'Scheduled and worked hours, breaks, and overtime waiting or approved.',
      fr: 'Heures prévues et travaillées, pauses, heures sup. en attente ou validées.',
    },
    columns: [
      name,
      staffCode,
      figure('days_worked', 'Days worked', 'Jours travaillés'),
      figure('scheduled_hours', 'Scheduled hours', 'Heures prévues'),
      figure('worked_hours', 'Hours worked', 'Heures travaillées'),
      figure('break_hours', 'Break hours', 'Heures de pause'),
      figure('ot_pending_hours', 'Overtime waiting (h)', 'Heures sup. en attente (h)'),
      figure('ot_approved_hours', 'Overtime approved (h)', 'Heures sup. validées (h)'),
    ],
    keyColumn: 'worked_hours',
    unit: { en: 'hours', fr: 'heures' },
  },
  {
    kind: 'exits',
    title: { en: 'Exits and breaks', fr: 'Sorties et pauses' },
    description: {
      en: 'Time outside the zone during shifts, errands and breaks.',
      fr: 'Temps hors zone pendant le service, courses et pauses.',
    },
    columns: [
      name,
      figure('exits', 'Exits', 'Sorties'),
      figure('unexplained', 'Unexplained', 'Non justifiées'),
      figure('outside_min', 'Minutes outside (unexplained)', 'Minutes dehors (non justifiées)'),
      figure('errands', 'Errands', 'Courses'),
      figure('break_min', 'Break minutes', 'Minutes de pause'),
      figure('break_over_min', 'Break minutes over allowance', 'Minutes de pause en trop'),
    ],
    keyColumn: 'outside_min',
    unit: { en: 'min outside', fr: 'min dehors' },
  },
  {
    kind: 'fraud',
    title: { en: 'Fraud log', fr: 'Journal des fraudes' },
    description: {
      en: 'Blocked clock-ins: fake locations, unknown phones, impossible movement.',
      fr: 'Pointages bloqués : fausses positions, téléphones inconnus, déplacements impossibles.',
    },
    columns: [
      text('at', 'When', 'Quand'),
      name,
      staffCode,
      figure('check_no', 'Check', 'Contrôle'),
      text('code', 'Reason', 'Motif'),
      figure('lat', 'Latitude', 'Latitude'),
      figure('lng', 'Longitude', 'Longitude'),
      figure('accuracy_m', 'Accuracy (m)', 'Précision (m)'),
    ],
    keyColumn: 'at',
    unit: { en: '', fr: '' },
  },
  {
    kind: 'payroll',
    title: { en: 'Payroll', fr: 'Paie' },
    description: {
      en: 'One row per person for your payroll: days, hours, absences, lateness and approved overtime by rate.',
      fr: 'Une ligne par personne pour la paie : jours, heures, absences, retards et heures sup. validées par taux.',
    },
    columns: [
      name,
      staffCode,
      figure('days_worked', 'Days worked', 'Jours travaillés'),
      figure('worked_hours', 'Hours worked', 'Heures travaillées'),
      figure('absent', 'Absent days', 'Jours d’absence'),
      figure('leave', 'Leave days', 'Jours de congé'),
      figure('late_min', 'Late minutes', 'Minutes de retard'),
      figure('ot_weekday_hours', 'Overtime weekday (h)', 'Heures sup. semaine (h)'),
      figure('ot_rest_day_hours', 'Overtime rest day (h)', 'Heures sup. repos (h)'),
      figure('ot_holiday_hours', 'Overtime holiday (h)', 'Heures sup. férié (h)'),
    ],
    keyColumn: 'worked_hours',
    unit: { en: 'hours', fr: 'heures' },
  },
];

export function reportDefinition(kind: ReportKind): ReportDefinition {
  const found = reportDefinitions.find((definition) => definition.kind === kind);
  if (found === undefined) throw new Error(`no report ${kind}`);
  return found;
}

/** A report row: the keys of its report's columns, each a number, a text or missing. */
export type ReportRow = JsonObject;

export interface ReportReply {
  rows: Record<string, string | number | null>[];
}

/** One calendar day of the daily summary: counts of staff-days, and minutes late. */
export interface DailyFiguresJson {
  date: string;
  scheduled: number;
  present: number;
  on_time: number;
  late: number;
  absent: number;
  late_min: number;
}

export interface DailySummaryReply {
  days: DailyFiguresJson[];
  /** Blocked clock-in attempts: all, those with a fake location, those outside the zone. */
  blocked: { total: number; fake: number; outside: number };
}

/** The daily summary as read: a day or the blocked counts keep their values as sent. */
export interface DailySummary {
  days: JsonObject[];
  blocked: JsonObject;
}

/** A missing `rows` reads as none. */
export function readReportRows(reply: unknown): ReportRow[] {
  return objectItems(listAt(reply, 'rows'));
}

/** A missing `days` reads as none, a missing `blocked` as an empty object. */
export function readDailySummary(reply: unknown): DailySummary {
  return {
    days: objectItems(listAt(reply, 'days')),
    blocked: objectAt(reply, 'blocked') ?? {},
  };
}
