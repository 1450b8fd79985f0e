/*
 * Pins the line `failureLine` gives for each sort of failure, and what it must leave out.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, OfflineError } from './api_errors';
import { failureLine } from './report';

describe('failureLine', () => {
  // In the masked case the dots count as token characters, so the three parts become a single "…".
  // Split at the dots, the last part, "c2ln", would be shorter than 16 characters and stay
  // readable.
  it.each([
    [
      'a refusal, by status and code only',
      new ApiError(422, 'bad_pin', 'PIN 1234 is wrong', { pin: '1234' }),
      'ApiError 422 bad_pin',
    ],
    [
      'an error by its name and message',
      new TypeError('A shift needs the text "id"'),
      'TypeError: A shift needs the text "id"',
    ],
    [
      'the quoted text of an unreadable value, masked',
      new SyntaxError(
        'Unexpected token, "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.c2ln" is not valid JSON',
      ),
      'SyntaxError: Unexpected token, "…" is not valid JSON',
    ],
    ['something that is no error', 'boom', 'a thrown string'],
  ])('names %s', (_, failure, line) => {
    expect(failureLine(failure)).toBe(line);
  });

  it('names a lost connection without its cause', () => {
    expect(failureLine(new OfflineError(new TypeError('fetch failed')))).toBe(
      'OfflineError: offline',
    );
  });
});
