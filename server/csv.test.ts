/*
 * Pins how csvText writes cells and line ends, reaching the private cell formatter only through
 * whole lines.
 */
import { describe, expect, it } from 'vitest';
import { csvText } from './csv';

describe('a CSV cell', () => {
  // The text '-1' gets an apostrophe, the number -1 does not.
  it.each([
    ['Ada Obi', 'Ada Obi'],
    ['Obi, Ada', '"Obi, Ada"'],
    ['Say "hi"', '"Say ""hi"""'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+234', "'+234"],
    ['-1', "'-1"],
    ['@sum', "'@sum"],
    [-1, '-1'],
    [null, ''],
  ])('%j is written %s', (value, cell) => {
    expect(csvText([[value, 'x']])).toBe(`${cell},x\r\n`);
  });
});

it('ends every line with CRLF', () => {
  expect(
    csvText([
      ['a', 1],
      [null, 'b'],
    ]),
  ).toBe('a,1\r\n,b\r\n');
});
