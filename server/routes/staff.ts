/*
 * Answers the manager's requests about staff from the database. A request passes a role guard
 * first; routes about one person then load the row through memberOf, which also enforces company
 * and team, and hand it to a helper that reads or writes. A person's status is not stored but
 * worked out by statusOf from the active flag, the leaving time and whether they have joined, so
 * each write to those columns changes what the other routes allow. Ending someone's access takes
 * two steps: the database write, then revoking their sessions through auth.
 */
import { randomInt } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { addHrCode } from '../hr_codes';
import { Refusal, say } from '../errors';
import { legalWebHost } from './legal';
import { managerRoles } from '../subjects';
import type { Role } from '../auth';
import type { DoneReply, StatusJson } from '../../src/core/contract/common';
import type {
  FaceReply,
  JobRolesReply,
  MediaUrlReply,
  MembershipStatus,
  PinCodeReply,
  SharedPhonesReply,
  StaffDayJson,
  StaffListReply,
  StaffMonthJson,
  StaffPersonJson,
  StaffProfileReply,
  StaffRowJson,
  WorkMode,
} from '../../src/core/contract/staff';
import type { UploadAddress } from '../../src/core/contract/media';
import { identityText, maxIdentityLength, readBody, text, type Body } from '../validate';
import {
  dayStatus,
  localDate,
  shiftRecords,
  shiftResult,
  shiftsBetween,
  zonedTime,
  type ShiftRow,
} from './app_attendance';
import { addInvite } from './app_join';
import { newUploadAddress } from './app_media';
import { companyTimeZone } from './manager_day';
import { teamScope } from './team';

/** Those who keep the staff; a team lead only reads his own people. */
const staffKeepers: readonly Role[] = ['owner', 'admin', 'hr'];
// The team tab asks for 300 at a time, the site screens for 500.
const listLimit = 500;
/**
 * Counts shifts, not calendar days: two shifts on one date take two of the ten places.
 */
const recentDays = 10;
/**
 * A requested mode must be one of these. 'on_site' is accepted but has no row of its own in
 * work_modes: the lack of a row means it.
 */
const workModes: readonly WorkMode[] = ['on_site', 'hybrid', 'remote', 'field'];

/**
 * The manager's staff screens: the list, one person's profile and the changes to it, shared
 * phones, PIN codes, face photos and job roles. Every person is looked up in the caller's
 * company and team; only the roles that keep the staff change anything.
 */
