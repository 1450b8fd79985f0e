/*
 * Drives the staff import through its HTTP routes and compares the replies and the database with
 * what a keeper of the staff should get. Each test builds a world of its own instead of sharing
 * one. The first group posts rows to /v1/staff/import, dry and for real, and follows one invite
 * through to joining. The second starts readings at /v1/staff/import/read and polls them by their
 * readId, where the company's reading mode decides whether a poll moves the reading on.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { digest } from '../auth';
import { maxImportFileBytes } from '../../src/core/contract/staff_import';
import { testWorld } from '../testing';
import { currentDocuments } from './legal';

// The staff import on the stand-in: rows checked and added, files read into drafts.

function world(mode: 'off' | 'on' | 'stepped' = 'off') {
  const w = testWorld({ testMode: true });
  // The mode goes straight into the company's row, where the reading routes look it up on each
  // request. The default 'off' suits the tests that import rows, since that route doesn't ask for
  // the mode.
  w.db.prepare('UPDATE companies SET staff_reading = ? WHERE id = ?').run(mode, w.companyId);
  const hr = w.addPerson({ role: 'hr', name: 'Hana HR' });
  // Sends as the HR person, a role that may use these routes; tests of another role or company
  // call w.sendAs themselves.
  const send = async (method: string, path: string, body?: unknown) =>
    w.sendAs(hr, method, path, body);
  return { w, hr, send };
}

/**
 * Resolved from this module's own place, so the tests find the PDF whatever directory they are
 * started in.
 */
const pdf = readFileSync(new URL('../../e2e/fixtures/staff_list.pdf', import.meta.url));

