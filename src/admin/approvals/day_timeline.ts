/*
 * Turns a day review into text and colours ready to display. `timelineOf` maps four kinds of
 * record to one entry shape through `entry`, then filters and sorts them, while `clockInAndOut`
 * picks the two punches that stand for the day and `correctionLine` words one correction.
 * Everything here is computed from the arguments without changing them, so the functions can be
 * called on each render and in any order.
 */
import type { DayCorrection, DayReview } from '../../core/contract/day_review';
import { txIn, type Locale } from '../../l10n/strings';
import { dayLabel, hm, stateColor } from '../../ui/common';
import { palette, type Color } from '../../ui/theme';

// What the manager's day review lists: one timeline of everything recorded on the day, and the
// words of each correction.

export interface TimelineEntry {
  at: Date;
  title: string;
  /**
   * Empty when there is nothing to add, as for a zone event without an answer or a break still
   * running.
   */
  detail: string;
  color: Color;
}

/**
 * Punches, zone events, breaks and refused clock-ins, earliest first; at one instant they keep
 * that order (the sort is stable). An entry without a readable time is left out.
 */
export function timelineOf(review: DayReview, locale: Locale): TimelineEntry[] {
  const t = (en: string, fr: string) => txIn(locale, en, fr);
  // An absent site becomes an empty string, and the parts after it bring their own separators.
  const site = review.day?.site ?? '';
  // The order of these four groups settles ties, so moving one changes which line comes first at
  // the same instant. A corrected punch gets a fixed note in place of site and GPS details. A
  // break counts whole minutes: 1,799 seconds gives 29.
  const entries: (TimelineEntry | undefined)[] = [
    ...review.punches.map((punch) =>
      entry(
        punch.at,
        punch.corrected
          ? punch.type === 'in'
            ? t('Clock-in (corrected)', 'Arrivée (corrigée)')
            : t('Clock-out (corrected)', 'Départ (corrigé)')
          : punch.type === 'in'
            ? t('Clocked in', 'Arrivée')
            : t('Clocked out', 'Départ'),
        punch.corrected
          ? t('Set by a manager · original kept', 'Fixé par un responsable · original conservé')
          : [
              site,
              punch.distanceM === undefined
                ? ''
                : t(
                    ` · ${Math.round(punch.distanceM)} m from the centre`,
                    ` · à ${Math.round(punch.distanceM)} m du centre`,
                  ),
              ` · GPS ±${Math.round(punch.accuracyM ?? 0)} m`,
              punch.mock ? t(' · fake GPS', ' · faux GPS') : '',
            ].join(''),
        punch.corrected ? palette.green : palette.ink,
      ),
    ),
    ...review.zones.map((event) =>
      entry(
        event.at,
        event.exit
          ? t('Left the zone', 'Sorti de la zone')
          : t('Back in the zone', 'Retour dans la zone'),
        event.answer === undefined
          ? ''
          : t(`Answered “${event.answer}”`, `Réponse « ${event.answer} »`),
        event.exit ? palette.amber : palette.inactive,
      ),
    ),
    ...review.breaks.map((pause) =>
      entry(
        pause.startedAt,
        pause.endedAt === undefined ? t('On break', 'En pause') : t('Break', 'Pause'),
        pause.endedAt === undefined || pause.startedAt === undefined
          ? ''
          : `${Math.floor((pause.endedAt.getTime() - pause.startedAt.getTime()) / 60_000)} min`,
        palette.inactive,
      ),
    ),
    ...review.attempts.map((attempt) =>
      entry(attempt.at, t('Blocked clock-in', 'Pointage bloqué'), attempt.code, palette.red),
    ),
  ];
  // Filtering comes first because the comparison reads `at` on both sides. It also makes a new
  // array, so the in-place sort touches nothing else.
  return entries
    .filter((one): one is TimelineEntry => one !== undefined)
    .sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** The first clock-in and the last clock-out in the server's order, not the timeline's. */
export function clockInAndOut(review: DayReview) {
  // `filter` keeps the original order, so first and last below still mean the server's first and
  // last.
  const ins = review.punches.filter((punch) => punch.type === 'in');
  const outs = review.punches.filter((punch) => punch.type === 'out');
  // With no punches of a kind, the index reads past the list and gives undefined, which callers
  // must handle.
  return { clockIn: ins[0], clockOut: outs[outs.length - 1] };
}

/** A correction's title, its details and its colour. */
export function correctionLine(
  correction: DayCorrection,
  locale: Locale,
): { title: string; detail: string; color: Color } {
  const t = (en: string, fr: string) => txIn(locale, en, fr);
  // Used twice: it selects the title and decides whether the line says that the original was kept.
  const approved = correction.status === 'approved';
  // Any status other than approved or rejected reads as a request still open. Who made the change
  // matters only for an approved one.
  const title = approved
    ? correction.byManager
      ? t('Corrected by a manager', 'Corrigé par un responsable')
      : t('Correction approved', 'Correction validée')
    : correction.status === 'rejected'
      ? t('Correction declined', 'Correction refusée')
      : t('Correction asked for', 'Correction demandée');
  // Whatever isn't a clock-in is worded as a clock-out, including a correction whose type couldn't
  // be read.
  const side = correction.type === 'in' ? t('Clock-in', 'Arrivée') : t('Clock-out', 'Départ');
  const time = correction.at === undefined ? '—' : hm(correction.at);
  // Absent details become empty strings and are filtered out before joining, so no stray
  // separators remain. A rejected correction with no readable time, person, date or reason is left
  // with only “Clock-out set to —”.
  const parts = [
    `${side} ${t('set to', 'mise à')} ${time}`,
    correction.decidedBy === undefined ? '' : `${t('by', 'par')} ${correction.decidedBy}`,
    correction.when === undefined
      ? ''
      : `${dayLabel(locale, correction.when)} ${hm(correction.when)}`,
    approved ? t('original kept', 'original conservé') : '',
    correction.reason === '' ? '' : `“${correction.reason}”`,
  ];
  return {
    title,
    detail: parts.filter((part) => part !== '').join(' · '),
    color: stateColor(correction.status),
  };
}

/**
 * The one place where a record without a time is turned away. Returning undefined lets each group
 * be mapped one to one and cleaned up in a single filter afterwards.
 */
function entry(
  at: Date | undefined,
  title: string,
  detail: string,
  color: Color,
): TimelineEntry | undefined {
  return at === undefined ? undefined : { at, title, detail, color };
}
