/*
 * Checks how staff replies become app values: gaps turn into defaults, ids into text, and a PIN
 * reply that fits neither known outcome is refused. Cases pass literal replies straight to the
 * readers, so no server or shared state is involved.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api_errors';
import {
  readPendingJoins,
  readPinCode,
  readSharedPhones,
  readStaffList,
  readStaffProfile,
  staffActionPath,
} from './staff';

describe('the staff replies', () => {
  it('reads the list, counting its rows when the total is missing', () => {
    const list = readStaffList({
      staff: [{ id: 7, name: 'Ada', status: 'invited' }, { name: 'no id' }],
    });
    // The total counts the rows kept: two are sent, the one without an id is dropped, leaving 1.
    expect(list).toEqual({
      staff: [{ id: '7', name: 'Ada', staffCode: '', jobRole: '', status: 'invited' }],
      total: 1,
    });
  });

  it('reads a profile, keeping an empty job apart from a missing one', () => {
    const { person, month, days } = readStaffProfile({
      person: {
        id: 'm-1',
        name: 'Ada',
        staff_code: null,
        job_role: '',
        sites: ['Lekki', null],
        site_ids: ['s-1', 2],
        remote_weekdays: [4, 0, 9, 'x'],
      },
      days: [
        {
          id: 'i-1',
          date: '2026-03-02',
          first_in: null,
          shift: 'Day',
          status: { label: 'Absent', tone: 'bad' },
        },
      ],
    });
    // Weekdays 9 and "x" are dropped and the order 4, 0 stays, but a null site keeps its place as
    // undefined, so both site lists still hold two entries.
    expect(person).toMatchObject({
      staffCode: undefined,
      jobRole: '',
      sites: ['Lekki', undefined],
      siteIds: ['s-1', '2'],
      status: 'active',
      workMode: undefined,
      remoteWeekdays: [4, 0],
    });
    expect(month).toEqual({ judged: 0, onTime: 0, scheduled: 0, present: 0, workedMin: 0 });
    expect(days).toEqual([
      {
        id: 'i-1',
        date: '2026-03-02',
        firstIn: undefined,
        lastOut: undefined,
        shift: 'Day',
        status: { label: 'Absent', tone: 'bad' },
      },
    ]);
  });

  it.each([
    [{ sentBy: 'whatsapp' }, { kind: 'texted' }],
    [{ code: '123456' }, { kind: 'shown', code: '123456', staffCode: '' }],
    ['not a map', undefined],
    [{ code: '1234567' }, undefined],
  ])('reads the PIN code reply %j', (reply, outcome) => {
    // Naming the ApiError class matters: a plain TypeError from reading a bad reply would fail
    // this check.
    if (outcome === undefined) expect(() => readPinCode(reply)).toThrow(ApiError);
    else expect(readPinCode(reply)).toEqual(outcome);
  });

  it('reads shared phones and the people waiting to join', () => {
    expect(
      readSharedPhones({
        phones: [{ model: null, people: [{ id: 'm-1', name: 'Ada', staffCode: null }] }],
      }),
    ).toEqual([{ model: undefined, people: [{ id: 'm-1', name: 'Ada', staffCode: undefined }] }]);
    // A fractional count is cut, not rounded: 3.7 gives 3.
    expect([readPendingJoins({ pending: 3.7 }), readPendingJoins({ pending: null })]).toEqual([
      3, 0,
    ]);
  });

  it('encodes the person in every action path', () => {
    // The slash in the id becomes %2F and stays within one path segment, while those in the action
    // still separate segments.
    expect(staffActionPath('a/b', 'face/company-photo/upload-url')).toBe(
      '/v1/staff/a%2Fb/face/company-photo/upload-url',
    );
  });
});
