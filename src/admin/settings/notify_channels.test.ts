/*
 * Checks the edits behind the notification page: switching a channel for a group of events, and
 * the summary time as a number. The lists are compared in order, since a channel turned on must
 * come last.
 */
import { describe, expect, it } from 'vitest';
import { groupHas, setChannel, summaryTimeOptions, timeText, timeValue } from './notify_channels';
import { stepAfter } from './setting_rows';

describe('channel switches of a group', () => {
  it.each([
    ['WhatsApp off drops SMS too', ['sms', 'push'], 'whatsapp', false, ['push']],
    [
      'WhatsApp on drops SMS and ends the list',
      ['sms', 'push'],
      'whatsapp',
      true,
      ['push', 'whatsapp'],
    ],
    [
      'a channel turned on is there once, at the end',
      ['whatsapp', 'push'],
      'whatsapp',
      true,
      ['push', 'whatsapp'],
    ],
    [
      'Push leaves SMS and WhatsApp alone',
      ['sms', 'whatsapp'],
      'push',
      true,
      ['sms', 'whatsapp', 'push'],
    ],
    ['Push off', ['push', 'sms'], 'push', false, ['sms']],
  ])('%s', (_, list, channel, on, after) => {
    // `setChannel` answers nothing and writes into the object it is given, so the test reads the
    // result from `defaults`.
    const defaults = { fraud: list };
    setChannel(defaults, ['fraud'], channel, on);
    expect(defaults.fraud).toEqual(after);
  });

  it('a group is on only when every event has the channel; turning it on fills missing events', () => {
    const events = ['exit_pass_requested', 'overtime_pending', 'home_requested'];
    const defaults: Record<string, string[]> = {
      exit_pass_requested: ['whatsapp'],
      overtime_pending: ['sms'],
    };
    // Off, because `overtime_pending` has only SMS and `home_requested` has no list at all, which
    // counts as empty.
    expect(groupHas(defaults, events, 'whatsapp')).toBe(false);
    setChannel(defaults, events, 'whatsapp', true);
    expect(defaults).toEqual({
      exit_pass_requested: ['whatsapp'],
      overtime_pending: ['whatsapp'],
      home_requested: ['whatsapp'],
    });
    expect(groupHas(defaults, events, 'whatsapp')).toBe(true);
  });
});

describe('the summary time', () => {
  // "13:00" is the last option, so its step wraps round to "08:00". "07:30" becomes 730, which
  // isn't an option, and steps to the next larger one, 800.
  it.each([
    ['13:00', '13:00', '08:00'],
    ['12:30', '12:30', '13:00'],
    ['07:30, not listed', '07:30', '08:00'],
  ])('%s is shown as itself and steps to the next', (_, stored, next) => {
    const value = timeValue(stored);
    // The leading zero is lost in the number and padded back: "07:30", 730, "07:30".
    expect(timeText(value)).toBe(stored);
    expect(timeText(stepAfter(summaryTimeOptions, value)!)).toBe(next);
  });
});
