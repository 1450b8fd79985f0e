/*
 * Seeds one complete company for each POST and answers with what a test needs to sign in as its
 * owner and recognise its people. The handler builds downwards: company, site, people, then
 * shifts, then the punches, requests and swaps that point at those shifts, so the order of the
 * steps matters. Its small helper closures share the company and site ids and one reading of the
 * clock, from which the seeded times are worked out.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import type { Db } from '../db';
import { recordBlocked } from '../fraud_log';
import { addManagerAccount } from '../manager_accounts';
import { acceptDocuments, demo, demoSecrets } from '../seed';
import { addRequest, type NewRequest } from '../staff_requests';
import { addDays, localDate, zonedTime } from './app_attendance';
import { recordZoneEvent } from './app_zone_events';

/**
 * Shift times are wall-clock times in this zone, which is one hour ahead of UTC: 22:00 here is
 * stored as 21:00Z.
 */
const zone = 'Africa/Lagos';
const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/**
 * Mounted only in test mode: a company of its own for each journey of the manager's approvals,
 * so that what one decides no other sees. Its owner finds, oldest first, a leave, a correction of
 * a night shift two days back (with everything recorded on it), an exit pass, a swap a colleague
 * accepted that breaks a shift rule, and 90 minutes of overtime; the register also holds a swap
 * waiting for a colleague and one applied.
 */
