/*
 * Feeds `humanSummary` a table of server summaries and compares the exact string it gives back in
 * English or French.
 */
import { describe, expect, it } from 'vitest';
import { humanSummary } from './human_summary';

describe('humanSummary', () => {
  // 2 March 2026 is a Monday, hence “Mon” and “lun.”, while 2026-02-30 is no real day and must
  // come back as it was sent.
  it.each([
    ['sick · 2026-03-02 → 2026-03-04', 'en', 'Sick leave · Mon 2 Mar → Wed 4 Mar'],
    ['sick · 2026-03-02 → 2026-03-04', 'fr', 'Congé maladie · lun. 2 mars → mer. 4 mars'],
    ['missing_out on 2026-03-02', 'en', 'Missed clock-out on Mon 2 Mar'],
    ['Swap accepted by colleague', 'fr', 'Swap accepté par le collègue'],
    ['after_end 45 min', 'en', 'After the shift 45 min'],
    ['unknown_code 45 min', 'en', 'unknown_code 45 min'],
    ['  annual from 2026-02-30', 'en', '  Annual leave from 2026-02-30'],
    ['lun. 2 mars', 'fr', 'lun. 2 mars'],
    ['New phone · Tecno', 'fr', 'Nouveau téléphone · Tecno'],
    ['', 'en', ''],
    [null, 'fr', ''],
  ])('%j in %s gives %j', (summary, language, shown) => {
    expect(humanSummary(summary, language)).toBe(shown);
  });
});
