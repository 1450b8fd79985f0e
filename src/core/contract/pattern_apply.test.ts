/*
 * Checks that replies to a pattern's preview and application are normalised before use, and that
 * ids are escaped in the paths; the functions are called directly with literal replies.
 */
import { describe, expect, it } from 'vitest';
import {
  patternApplyPath,
  patternPreviewPath,
  readInserted,
  readPatternIssues,
} from './pattern_apply';

describe('the application replies', () => {
  it('reads problems leniently, and a reply without them as none', () => {
    // Only a boolean true makes a problem hard, so the text 'true' reads as false; an entry that
    // is no object is dropped.
    expect(
      readPatternIssues({
        issues: [
          { hard: true, membershipId: 7, date: '2026-03-10', message: 'Overlap' },
          { hard: 'true', membershipId: 'm-1' },
          'not a problem',
        ],
      }),
    ).toEqual([
      { hard: true, membershipId: '7', date: '2026-03-10', message: 'Overlap' },
      { hard: false, membershipId: 'm-1', date: '', message: '' },
    ]);
    expect(readPatternIssues({})).toEqual([]);
    // Unlike the inserted count, which reads null as 0, a reply that is no object throws here.
    expect(() => readPatternIssues('oops')).toThrow();
  });

  it.each([
    [{ inserted: 12 }, 12],
    [{ inserted: '12' }, 12],
    [{}, 0],
    [null, 0],
  ])('counts %j as %i shifts', (reply, count) => {
    expect(readInserted(reply)).toBe(count);
  });

  it('puts the pattern id into the paths encoded', () => {
    expect(patternPreviewPath('a/b')).toBe('/v1/patterns/a%2Fb/preview');
    expect(patternApplyPath('7')).toBe('/v1/patterns/7/apply');
  });
});