describe('checking and importing rows', () => {
  it('checks each row in a dry run and writes nothing', async () => {
    const { w, send } = world();
    // Rows 4 and 6 below collide with this person, one by phone and one by staff ID.
    w.addPerson({ role: 'staff', name: 'Old Hand', phone: '+2348030000001', staffId: 'TC-007' });
    const { status, json } = await send('POST', '/v1/staff/import', {
      dryRun: true,
      rows: [
        { name: 'Ada Obi', phone: '0803 000 0002' },
        { name: '', phone: '08030000003' },
        { name: 'Bayo', email: 'not-an-email' },
        { name: 'Old Hand again', phone: '+2348030000001' },
        { name: 'Chi', phone: '08030000004', site: 'Nowhere' },
        { name: 'Dayo', email: 'dayo@x.ng', staffCode: 'TC-007' },
        { name: 'Efe', phone: '08030000002' },
        { name: 'Femi', phone: '08030000009', site: 'main shop' },
      ],
    });
    expect(status).toBe(200);
    // Row 6 brings a staff ID, which makes the pattern 'file' even though that ID is taken. In a
    // dry run, skipped counts each row that isn't ok: 8 rows less 2 valid ones gives 6.
    expect(json).toMatchObject({ valid: 2, skipped: 6, idPattern: 'file' });
    const rows = json['rows'] as {
      row: number;
      ok: boolean;
      errors: string[];
      staffCode: string;
    }[];
    // Row 7 matches row 1 although one phone is written with spaces and the other without, so
    // numbers are compared in a tidied form.
    expect(rows.map((row) => [row.row, row.ok, row.errors.join(' ')])).toEqual([
      [1, true, ''],
      [2, false, 'No name.'],
      [3, false, 'That email isn’t valid.'],
      [4, false, 'Already on your team.'],
      [5, false, 'No site named “Nowhere”.'],
      [6, false, 'Staff ID TC-007 is already used.'],
      [7, false, 'Same person as row 1.'],
      [8, true, ''],
    ]);
    // Missing IDs follow the company's, one after the other.
    expect(rows[0]).toMatchObject({ staffCode: 'TC-008', codeMade: true });
    // Refused rows use up numbers too: row 1 gets 008, rows 2 to 5 take 009 to 012, row 6 has its
    // own ID, row 7 takes 013, and so row 8 gets 014.
    expect(rows[7]).toMatchObject({ staffCode: 'TC-014', codeMade: true });
    // The two are the HR person from world() and Old Hand; a row written by the dry run would
    // raise the count.
    const count = w.db.prepare('SELECT COUNT(*) AS n FROM people').get() as { n: number };
    expect(count.n).toBe(2);
  });

  // Each case gives the IDs already on the team, the ID in the file's first row, the expected
  // pattern and the ID made for the second row. With TC-009 taken, A gets TC-010 and B TC-011;
  // with nothing to follow, numbering starts at TES-001 for A, so B gets TES-002.
  it.each([
    ['the file’s IDs', [], 'SH-041', 'file', 'SH-042'],
    ['the company’s IDs', ['TC-009'], '', 'company', 'TC-011'],
    ['nothing', [], '', 'new', 'TES-002'],
  ])('makes missing staff IDs following %s', async (_, known, given, pattern, second) => {
    const { w, send } = world();
    for (const staffId of known) w.addPerson({ role: 'staff', staffId });
    const { json } = await send('POST', '/v1/staff/import', {
      dryRun: true,
      rows: [
        { name: 'A', phone: '08011111110', staffCode: given },
        { name: 'B', phone: '08011111111' },
      ],
    });
    expect(json['idPattern']).toBe(pattern);
    expect((json['rows'] as { staffCode: string }[])[1]?.staffCode).toBe(second);
  });

  it('adds the good rows as not joined yet, with the chosen sites and an invite that claims them', async () => {
    const { w, send } = world();
    w.addPerson({ role: 'staff', name: 'Old Hand', phone: '+2348030000001' });
    const { json } = await send('POST', '/v1/staff/import', {
      dryRun: false,
      sendInvites: true,
      channel: 'whatsapp',
      siteIds: [w.siteId],
      rows: [
        { name: 'Ada Obi', phone: '08030000002', jobRole: 'Cashier' },
        { name: 'Old Hand', phone: '+2348030000001' },
        { name: 'Bayo' },
      ],
    });
    // Unlike in the dry run, skipped counts just the people already on the team. Bayo, who can't
    // be reached, is listed under failed with his row number, counted from 1.
    expect(json).toEqual({
      added: 1,
      skipped: 1,
      failed: [{ row: 3, errors: ['Needs a phone or an email.'] }],
    });
    const list = await send('GET', '/v1/staff?search=Ada');
    const [ada] = list.json['staff'] as { id: string; status: string; job_role: string }[];
    expect(ada).toMatchObject({ status: 'invited', job_role: 'Cashier' });
    const profile = await send('GET', `/v1/staff/${ada?.id ?? ''}`);
    // No row names a site, so Ada gets the one chosen for the whole import.
    expect(profile.json['person']).toMatchObject({ site_ids: [w.siteId], staff_code: 'TES-001' });

    // Joining with the invite gives Ada her PIN: no second Ada.
    const token = 'inv-import-test';
    // The table holds a digest and not the token, so the real token can't be read back. Putting in
    // the digest of a known one lets the test join as Ada.
    w.db
      .prepare('UPDATE invites SET token_hash = ? WHERE person_id = ?')
      .run(digest(token), ada?.id);
    const joined = await w.post('/v1/app/join', {
      inviteToken: token,
      pin: '4826',
      device: { id: 'dev-IMPORTIMPORTIMPORTIMPORT', platform: 'android', model: 'Pixel 7' },
      accept: Object.fromEntries(currentDocuments().map((doc) => [doc.key, doc.version])),
    });
    expect(joined.status).toBe(200);
    const again = await send('GET', '/v1/staff?search=Ada');
    // The array must match whole: one Ada, with the id the import gave her, now active. A join
    // that made a new person would show up as a second entry.
    expect(again.json['staff']).toEqual([
      expect.objectContaining({ id: ada?.id, status: 'active' }),
    ]);
  });

  it('sends no invite when told not to, and refuses sites of another company and odd bodies', async () => {
    const { w, send } = world();
    const other = w.addCompany({ name: 'Other', code: 'OTHER' });
    // The site exists, so the refusal below comes from whose site it is and not from an unknown
    // id.
    w.db
      .prepare("INSERT INTO sites (id, company_id, name) VALUES ('s-other', ?, 'Far')")
      .run(other);
    const body = {
      dryRun: false,
      sendInvites: false,
      channel: 'sms',
      rows: [{ name: 'A', phone: '08030000002' }],
    };
    expect((await send('POST', '/v1/staff/import', { ...body, siteIds: ['s-other'] })).status).toBe(
      422,
    );
    // In turn: rows that aren't a list, a field that isn't text, an unknown channel, and no dryRun
    // at all.
    for (const odd of [
      { ...body, rows: 'x' },
      { ...body, rows: [{ name: 5 }] },
      { ...body, channel: 'fax' },
      { rows: [] },
    ]) {
      expect((await send('POST', '/v1/staff/import', odd)).status).toBe(422);
    }
    // The same phone number went out in refused requests before this; had one of them written the
    // person, this row would count as already on the team and not as added.
    expect((await send('POST', '/v1/staff/import', body)).json).toMatchObject({ added: 1 });
    // The import above did add someone, so zero here shows that sendInvites was obeyed.
    const invites = w.db.prepare('SELECT COUNT(*) AS n FROM invites').get() as { n: number };
    expect(invites.n).toBe(0);
  });

  it('is for those who keep the staff', async () => {
    const { w } = world();
    const lead = w.addPerson({ role: 'manager' });
    // An empty list is a valid dry run, which leaves the role as the reason for the 403.
    const reply = await w.sendAs(lead, 'POST', '/v1/staff/import', { dryRun: true, rows: [] });
    expect(reply.status).toBe(403);
  });
});