export function testApprovalsRoutes(db: Db, now: () => number): Hono {
  const routes = new Hono();
  // Lives as long as this router and starts again at 0 with a new one, which is why the tag also
  // has a random part.
  let made = 0;

  routes.post('/approvals-company', (c) => {
    made++;
    // With made = 1 and 4821 drawn, the tag is 14821 and the company code AP14821. The random part
    // has four digits in every case, so two companies made by the same router cannot share a tag.
    const tag = `${String(made)}${String(randomInt(1000, 9999))}`;
    // Read once, so that the ages and dates below stay consistent with each other even if the
    // clock moves on while the rows are written.
    const at = now();
    const companyId = `c-${randomUUID()}`;
    db.prepare('INSERT INTO companies (id, name, code, created_at) VALUES (?, ?, ?, ?)').run(
      companyId,
      `Approvals company ${tag}`,
      `AP${tag}`,
      new Date(at).toISOString(),
    );
    const siteId = `s-${randomUUID()}`;
    const site = `Approvals site ${tag}`;
    db.prepare('INSERT INTO sites (id, company_id, name, zone_json) VALUES (?, ?, ?, ?)').run(
      siteId,
      companyId,
      site,
      JSON.stringify(demo.siteZone),
    );
    // The owner gets an e-mail and no staff id, the others the reverse. The staff id uses the
    // first word of the name, as in AP-14821-Ngozi, so first names must differ within the company.
    const person = (name: string, role: string) => {
      const id = `u-${randomUUID()}`;
      db.prepare(
        'INSERT INTO people (id, company_id, role, name, phone, email, staff_id, site_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        companyId,
        role,
        name,
        `+23483${String(randomInt(10_000_000, 99_999_999))}`,
        role === 'owner' ? `approvals-${tag}@journeys.test` : null,
        role === 'owner' ? null : `AP-${tag}-${name.split(' ')[0] ?? ''}`,
        siteId,
      );
      return id;
    };
    // The e-mail has to be the one `person` writes for the owner; both are built from the tag.
    const manager = {
      email: `approvals-${tag}@journeys.test`,
      password: demoSecrets().password,
      phone: `+23484${String(randomInt(10_000_000, 99_999_999))}`,
    };
    const ownerId = person(`Owner ${tag}`, 'owner');
    addManagerAccount(db, manager, [ownerId]);
    acceptDocuments(db, ownerId, 'owner');
    const names = {
      night: `Ngozi Eze ${tag}`,
      leave: `Tunde Ade ${tag}`,
      exit: `Kemi Obi ${tag}`,
      giver: `Femi Ola ${tag}`,
      taker: `Bisi Ayo ${tag}`,
    };
    // Creates one staff row for each entry and keeps its key, so ids.night belongs to names.night.
    // The cast restores the keys, which Object.fromEntries loses.
    const ids = Object.fromEntries(
      Object.entries(names).map(([key, name]) => [key, person(name, 'staff')]),
    ) as Record<keyof typeof names, string>;
    // The local date, not the UTC one: at 23:30Z it is already tomorrow in this zone.
    const today = localDate(new Date(at), zone);
    const shift = (personId: string, date: string, from: string, to: string, name = 'Day') => {
      const id = `sh-${randomUUID()}`;
      const start = zonedTime(date, from, zone);
      // An end at or before the start belongs to the next day: 22:00 to 06:00 first gives an end
      // 16 hours too early, then becomes an eight-hour shift. Equal times would give a full day.
      let end = zonedTime(date, to, zone);
      if (end <= start) end = zonedTime(addDays(date, 1), to, zone);
      db.prepare(
        `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at,
           break_allow_min, breaks_max) VALUES (?, ?, ?, ?, ?, ?, ?, 30, 1)`,
      ).run(id, companyId, siteId, personId, name, start.toISOString(), end.toISOString());
      return { id, start: start.getTime(), end: end.getTime() };
    };
    // The three times are equal, as for a punch that was received the moment it was made. The
    // latitude offset puts it about 11 metres north of the zone's centre.
    const punch = (personId: string, shiftId: string, type: 'in' | 'out', ms: number) => {
      const { lat, lng } = demo.siteZone.center;
      const when = new Date(ms).toISOString();
      db.prepare(
        `INSERT INTO punches (id, person_id, company_id, site_id, shift_id, type, at, claimed_at,
           received_at, source, lat, lng, accuracy_m) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'app', ?, ?, 9)`,
      ).run(
        `pu-${randomUUID()}`,
        personId,
        companyId,
        siteId,
        shiftId,
        type,
        when,
        when,
        when,
        lat + 0.0001,
        lng,
      );
    };
    // `request` is spread last so that its reason, if given, replaces the undefined one. agoMin
    // dates the request back and so fixes its place in the queue: 300, 240 and 180 minutes, the
    // accepted swap at 120, then 60.
    const ask = (
      request: Omit<NewRequest, 'companyId' | 'now' | 'reason'> & { reason?: string },
      agoMin: number,
    ) => addRequest(db, { companyId, reason: undefined, now: at - agoMin * minuteMs, ...request });

    // The night shift two days back, 22:00 to 06:00, clocked out early by the phone.
    const nightDate = addDays(today, -2);
    // It ends at 06:00 yesterday, so it is over at whatever hour the test runs.
    const night = shift(ids.night, nightDate, '22:00', '06:00', 'Night');
    // A refused attempt at 21:50, before the clock-in at 22:04 that follows.
    recordBlocked(db, {
      personId: ids.night,
      companyId,
      siteId,
      at: new Date(night.start - 10 * minuteMs).toISOString(),
      check: 'outside_zone',
      code: 'outside_zone',
      lat: null,
      lng: null,
      accuracyM: null,
    });
    punch(ids.night, night.id, 'in', night.start + 4 * minuteMs);
    // Out of the zone from 01:00 to 01:20, apart from the break below.
    recordZoneEvent(db, ids.night, {
      type: 'exit',
      at: new Date(night.start + 3 * hourMs).toISOString(),
      answer: 'errand',
    });
    recordZoneEvent(db, ids.night, {
      type: 'enter',
      at: new Date(night.start + 3 * hourMs + 20 * minuteMs).toISOString(),
    });
    // Runs from 02:00:00 to 02:29:59, one second inside the 30 minutes the shift allows.
    db.prepare('INSERT INTO breaks (id, person_id, started_at, ended_at) VALUES (?, ?, ?, ?)').run(
      `br-${randomUUID()}`,
      ids.night,
      new Date(night.start + 4 * hourMs).toISOString(),
      new Date(night.start + 4 * hourMs + 29 * minuteMs + 59_000).toISOString(),
    );
    // Clocks out at 05:50; the correction further down asks for 06:15 instead.
    punch(ids.night, night.id, 'out', night.end - 10 * minuteMs);

    const leaveFrom = addDays(today, 10);
    ask(
      {
        personId: ids.leave,
        kind: 'leave',
        summary: `annual · ${leaveFrom} → ${addDays(leaveFrom, 2)}`,
        detail: { type: 'annual', from: leaveFrom, to: addDays(leaveFrom, 2) },
        reason: 'Family wedding',
      },
      300,
    );
    ask(
      {
        personId: ids.night,
        kind: 'correction',
        summary: 'missing_out',
        instanceId: night.id,
        detail: {
          date: nightDate,
          kind: 'missing_out',
          type: 'out',
          at: new Date(night.end + 15 * minuteMs).toISOString(),
        },
        reason: 'The phone died before I left',
      },
      240,
    );
    // Covers the local day up to 23:00, so the exit pass has a shift of today to refer to.
    const kemiToday = shift(ids.exit, today, '00:00', '23:00');
    ask(
      {
        personId: ids.exit,
        kind: 'exit_pass',
        summary: 'errand · Bank deposit',
        instanceId: kemiToday.id,
        detail: { type: 'errand', leaveAt: new Date(at + hourMs).toISOString() },
      },
      180,
    );

    // Femi gives tomorrow's day shift to Bisi, who works at that time already.
    const tomorrow = addDays(today, 1);
    const given = shift(ids.giver, tomorrow, '08:00', '17:00');
    // Overlaps the given shift from 09:00 to 17:00. The returned value is not needed; the row only
    // has to exist for the swap to clash with it.
    shift(ids.taker, tomorrow, '09:00', '18:00');
    // to_instance is NULL because these swaps give a shift away and take none in return.
    const swap = db.prepare(
      `INSERT INTO shift_swaps (id, company_id, kind, state, from_person, from_instance, to_person,
         to_instance, reason, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
    );
    const iso = (ms: number) => new Date(ms).toISOString();
    // Only the accepted swap carries a reason. Expiry is counted from now and not from the
    // backdated creation, so all three are still open for 24 hours.
    const gives = (from: string, shiftId: string, to: string, state: string, agoMin: number) =>
      swap.run(
        `sw-${randomUUID()}`,
        companyId,
        'give',
        state,
        from,
        shiftId,
        to,
        state === 'accepted' ? 'Exam day' : null,
        iso(at - agoMin * minuteMs),
        iso(at + 24 * hourMs),
      );
    gives(ids.giver, given.id, ids.taker, 'accepted', 120);
    // One still waiting for the colleague, and one applied already.
    gives(
      ids.leave,
      shift(ids.leave, addDays(today, 3), '08:00', '17:00').id,
      ids.exit,
      'requested',
      30,
    );
    // This shift and the one before it fall on days of their own, clear of the other seeded shifts
    // and of the leave.
    gives(
      ids.exit,
      shift(ids.exit, addDays(today, 5), '08:00', '17:00').id,
      ids.giver,
      'approved',
      10,
    );

    const yesterday = addDays(today, -1);
    const worked = shift(ids.taker, yesterday, '08:00', '17:00');
    punch(ids.taker, worked.id, 'in', worked.start);
    // Clocks out at 18:30, 90 minutes after the 17:00 end. Keep this in step with the minutes and
    // the summary of the request below.
    punch(ids.taker, worked.id, 'out', worked.end + 90 * minuteMs);
    ask(
      {
        personId: ids.taker,
        kind: 'overtime',
        summary: `after_end · 90 min · ${yesterday}`,
        instanceId: worked.id,
        detail: { kind: 'after_end', minutes: 90, date: yesterday, rateClass: 'weekday' },
        reason: 'Stocktake ran late',
      },
      60,
    );
    // Includes the password, so the caller can sign in as the owner. No ids are returned: people
    // and the site are found by their tagged names.
    return c.json({ ...manager, site, names, nightDate });
  });

  return routes;
}
