import { cycleIndex } from '../../../core/contract/patterns';
import { txIn, type Locale } from '../../../l10n/strings';

// The rules of a rota: which step of its cycle a crew works on a date, the built-in templates a
// new pattern may start from, and which of the company's shifts a template's letter stands for.

/** A cycle of steps (a shift id, or null for a day off) whose first step falls on `anchor`. */
export interface Cycle {
  steps: readonly (string | null)[];
  anchor: Date;
}

/**
 * The step a crew `offsetDays` into the cycle at the anchor works on `day`; days before the anchor
 * count backwards through the cycle. Everyone, on a pattern without crews, has offset 0.
 */
export function stepOn(cycle: Cycle, offsetDays: number, day: Date): string | null {
  const length = cycle.steps.length;
  if (length === 0) return null;
  return cycle.steps[cycleIndex(offsetDays + daysBetween(cycle.anchor, day), length)] ?? null;
}

/**
 * Whole calendar days from `a`'s local date to `b`'s, negative when `b` is earlier: exact across
 * daylight-saving changes, since both dates are counted as UTC midnights.
 */
export function daysBetween(a: Date, b: Date): number {
  const day = (t: Date) => Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  return Math.round((day(b) - day(a)) / 86_400_000);
}

/** What the letter matching reads of a shift. */
export interface NamedShift {
  id: string;
  name: string;
}

/** A night shift is one named so, in English or French. */
export function isNight(shift: { name: string } | undefined): boolean {
  return shift !== undefined && nightName.test(shift.name);
}

/**
 * The shift (its id) a template letter stands for among the company's shifts in their order:
 * "-" is a day off, "N" a night shift, "A" an afternoon or evening one, anything else a day shift;
 * each falls back to a likely neighbour, then to the first shift. No shifts: every day is off.
 */
export function pickShift(shifts: readonly NamedShift[], letter: string): string | null {
  const first = shifts[0];
  if (letter === '-' || first === undefined) return null;
  const named = (pattern: RegExp) => shifts.find((shift) => pattern.test(shift.name))?.id;
  if (letter === 'N') return named(nightName) ?? first.id;
  if (letter === 'A') return named(lateName) ?? named(nightName) ?? first.id;
  return named(dayName) ?? shifts.find((shift) => !isNight(shift))?.id ?? first.id;
}

const nightName = /night|nuit/i;
const lateName = /after|evening|soir|après/i;
const dayName = /^(day|jour)/i;

/** A built-in starting point for a new pattern. */
export interface RotaTemplate {
  key: string;
  title: readonly [en: string, fr: string];
  hint: readonly [en: string, fr: string];
  /** One per cycle day: "D" day, "N" night, "A" afternoon or evening, "-" off. */
  letters: string;
  /** One per crew; none for a template without crews. */
  crewOffsets: readonly number[];
}

/** In the order the list offers them. */
export const rotaTemplates: readonly RotaTemplate[] = [
  {
    key: 'mon_fri',
    title: ['Monday to Friday', 'Lundi à vendredi'],
    hint: ['Offices, banks, schools', 'Bureaux, banques, écoles'],
    letters: 'DDDDD--',
    crewOffsets: [],
  },
  {
    key: 'mon_sat',
    title: ['Monday to Saturday', 'Lundi à samedi'],
    hint: ['Shops, factories', 'Commerces, usines'],
    letters: 'DDDDDD-',
    crewOffsets: [],
  },
  {
    key: '2d2n4',
    title: ['2 days, 2 nights, 4 off', '2 jours, 2 nuits, 4 repos'],
    hint: ['Security, 24/7 sites · 4 crews', 'Sécurité, sites 24/7 · 4 équipes'],
    letters: 'DDNN----',
    crewOffsets: [0, 2, 4, 6],
  },
  {
    key: '4on4off',
    title: ['4 on, 4 off', '4 jours, 4 repos'],
    hint: ['Factories, plants · 2 crews', 'Usines · 2 équipes'],
    letters: 'DDDD----',
    crewOffsets: [0, 4],
  },
  {
    key: '24_48',
    title: ['24 h on, 48 h off', '24 h de service, 48 h de repos'],
    hint: ['Gatehouses · 3 crews', 'Postes de garde · 3 équipes'],
    letters: 'D--',
    crewOffsets: [0, 1, 2],
  },
  {
    key: 'weekly',
    title: ['Weekly rotation', 'Rotation hebdomadaire'],
    hint: ['Day one week, night the next', 'Jour une semaine, nuit la suivante'],
    letters: 'DDDDD--NNNNN--',
    crewOffsets: [0, 7],
  },
  {
    key: '3x9',
    title: ['3 shifts · 9 days', '3 services · 9 jours'],
    hint: ['Hospitals, plants · 3 crews', 'Hôpitaux, usines · 3 équipes'],
    letters: 'DDAANN---',
    crewOffsets: [0, 3, 6],
  },
];

export function templateOf(key: string | undefined): RotaTemplate | undefined {
  return rotaTemplates.find((template) => template.key === key);
}

/** A new crew as the editor holds it: no id until the server gave it one. */
export interface NewCrew {
  name: string;
  offsetDays: number;
  staff: number;
}

/** What a template fills a new pattern with, its letters matched to the company's shifts. */
export function fromTemplate(
  template: RotaTemplate,
  shifts: readonly NamedShift[],
  locale: Locale,
): { name: string; steps: (string | null)[]; crews: NewCrew[] } {
  return {
    name: txIn(locale, ...template.title),
    steps: [...template.letters].map((letter) => pickShift(shifts, letter)),
    crews: template.crewOffsets.map((offsetDays, j) => ({
      name: crewName(locale, j),
      offsetDays,
      staff: 0,
    })),
  };
}

/** The name of the crew at position `j` (from 0): Crew A, Crew B … */
export function crewName(locale: Locale, j: number): string {
  return `${txIn(locale, 'Crew', 'Équipe')} ${String.fromCharCode(65 + j)}`;
}

/**
 * Where the crew added after `crewsBefore` others starts in a cycle of `length` days: the crews
 * spread out over the cycle, each within it.
 */
export function newCrewOffset(crewsBefore: number, length: number): number {
  const spacing = Math.min(Math.max(Math.floor(length / (crewsBefore + 1)), 1), length);
  return Math.min(Math.max(crewsBefore * spacing, 0), length - 1);
}