export function staffRoutes(db: Db, auth: Auth, options: { smsCode: string }): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // Two guards: readers may look at the list, profiles and job titles, while keepers are needed
  // for changes and also for faces, media and shared phones.
  const readers = auth.require(...managerRoles);
  const keepers = auth.require(...staffKeepers);
  // The clock comes from the auth options, so the times written here follow the same clock as
  // auth, and one set for a test moves both.
  const now = auth.options.now;

  routes.get('/staff', readers, (c) => {
    const claims = claimsOf(c);
    // Gives back a test on a person's id, used below on each row: the query itself narrows by
    // company, not by team.
    const inScope = teamScope(db, claims);
    const search = (c.req.query('search') ?? '').trim().slice(0, 100);
    const status = c.req.query('status');
    const siteId = c.req.query('siteId');
    // Missing, zero or unreadable values fall back to 500, and the rest is held between 1 and 500:
    // 0 gives 500, -5 gives 1 and 900 gives 500.
    const limit = Math.min(Math.max(Number(c.req.query('limit')) || listLimit, 1), listLimit);
    // Escapes the LIKE wildcards and the backslash itself, matching the ESCAPE clause in the
    // query. A search for % becomes %\%%, which finds a literal percent sign instead of everyone.
    const like = `%${search.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    // Only a text that reads as a phone number is looked for among the phones.
    const digits = /^[+\d\s().-]+$/.test(search) ? search.replace(/\D/g, '') : '';
    // An empty search lets everyone through by the first condition. The check that digits is not
    // empty is needed because '%%' matches any phone: without it, searching 'ngo' would return
    // everybody with a number. Status and site are filtered afterwards in code, since the first is
    // worked out by statusOf and the second may come from either of two tables.
    const rows = (
      db
        .prepare(
          `SELECT ${memberColumns} FROM people p WHERE p.company_id = ? AND ${isStaff}
           AND (? = '' OR p.name LIKE ? ESCAPE '\\' OR p.staff_id LIKE ? ESCAPE '\\'
             OR (? <> '' AND REPLACE(REPLACE(p.phone, ' ', ''), '+', '') LIKE ?))
           ORDER BY p.name COLLATE NOCASE`,
        )
        .all(claims.cid, search, like, like, digits, `%${digits}%`) as MemberRow[]
    ).filter(
      (row) =>
        inScope(row.id) &&
        (status === undefined || statusOf(row) === status) &&
        (siteId === undefined || siteIdsOf(db, row).includes(siteId)),
    );
    const staff = rows.slice(0, limit).map((row): StaffRowJson => ({
      id: row.id,
      name: row.name,
      staff_code: row.staff_id,
      job_role: row.job_role,
      status: statusOf(row),
    }));
    // The total counts the matches before the limit cut them, so the screen can tell that more
    // exist than it was sent.
    return c.json({ staff, total: rows.length } satisfies StaffListReply);
  });

  routes.get('/staff/:id', readers, (c) => {
    const member = memberOf(c, db);
    return c.json(profileOf(c, db, member, now()) satisfies StaffProfileReply);
  });

  routes.patch('/staff/:id', keepers, async (c) => {
    const member = memberOf(c, db);
    const body = await readBody(c);
    // A body with a status changes nothing else: details sent along with it are not saved. They
    // need a request of their own.
    if ('status' in body) setStatus(c, db, auth, member, body['status'], now());
    else saveDetails(c, db, member, body);
    return c.json({ ok: true } satisfies DoneReply);
  });

  routes.put('/staff/:id/work-mode', keepers, async (c) => {
    const member = memberOf(c, db);
    const body = await readBody(c);
    // Looking the value up in the known list, rather than casting it, both checks it and gives it
    // its type.
    const mode = workModes.find((known) => known === body['mode']);
    const days = body['remoteWeekdays'];
    // A list of days is required with each mode, though it may be empty for all but hybrid. Days
    // are whole numbers from 0 to 6.
    if (
      mode === undefined ||
      !Array.isArray(days) ||
      !days.every((day) => Number.isInteger(day) && day >= 0 && day <= 6) ||
      (mode === 'hybrid' && days.length === 0)
    ) {
      throw badRequest(
        c,
        'Choose a work mode and, when hybrid, its days.',
        'Choisissez un mode et, en hybride, ses jours.',
      );
    }
    // Days are kept for hybrid alone, without repeats and in order: [4, 0, 4] is stored as [0, 4].
    // The default sort compares texts, which is right here because each day is a single digit.
    const weekdays = mode === 'hybrid' ? [...new Set(days as number[])].sort() : [];
    // Going back to on-site deletes the row, and profileOf reads the lack of one as 'on_site' with
    // no days.
    if (mode === 'on_site') db.prepare('DELETE FROM work_modes WHERE person_id = ?').run(member.id);
    else {
      db.prepare(
        `INSERT INTO work_modes (person_id, mode, remote_weekdays) VALUES (?, ?, ?)
         ON CONFLICT (person_id) DO UPDATE SET mode = excluded.mode,
           remote_weekdays = excluded.remote_weekdays`,
      ).run(member.id, mode, JSON.stringify(weekdays));
    }
    return c.json({ ok: true } satisfies DoneReply);
  });

  routes.post('/staff/:id/unbind-device', keepers, (c) => {
    const member = memberOf(c, db);
    // A bound phone is one of the two signs of having joined, so a person without a PIN goes back
    // to 'invited' here.
    db.prepare('DELETE FROM person_devices WHERE person_id = ?').run(member.id);
    // Signs them out as well, so a session already open does not outlive the binding.
    auth.revokeSubject(member.id);
    return c.json({ ok: true } satisfies DoneReply);
  });

  routes.post('/staff/:id/invite', keepers, (c) => {
    const member = memberOf(c, db);
    if (statusOf(member) !== 'invited') {
      throw new Refusal(
        409,
        'already_joined',
        say(c, 'They have already joined.', 'Cette personne est déjà inscrite.'),
      );
    }
    // Empty columns are left out of the invite instead of being passed as null.
    const token = addInvite(
      db,
      {
        companyId: member.company_id,
        name: member.name,
        personId: member.id,
        ...(member.site_id === null ? {} : { siteId: member.site_id }),
        ...(member.phone === null ? {} : { phone: member.phone }),
        ...(member.staff_id === null ? {} : { staffId: member.staff_id }),
      },
      { now: now() },
    );
    // With a phone on file the link stays out of the reply; without one, the manager gets it to
    // pass on.
    if (member.phone !== null) return c.json({ sentBy: 'sms' });
    return c.json({ inviteLink: `${legalWebHost()}/join/${encodeURIComponent(token)}` });
  });

  routes.post('/staff/:id/pin-code', keepers, (c) => {
    const member = memberOf(c, db);
    const status = statusOf(member);
    // Suspended and removed people are refused before the staff ID is looked at, so they get the
    // 409 even when the ID is missing too.
    if (status !== 'active' && status !== 'invited') {
      throw new Refusal(
        409,
        'not_active',
        say(c, 'Reactivate them first.', 'Réactivez d’abord cette personne.'),
      );
    }
    if (member.staff_id === null) {
      throw badRequest(c, 'Give them a staff ID first.', 'Donnez-leur d’abord un matricule.');
    }
    // A phone on file decides both where the code comes from and whether the reply shows it. The
    // drawn number runs from 0 to 999999, as the upper bound is excluded, and is padded to six
    // digits: 42 becomes 000042.
    const texted = member.phone !== null;
    // The stand-in texts nobody: a texted code is the demo's SMS code.
    const code = texted ? options.smsCode : String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The code is valid for 1440 minutes, one day from now.
    addHrCode(db, member.id, code, { now: now(), validMinutes: 24 * 60 });
    const reply: PinCodeReply = texted ? { sentBy: 'sms' } : { code, staffCode: member.staff_id };
    return c.json(reply);
  });

  routes.get('/staff/:id/face', keepers, (c) => {
    const member = memberOf(c, db);
    return c.json(faceOf(db, member.id) satisfies FaceReply);
  });

  routes.post('/staff/:id/face/decide', keepers, async (c) => {
    const member = memberOf(c, db);
    const approve = (await readBody(c))['approve'];
    // Asks for a real boolean: the text 'false' would otherwise count as true below and approve
    // the photo.
    if (typeof approve !== 'boolean') {
      throw badRequest(
        c,
        'Approve or ask for a new photo.',
        'Validez ou demandez une autre photo.',
      );
    }
    // Updates without looking first; the count of changed rows then tells whether there was a
    // selfie to decide on.
    const changed = db
      .prepare('UPDATE selfie_references SET status = ? WHERE person_id = ?')
      .run(approve ? 'approved' : 'rejected', member.id);
    if (changed.changes === 0) throw noPhoto(c);
    return c.json({ ok: true } satisfies DoneReply);
  });

  routes.post('/staff/:id/face/company-photo/upload-url', keepers, (c) => {
    const member = memberOf(c, db);
    // The first of three steps: this address, the upload to it, then the route below, which makes
    // the uploaded photo the company photo.
    return c.json(newUploadAddress(c, db, member.id, 'company', now()) satisfies UploadAddress);
  });

  routes.post('/staff/:id/face/company-photo', keepers, async (c) => {
    const member = memberOf(c, db);
    const key = text(await readBody(c), 'key') ?? '';
    // The key must belong to this person and to a company photo upload, so neither a selfie nor a
    // colleague's photo can be registered under it.
    const media = db
      .prepare(
        "SELECT stored_at FROM media WHERE key = ? AND person_id = ? AND purpose = 'company'",
      )
      .get(key, member.id) as { stored_at: string | null } | undefined;
    // The loose comparison covers two cases at once: no such key, and an address handed out but
    // not yet used.
    if (media?.stored_at == null) throw noPhoto(c);
    // One company photo for each person: registering another points the row to the new key and
    // time.
    db.prepare(
      `INSERT INTO company_photos (person_id, media_key, added_at) VALUES (?, ?, ?)
       ON CONFLICT (person_id) DO UPDATE SET media_key = excluded.media_key,
         added_at = excluded.added_at`,
    ).run(member.id, key, new Date(now()).toISOString());
    return c.json({ ok: true } satisfies DoneReply);
  });

  routes.get('/media/url', keepers, (c) => {
    const claims = claimsOf(c);
    const inScope = teamScope(db, claims);
    const media = db
      .prepare(
        `SELECT m.person_id, m.bytes FROM media m JOIN people p ON p.id = m.person_id
         WHERE m.key = ? AND p.company_id = ? AND m.bytes IS NOT NULL`,
      )
      .get(c.req.query('key') ?? '', claims.cid) as
      { person_id: string; bytes: Buffer } | undefined;
    // An unknown key, another company's photo, one not uploaded yet and one outside the caller's
    // team get the same 404, so the reply does not tell them apart.
    if (media === undefined || !inScope(media.person_id)) throw noPhoto(c);
    // Stored photos are JPEGs only (the upload refuses anything else).
    const url = `data:image/jpeg;base64,${media.bytes.toString('base64')}`;
    return c.json({ url } satisfies MediaUrlReply);
  });

  routes.get('/devices/shared', keepers, (c) => {
    const claims = claimsOf(c);
    // The inner query finds devices bound to more than one active person of this company, and the
    // outer one lists those people. Both repeat the company and active conditions: suspending one
    // of two people sharing a phone takes it off the list.
    const rows = db
      .prepare(
        `SELECT d.device_id, d.model, p.id, p.name, p.staff_id FROM person_devices d
         JOIN people p ON p.id = d.person_id
         WHERE p.company_id = ? AND p.active = 1 AND d.device_id IN (
           SELECT d2.device_id FROM person_devices d2 JOIN people p2 ON p2.id = d2.person_id
           WHERE p2.company_id = ? AND p2.active = 1 GROUP BY d2.device_id HAVING COUNT(*) > 1)
         ORDER BY d.device_id, p.name`,
      )
      .all(claims.cid, claims.cid) as {
      device_id: string;
      model: string | null;
      id: string;
      name: string;
      staff_id: string | null;
    }[];
    // Gathers the rows by device. A Map keeps insertion order, so the query's order survives, and
    // the model shown is that of the device's first row. The device id groups the rows but is not
    // sent.
    const phones = new Map<string, SharedPhonesReply['phones'][number]>();
    for (const row of rows) {
      const phone = phones.get(row.device_id) ?? { model: row.model, people: [] };
      phone.people.push({ id: row.id, name: row.name, staffCode: row.staff_id });
      phones.set(row.device_id, phone);
    }
    return c.json({ phones: [...phones.values()] } satisfies SharedPhonesReply);
  });

  // Titles come straight from the people of the company, so one disappears when its last holder
  // changes it. Clearing a title in saveDetails stores an empty text, which is why empty ones are
  // excluded here.
  routes.get('/job-roles', readers, (c) => {
    const rows = db
      .prepare(
        `SELECT DISTINCT job_role AS name FROM people
         WHERE company_id = ? AND job_role IS NOT NULL AND job_role <> '' ORDER BY job_role`,
      )
      .all(claimsOf(c).cid) as { name: string }[];
    return c.json({ jobRoles: rows } satisfies JobRolesReply);
  });

  return routes;
}

/**
 * The row that memberColumns selects; the two must change together, since the cast on the query
 * result checks nothing. The flags active and joined arrive as 0 or 1.
 */
interface MemberRow {
  id: string;
  company_id: string;
  name: string;
  phone: string | null;
  email: string | null;
  staff_id: string | null;
  site_id: string | null;
  job_role: string | null;
  active: number;
  left_at: string | null;
  joined: number;
}

/**
 * Written for a query that names the people table p. A person has joined once there is a PIN or a
 * bound phone, either being enough.
 */
const memberColumns = `p.id, p.company_id, p.name, p.phone, p.email, p.staff_id, p.site_id,
  p.job_role, p.active, p.left_at,
  (p.pin_hash IS NOT NULL OR EXISTS (SELECT 1 FROM person_devices d WHERE d.person_id = p.id))
    AS joined`;
/** The staff are the employees and the team leads who clock in with a staff ID. */
const isStaff = `(p.role = 'staff' OR (p.role IN ('manager', 'site_manager') AND p.staff_id IS NOT NULL))`;

/** Removed, suspended, not joined yet (no PIN, no phone), or active. */
function statusOf(row: MemberRow): MembershipStatus {
  // The active flag is looked at first, so someone suspended before joining shows as suspended,
  // not invited. The leaving time alone tells suspended from left.
  if (row.active !== 1) return row.left_at === null ? 'suspended' : 'left';
  return row.joined ? 'active' : 'invited';
}

/** The person of the path, in the caller's company and team; 404 for anyone else. */
function memberOf(c: Context<AuthEnv>, db: Db): MemberRow {
  const claims = claimsOf(c);
  const member = db
    .prepare(
      `SELECT ${memberColumns} FROM people p WHERE p.id = ? AND p.company_id = ? AND ${isStaff}`,
    )
    .get(c.req.param('id'), claims.cid) as MemberRow | undefined;
  // Someone outside the caller's team gets the same answer as an id that does not exist.
  if (member === undefined || !teamScope(db, claims)(member.id)) {
    throw new Refusal(
      404,
      'not_found',
      say(c, 'This person was not found.', 'Personne introuvable.'),
    );
  }
  return member;
}

/**
 * The chosen sites in their saved order, or the home site when none were chosen; empty when there
 * is neither. The list filter and the profile both use this, so they agree on where a person
 * works.
 */
function siteIdsOf(db: Db, member: MemberRow): string[] {
  const chosen = (
    db
      .prepare('SELECT site_id FROM person_sites WHERE person_id = ? ORDER BY position')
      .all(member.id) as { site_id: string }[]
  ).map((row) => row.site_id);
  if (chosen.length > 0) return chosen;
  return member.site_id === null ? [] : [member.site_id];
}

/**
 * Builds the profile in three parts: the person, this month's totals so far, and the latest
 * shifts. One value of now serves all three, so a shift can't be judged at two different moments
 * within a reply.
 */
function profileOf(c: Context, db: Db, member: MemberRow, now: number): StaffProfileReply {
  const siteIds = siteIdsOf(db, member);
  const siteName = db.prepare('SELECT name FROM sites WHERE id = ?');
  const device = db
    .prepare('SELECT model FROM person_devices WHERE person_id = ?')
    .get(member.id) as { model: string | null } | undefined;
  const mode = db
    .prepare('SELECT mode, remote_weekdays FROM work_modes WHERE person_id = ?')
    .get(member.id) as { mode: WorkMode; remote_weekdays: string } | undefined;
  // An id whose site row is gone is dropped from the names but stays in site_ids, so the two lists
  // need not have the same length.
  const person: StaffPersonJson = {
    id: member.id,
    name: member.name,
    phone: member.phone,
    email: member.email,
    staff_code: member.staff_id,
    job_role: member.job_role,
    sites: siteIds.flatMap((id) => (siteName.get(id) as { name: string } | undefined)?.name ?? []),
    site_ids: siteIds,
    status: statusOf(member),
    // A bound phone that did not say its model still clocks in.
    model: device === undefined ? null : (device.model ?? 'Phone'),
    work_mode: mode?.mode ?? 'on_site',
    remote_weekdays: mode === undefined ? [] : (JSON.parse(mode.remote_weekdays) as number[]),
  };
  const zone = companyTimeZone(db, member.company_id);
  const today = localDate(new Date(now), zone);
  // The month starts at midnight on the first in the company's zone, not in UTC. For a company one
  // hour ahead of UTC, March starts at 23:00 UTC on the last day of February.
  const monthStart = zonedTime(`${today.slice(0, 7)}-01`, '00:00', zone).toISOString();
  const month: StaffMonthJson = { judged: 0, on_time: 0, scheduled: 0, present: 0, worked_min: 0 };
  const past = shiftsBetween(db, member.id, monthStart, new Date(now).toISOString());
  for (const shift of past) {
    const result = resultOf(db, member.id, shift, now);
    // Shifts still to come are skipped before any counter moves, so they don't lower the figures.
    if (result.state === 'upcoming') continue;
    month.scheduled++;
    if (result.state === 'working' || result.state === 'done') month.present++;
    // Shifts without a punctuality count as scheduled but not as judged. With one done on time,
    // one done but not on time, and one missed without a punctuality, the totals are scheduled 3,
    // present 2, judged 2, on time 1.
    if (result.punctuality !== undefined) month.judged++;
    if (result.punctuality === 'on_time') month.on_time++;
    month.worked_min += result.workedMin;
  }
  // Has no lower bound on the start, so early in a month these reach back into the one before,
  // unlike the totals above. Newest first.
  const recent = db
    .prepare(
      'SELECT * FROM shift_instances WHERE person_id = ? AND starts_at <= ? ORDER BY starts_at DESC LIMIT ?',
    )
    .all(member.id, new Date(now).toISOString(), recentDays) as ShiftRow[];
  const days = recent.map((shift): StaffDayJson => {
    const { punches } = shiftRecords(db, member.id, shift);
    const result = resultOf(db, member.id, shift, now);
    // A closing time is shown only if the last punch is an out. After in 08:00, out 12:00, in
    // 13:00, the day has a first_in of 08:00 and no last_out. This relies on the punches coming in
    // time order.
    const last = punches.at(-1);
    const status: StatusJson = dayStatus(c, result);
    return {
      id: shift.id,
      date: localDate(new Date(shift.starts_at), zone),
      first_in: punches.find((punch) => punch.type === 'in')?.at ?? null,
      last_out: last?.type === 'out' ? last.at : null,
      shift: shift.name,
      status,
    };
  });
  return { person, month, days };
}

/**
 * The month's totals and the day list both judge a shift through here, so the same shift can't
 * count one way and show another.
 */
function resultOf(db: Db, personId: string, shift: ShiftRow, now: number) {
  const { punches, breaks } = shiftRecords(db, personId, shift);
  return shiftResult(shift, punches, breaks, now);
}

/** Suspending or removing signs the person out; removing also takes them off future shifts. */
function setStatus(
  c: Context,
  db: Db,
  auth: Auth,
  member: MemberRow,
  status: unknown,
  now: number,
): void {
  const at = new Date(now).toISOString();
  switch (status) {
    case 'active':
      // Clears the leaving time too, but brings back neither the shifts deleted on removal nor the
      // old sessions: the person has to sign in again.
      db.prepare('UPDATE people SET active = 1, left_at = NULL WHERE id = ?').run(member.id);
      return;
    case 'suspended':
      // The leaving time has to be cleared here, or someone who had left would still read as
      // 'left' instead of 'suspended'.
      db.prepare('UPDATE people SET active = 0, left_at = NULL WHERE id = ?').run(member.id);
      auth.revokeSubject(member.id);
      return;
    case 'left':
      // Both writes succeed or fail together, so nobody is marked as left with their future shifts
      // still standing. Sessions are revoked once this has gone through.
      db.transaction(() => {
        db.prepare('UPDATE people SET active = 0, left_at = ? WHERE id = ?').run(at, member.id);
        // Shifts that already have a punch are kept, even when they start later, as when someone
        // clocked in early. The NULL check inside matters: a single NULL in a NOT IN list makes
        // the condition never true, and no shift would be deleted.
        db.prepare(
          `DELETE FROM shift_instances WHERE person_id = ? AND starts_at > ?
           AND id NOT IN (SELECT shift_id FROM punches WHERE shift_id IS NOT NULL)`,
        ).run(member.id, at);
      })();
      auth.revokeSubject(member.id);
      return;
    default:
      throw badRequest(c, 'Unknown status.', 'Statut inconnu.');
  }
}

/**
 * Runs the checks first and writes in one transaction at the end, so a refused request changes
 * nothing. The name is required on each save; the other details may be left out and then stay as
 * they are.
 */
function saveDetails(c: Context, db: Db, member: MemberRow, body: Body): void {
  const name = identityText(c, body, 'name');
  const staffCode = identityText(c, body, 'staffCode');
  const email = identityText(c, body, 'email')?.toLowerCase();
  // An empty title is let through on purpose of clearing it: the COALESCE below skips null, not
  // empty text. A value that is not text is treated as not sent.
  const jobRole = typeof body['jobRole'] === 'string' ? body['jobRole'].trim() : undefined;
  if (jobRole !== undefined && jobRole.length > maxIdentityLength) {
    throw badRequest(c, 'That job title is too long.', 'Ce poste est trop long.');
  }
  const siteIds = body['siteIds'];
  if (name === undefined) throw badRequest(c, 'Enter their name.', 'Saisissez le nom.');
  if (email !== undefined && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    throw badRequest(c, 'That email isn’t valid.', 'Cet e-mail n’est pas valide.');
  }
  // Three cases follow: no siteIds leaves the sites alone, an empty list clears the chosen ones,
  // and anything that is not a list is refused.
  const sites = Array.isArray(siteIds) ? siteIds : undefined;
  if (
    siteIds !== undefined &&
    (sites === undefined ||
      !sites.every(
        (id) =>
          typeof id === 'string' &&
          db
            .prepare('SELECT 1 FROM sites WHERE id = ? AND company_id = ?')
            .get(id, member.company_id),
      ))
  ) {
    throw badRequest(
      c,
      'Choose sites of your company.',
      'Choisissez des sites de votre entreprise.',
    );
  }
  // Compares without regard to case and leaves the person's own row out, so changing 'a-1' to
  // 'A-1' on the same person is allowed.
  if (
    staffCode !== undefined &&
    db
      .prepare(
        'SELECT 1 FROM people WHERE company_id = ? AND UPPER(staff_id) = UPPER(?) AND id <> ?',
      )
      .get(member.company_id, staffCode, member.id)
  ) {
    throw new Refusal(
      409,
      'staff_code_taken',
      say(c, 'Someone else has this staff ID.', 'Ce matricule est déjà pris.'),
    );
  }
  // A null passed to COALESCE keeps the column's present value, while the name is always
  // overwritten.
  db.transaction(() => {
    db.prepare(
      `UPDATE people SET name = ?, staff_id = COALESCE(?, staff_id), email = COALESCE(?, email),
         job_role = COALESCE(?, job_role) WHERE id = ?`,
    ).run(name, staffCode ?? null, email ?? null, jobRole ?? null, member.id);
    // Leaves the transaction's function, not the transaction undone: the details written above are
    // still committed.
    if (sites === undefined) return;
    // Drops repeats but keeps the order of first mention, which becomes the position. The first
    // site also becomes the home site, so the order sent matters.
    const chosen = [...new Set(sites as string[])];
    db.prepare('DELETE FROM person_sites WHERE person_id = ?').run(member.id);
    const add = db.prepare(
      'INSERT INTO person_sites (person_id, site_id, position) VALUES (?, ?, ?)',
    );
    chosen.forEach((siteId, position) => add.run(member.id, siteId, position));
    // Their home site stays when they are given none: their shifts and zone still need one.
    if (chosen[0] !== undefined) {
      db.prepare('UPDATE people SET site_id = ? WHERE id = ?').run(chosen[0], member.id);
    }
  })();
}

/**
 * The selfie and the company photo are read separately, as either may exist without the other. The
 * status follows the selfie alone: with just a company photo it stays 'none'.
 */
function faceOf(db: Db, personId: string): FaceReply {
  const selfie = db
    .prepare('SELECT media_key, liveness, status FROM selfie_references WHERE person_id = ?')
    .get(personId) as
    { media_key: string; liveness: string | null; status: FaceReply['status'] } | undefined;
  const photo = db
    .prepare('SELECT media_key FROM company_photos WHERE person_id = ?')
    .get(personId) as { media_key: string } | undefined;
  return {
    status: selfie?.status ?? 'none',
    key: selfie?.media_key ?? null,
    companyPhoto: photo === undefined ? null : { key: photo.media_key },
    // The stand-in compares no faces: the manager does, from the two photos.
    match: selfie !== undefined && photo !== undefined ? { state: 'unavailable' } : null,
    liveness: selfie?.liveness ?? null,
  };
}

/**
 * Returns the refusal instead of throwing it. The callers write the throw themselves, which lets
 * TypeScript see that the value they checked is present afterwards.
 */
function noPhoto(c: Context): Refusal {
  return new Refusal(404, 'not_found', say(c, 'This photo was not found.', 'Photo introuvable.'));
}

function badRequest(c: Context, en: string, fr: string): Refusal {
  return new Refusal(422, 'bad_request', say(c, en, fr));
}