describe('reading a staff file', () => {
  async function readAndWait(send: ReturnType<typeof world>['send'], body: unknown) {
    const started = await send('POST', '/v1/staff/import/read', body);
    expect(started.status).toBe(200);
    const path = `/v1/staff/import/read/${String(started.json['readId'])}`;
    const polls: Record<string, unknown>[] = [];
    // In mode 'on' each look moves the reading by one part, so a file of three parts ends on the
    // third poll. The bound of 10 keeps a reading that never moves from hanging the test.
    for (let i = 0; i < 10; i++) {
      const { json } = await send('GET', path);
      polls.push(json);
      if (json['state'] !== 'working') break;
    }
    return polls;
  }

  it('is offered only where it is switched on', async () => {
    expect((await world('off').send('GET', '/v1/staff/import/read')).json).toEqual({
      available: false,
    });
    expect((await world('on').send('GET', '/v1/staff/import/read')).json).toEqual({
      available: true,
    });
    const refused = await world('off').send('POST', '/v1/staff/import/read', {
      fileName: 'a.csv',
      rows: [],
    });
    expect(refused.status).toBe(409);
  });

  it('reads the list in a PDF part by part, tidied and checked', async () => {
    const { send } = world('on');
    const polls = await readAndWait(send, {
      fileName: 'staff_list.pdf',
      file: { mediaType: 'application/pdf', base64: pdf.toString('base64') },
    });
    // The first poll already shows one part done, because the route counts the part before it
    // answers.
    expect(polls.map((poll) => [poll['state'], poll['done'], poll['total']])).toEqual([
      ['working', 1, 3],
      ['working', 2, 3],
      ['done', 3, 3],
    ]);
    const done = polls.at(-1) ?? {};
    const drafts = done['rows'] as Record<string, unknown>[];
    expect(drafts.map((draft) => [draft['name'], draft['ok']])).toEqual([
      ['Amaka Obi', true],
      ['Tunde Ade', true],
      ['Kelechi Nwankwo', true],
      ['Bola Ige', false],
      ['Chioma Eze', true],
    ]);
    expect(drafts[2]).toMatchObject({
      source: 'line 4',
      phone: '08031110003',
      changes: ['Name written “Kelechi Nwankwo”', 'Phone written 08031110003'],
      codeMade: true,
    });
    // A person without phone or email stays among the drafts with the reason, so the user can fill
    // in what is missing.
    expect(drafts[3]?.['errors']).toEqual(['Needs a phone or an email.']);
    expect(done['idPattern']).toBe('new');
  });

  it('reads a sent table sheet by sheet, the first filled of two phone columns winning', async () => {
    const { send } = world('on');
    const polls = await readAndWait(send, {
      fileName: 'staff.xlsx',
      rows: [
        ['Sheet: Lekki'],
        ['Name', 'Phone', 'WhatsApp'],
        ['Ada', '08030000001', '08039999999'],
        ['Sheet: Ikeja'],
        ['Name', 'Phone', 'WhatsApp'],
        ['Bayo', '', '08030000002'],
      ],
    });
    const drafts = polls.at(-1)?.['rows'] as Record<string, unknown>[];
    // Two polls for two sheets. Ada keeps the number under Phone although WhatsApp has one too;
    // Bayo's Phone cell is blank, so his comes from WhatsApp. Source rows count from each sheet's
    // heading row as 1, which makes both people row 2.
    expect(polls.length).toBe(2);
    expect(drafts.map((draft) => [draft['name'], draft['phone'], draft['source']])).toEqual([
      ['Ada', '08030000001', 'Lekki, row 2'],
      ['Bayo', '08030000002', 'Ikeja, row 2'],
    ]);
  });

  it('gives the photo’s people; a PDF without text fails with its reason', async () => {
    const { send } = world('on');
    const photo = await readAndWait(send, {
      fileName: 'list.jpg',
      file: { mediaType: 'image/jpeg', base64: Buffer.from([0xff, 0xd8, 0xff]).toString('base64') },
    });
    const drafts = photo.at(-1)?.['rows'] as Record<string, unknown>[];
    expect(drafts.map((draft) => draft['name'])).toEqual([
      'Ngozi Eze',
      'Samuel Okon',
      'Halima Musa',
    ]);
    expect(drafts[1]?.['doubts']).toEqual(['Check the phone number: it looks short.']);
    // The upload itself is accepted, as readAndWait insists on a 200; the failure shows when the
    // last part has been polled.
    const blank = await readAndWait(send, {
      fileName: 'scan.pdf',
      file: {
        mediaType: 'application/pdf',
        base64: Buffer.from('%PDF-1.4\n%%EOF').toString('base64'),
      },
    });
    expect(blank.at(-1)?.['state']).toBe('failed');
    expect(blank.at(-1)?.['error']).toContain('no text');
  });

  it('refuses a file over 10 MiB before decoding it, and takes one of exactly 10 MiB', async () => {
    const { send } = world('on');
    // The bytes are zeros and no picture, so the type and the size decide whether the upload is
    // taken.
    const file = (size: number) => ({
      fileName: 'big.png',
      file: { mediaType: 'image/png', base64: Buffer.alloc(size).toString('base64') },
    });
    // At 10 MiB one byte more gives a base64 string of the same length, 13,981,016 characters, so
    // it is the count of decoded bytes that refuses this file.
    const over = await send('POST', '/v1/staff/import/read', file(maxImportFileBytes + 1));
    expect(over.status).toBe(413);
    expect((over.json['error'] as { code: string }).code).toBe('too_big');
    expect((await send('POST', '/v1/staff/import/read', file(maxImportFileBytes))).status).toBe(
      200,
    );
    const wrongType = await send('POST', '/v1/staff/import/read', {
      fileName: 'a.gif',
      file: { mediaType: 'image/gif', base64: '' },
    });
    expect(wrongType.status).toBe(422);
  });

  it('moves a stepped reading on only when told, and keeps readings to their company', async () => {
    const { w, send } = world('stepped');
    const started = await send('POST', '/v1/staff/import/read', {
      fileName: 'staff_list.pdf',
      file: { mediaType: 'application/pdf', base64: pdf.toString('base64') },
    });
    const path = `/v1/staff/import/read/${String(started.json['readId'])}`;
    expect((await send('GET', path)).json).toEqual({ state: 'working', done: 0, total: 3 });
    // A second look must change nothing: in stepped mode only the test route below moves the
    // reading.
    expect((await send('GET', path)).json).toEqual({ state: 'working', done: 0, total: 3 });
    await w.post('/v1/test/staff-reading/step', { companyCode: 'TESTCO' });
    expect((await send('GET', path)).json).toMatchObject({ state: 'working', done: 1 });
    const otherCompany = w.addCompany({ name: 'Other', code: 'OTH' });
    // An owner may use the route, so the 404 comes from the reading belonging to another company;
    // a wrong role would get 403.
    const stranger = w.addPerson({ role: 'owner', companyId: otherCompany });
    expect((await w.sendAs(stranger, 'GET', path)).status).toBe(404);
  });
});
