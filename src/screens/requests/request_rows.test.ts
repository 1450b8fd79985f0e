/*
 * Checks the icon, title and subtitle that requestFace makes from a server summary, in English and
 * French. One table of cases runs in three time zones, since a date read as UTC midnight would
 * show as the day before in New York. The zone is changed through the process's TZ variable and
 * put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { EmployeeRequest } from '../../core/contract/requests';
import { requestFace } from './request_rows';

// Row titles name calendar days: they must not move a day in a zone behind UTC, nor across the
// change to summer time.
const startZone = process.env['TZ'];
// An unset variable has to be deleted: assigning undefined to process.env stores the text
// "undefined".
afterAll(() => {
  if (startZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = startZone;
});

/**
 * Kind and summary are what requestFace reads; the rest fills the type.
 */
function request(kind: string, summary: string | undefined): EmployeeRequest {
  return {
    kind,
    summary,
    status: 'pending',
    reason: undefined,
    note: undefined,
    createdAt: undefined,
  };
}

/**
 * Expected values are in the order icon, title, subtitle. The leave from 27 to 30 March spans the
 * night the clocks change in Paris, 29 March 2026. Summaries without a readable day are here too,
 * and fall back to their words.
 */
const cases: [kind: string, summary: string | undefined, en: string[], fr: string[]][] = [
  [
    'leave',
    'sick · 2026-03-27 → 2026-03-30',
    ['Airplane', 'Leave · Fri 27 Mar – Mon 30 Mar', 'Sick'],
    ['Airplane', 'Congé · ven. 27 mars – lun. 30 mars', 'Maladie'],
  ],
  // The same day twice: one label, without a dash.
  [
    'leave',
    'annual · 2026-03-02 → 2026-03-02',
    ['Airplane', 'Leave · Mon 2 Mar', 'Annual'],
    ['Airplane', 'Congé · lun. 2 mars', 'Annuel'],
  ],
  [
    'leave',
    'family leave',
    ['Airplane', 'Leave · Family leave leave', 'Family'],
    ['Airplane', 'Congé · Congé familial leave', 'Famille'],
  ],
  [
    'correction',
    'missing_out',
    ['Edit2', 'Fix a day', 'Missing clock-out'],
    ['Edit2', 'Corriger une journée', 'Départ manquant'],
  ],
  [
    'exit_pass',
    'errand · Bank: pay in · 2026-03-02',
    ['LogoutCurve', 'Exit pass · Errand', 'Bank: pay in · Mon 2 Mar'],
    ['LogoutCurve', 'Bon de sortie · Course', 'Bank: pay in · lun. 2 mars'],
  ],
  // One part only: no subtitle.
  [
    'exit_pass',
    'personal',
    ['LogoutCurve', 'Exit pass · Personal', ''],
    ['LogoutCurve', 'Bon de sortie · Personnel', ''],
  ],
  [
    'remote_day',
    '2026-03-29',
    ['House2', 'Remote day · Sun 29 Mar', ''],
    ['House2', 'Télétravail · dim. 29 mars', ''],
  ],
  [
    'remote_day',
    'next Monday',
    ['House2', 'Remote day', 'next Monday'],
    ['House2', 'Télétravail', 'next Monday'],
  ],
  [
    'overtime',
    'after_end 45 min',
    ['DocumentText', 'overtime', 'After the shift 45 min'],
    ['DocumentText', 'overtime', 'Après le service 45 min'],
  ],
  ['swap', undefined, ['DocumentText', 'swap', ''], ['DocumentText', 'swap', '']],
];

describe.each(['Africa/Lagos', 'Europe/Paris', 'America/New_York'])(
  'a request’s row in %s',
  (zone) => {
    it.each(cases)('%s %j', (kind, summary, en, fr) => {
      // Set inside the test, not in the describe body: those bodies all run before the first test,
      // so the last zone would hold for the whole table.
      process.env['TZ'] = zone;
      const face = (locale: 'en' | 'fr') => {
        const { icon, title, subtitle } = requestFace(request(kind, summary), locale);
        return [icon, title, subtitle];
      };
      expect(face('en')).toEqual(en);
      expect(face('fr')).toEqual(fr);
    });
  },
);
