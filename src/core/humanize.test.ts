/*
 * Checks humanSummary against one table of summaries, each row run once per time zone with the
 * expected English and French texts. The expected texts are complete outputs, so the parts that
 * stay untranslated are checked too. The zone is switched through the TZ variable of the process,
 * which the tests share, so the hook at the end puts the starting value back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { humanSummary } from './humanize';

// Days in a summary are calendar days, not instants: they read the same in every time zone,
// also in one behind UTC and across a change to summer time.
const timeZones = ['Africa/Lagos', 'Europe/Paris', 'America/New_York'];
const startZone = process.env['TZ'];
// Assigning undefined to an entry of process.env stores the text "undefined", so a zone that was
// unset at the start has to be deleted.
afterAll(() => {
  if (startZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = startZone;
});

/**
 * A row with the same text three times holds nothing that is recognised: late_arrival has no entry
 * in the word table, and 30 February is no day.
 */
const cases: [summary: string | null, en: string, fr: string][] = [
  [
    'sick · 2026-03-02 → 2026-03-04',
    'Sick leave · Mon 2 Mar → Wed 4 Mar',
    'Congé maladie · lun. 2 mars → mer. 4 mars',
  ],
  [
    'missing_out on 2026-03-02',
    'Missed clock-out on Mon 2 Mar',
    'Pointage de sortie oublié on lun. 2 mars',
  ],
  // Paris and New York move their clocks on 29 and 8 March.
  [
    'annual · 2026-03-29 → 2026-03-08',
    'Annual leave · Sun 29 Mar → Sun 8 Mar',
    'Congé annuel · dim. 29 mars → dim. 8 mars',
  ],
  ['Swap accepted by colleague', 'Swap accepted by the colleague', 'Swap accepté par le collègue'],
  ['after_end 45 min', 'After the shift 45 min', 'Après le service 45 min'],
  ['  errand · Bank', '  Work errand · Bank', '  Course pour le travail · Bank'],
  ['late_arrival of 2026-02-30', 'late_arrival of 2026-02-30', 'late_arrival of 2026-02-30'],
  ['2026-12-31 then rest_day', 'Thu 31 Dec then Rest day', 'jeu. 31 déc. then Jour de repos'],
  ['Remote day 2026-01-05', 'Remote day Mon 5 Jan', 'Jour en télétravail lun. 5 janv.'],
  ['New phone · Home location', 'New phone · Home location', 'Nouveau téléphone · Domicile'],
  [
    'weekly · give · cover · holiday',
    'Over weekly hours · give · cover · holiday',
    'Au-delà des heures hebdo · give · cover · holiday',
  ],
  ['wrong_time', 'Wrong time', 'Mauvaise heure'],
  ['unknown_code 45 min', 'unknown_code 45 min', 'unknown_code 45 min'],
  ['  annual from 2026-02-30', '  Annual leave from 2026-02-30', '  Congé annuel from 2026-02-30'],
  ['lun. 2 mars', 'lun. 2 mars', 'lun. 2 mars'],
  ['', '', ''],
  [null, '', ''],
];

describe.each(timeZones)('humanSummary in %s', (timeZone) => {
  it.each(cases)('%j', (summary, english, french) => {
    // Set inside the test because the describe bodies for all zones run during collection, before
    // the first test starts.
    process.env['TZ'] = timeZone;
    expect(humanSummary(summary, 'en')).toBe(english);
    expect(humanSummary(summary, 'fr')).toBe(french);
    // Any other language reads English.
    expect(humanSummary(summary, 'de')).toBe(english);
  });
});
