/*
 * Fills the two demo companies with one working day built around the moment of loading, so what
 * the dashboard shows is relative to that moment. `seedManagerDay` looks up the companies, then
 * one `Crew`, holding a single `now`, its Lagos date and a shared shift start, inserts people,
 * shifts and clock-ins; the person ids it returns feed the zone events, the leave and the alerts.
 * Companies, sites, owners and the other named employees must be in the database first, or the
 * lookups throw. New rows get random ids, so nothing here recognises the rows of an earlier run.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { addRequest, decideRequest, type RequestKind } from './staff_requests';
import { addDays, localDate, localTime, zonedTime } from './routes/app_attendance';
import { fixedDefinition, shiftDefinitionNamed } from './routes/shifts';
import { recordZoneEvent } from './routes/app_zone_events';
import type { demo as Demo } from './seed';

// What a manager finds on the Today dashboard when the demo is loaded: people in, late, absent,
// on leave and off site, requests waiting, and alerts. The floor crews have no PIN: nobody signs
// in as them, so no journey's clock-in changes their day.

export const floorCrews = {
  adunni: {
    onTime: 'Yetunde Ojo',
    late: 'Musa Bello',
    onLeave: 'Ada Nnaji',
    absent: 'Ibrahim Sani',
  },
  mbarga: {
    onTime: 'Aminatou Bello',
    late: 'Brice Ndongo',
    absent: 'Serge Mbida',
  },
} as const;

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/** The floor crews of both demo companies, their requests and their managers' alerts. */
export function seedManagerDay(db: Db, now: Date, demo: typeof Demo): void {
  const adunni = companyByCode(db, demo.companyCode);
  const mbarga = companyByCode(db, demo.second.companyCode);
  const day = new Crew(db, now);

  const a = floorCrews.adunni;
  const yetunde = day.member(adunni, a.onTime, { inAfterMin: 2 });
  const musa = day.member(adunni, a.late, { inAfterMin: 22 });
  const ada = day.member(adunni, a.onLeave, {});
  day.member(adunni, a.absent, { endedAlready: true });
  day.leaveToday(adunni.id, ada);
  // No answer is passed, so this exit shows as unexplained; the one for `aminatou` further down
  // gives 'break'.
  day.leftZone(yetunde, 25);
  // Both ends count, so day +14 to day +18 makes the five days that the alert below speaks of.
  const [from, to] = [addDays(day.date, 14), addDays(day.date, 18)];
  day.request(adunni.id, personNamed(db, adunni.id, 'Chinedu Okafor'), 'leave', {
    summary: `annual · ${from} → ${to}`,
    detail: { type: 'annual', from, to },
  });
  const yesterday = addDays(day.date, -1);
  day.request(adunni.id, personNamed(db, adunni.id, 'Aïcha Mbarga'), 'correction', {
    summary: 'missing_out',
    detail: {
      date: yesterday,
      kind: 'missing_out',
      type: 'out',
      at: zonedTime(yesterday, '17:00', 'Africa/Lagos').toISOString(),
    },
  });
  // Negative minutes lie ahead of `now`: leaving in one hour, back in two.
  const [leaveAt, returnBy] = [day.ago(-60), day.ago(-120)];
  day.request(adunni.id, personNamed(db, adunni.id, 'Kemi Adebayo'), 'exit_pass', {
    summary: 'errand · Bank deposit',
    detail: { type: 'errand', leaveAt, returnBy },
  });

  const m = floorCrews.mbarga;
  // Zero is still a clock-in, right at the shift's start; only a missing `inAfterMin` leaves a
  // person without one.
  const aminatou = day.member(mbarga, m.onTime, { inAfterMin: 0 });
  const brice = day.member(mbarga, m.late, { inAfterMin: 18 });
  day.member(mbarga, m.absent, { endedAlready: true });
  day.leftZone(aminatou, 10, 'break');

  const owners = db.prepare(
    "SELECT id FROM people WHERE company_id = ? AND role = 'owner' AND email = ?",
  );
  const owner = (company: Company) =>
    (owners.get(company.id, demo.manager.email) as { id: string }).id;
  const alert = day.alerts(owner(adunni));
  // The 22 is written out here and must stay equal to the `inAfterMin` of `a.late`, or the alert
  // and the dashboard disagree. The same holds for the 18 of the second company.
  alert('late', `${a.late} is late`, `22 min late at ${demo.siteName}`, 30, {
    screen: 'staff',
    membershipId: musa,
  });
  alert('zone_unexplained', `${a.onTime} left the site`, 'No reason given yet', 25, {
    screen: 'offsite',
  });
  alert('request', 'Leave request', 'Chinedu Okafor asks for 5 days off', 50, {
    screen: 'approvals',
  });
  // Stored as read, so it is in the list without adding to the unread count.
  alert(
    'fraud',
    'Clock-in from far away',
    'A clock-in 40 km from its site was refused',
    300,
    { screen: 'fraud' },
    true,
  );
  const second = day.alerts(owner(mbarga));
  second('late', `${m.late} is late`, `18 min late at ${demo.second.siteName}`, 20, {
    screen: 'staff',
    membershipId: brice,
  });
  second('device', 'New phone', 'Paul Essomba asks to clock in from a new phone', 90, {
    screen: 'approvals',
  });
}

interface Company {
  id: string;
  siteId: string;
  timeZone: string;
}

function companyByCode(db: Db, code: string): Company {
  // A company with several sites gives the one with the lowest rowid. The join drops a company
  // that has no site, so that case ends in the error below too.
  const row = db
    .prepare(
      `SELECT c.id, s.id AS siteId, s.timezone AS timeZone FROM companies c
       JOIN sites s ON s.company_id = c.id WHERE c.code = ? ORDER BY s.rowid LIMIT 1`,
    )
    .get(code) as Company | undefined;
  if (!row) throw new Error(`the demo company ${code} comes first`);
  return row;
}

function personNamed(db: Db, companyId: string, name: string): string {
  const row = db
    .prepare('SELECT id FROM people WHERE company_id = ? AND name = ?')
    .get(companyId, name) as { id: string } | undefined;
  if (!row) throw new Error(`the demo person ${name} comes first`);
  return row.id;
}

/** Today's records of the floor crews, around `now`. */
class Crew {
  readonly date: string;
  /** The crews' shift: from an hour before the hour of `now`, yesterday's night just after midnight. */
  private readonly start: number;

  constructor(
    private readonly db: Db,
    private readonly now: Date,
  ) {
    // One Lagos date serves both companies, whatever time zone their sites have.
    this.date = localDate(now, 'Africa/Lagos');
    // Rounding down before going back an hour puts the start on a full hour, at least 60 and under
    // 120 minutes before `now`: 09:30Z gives 08:00Z, and 10:00Z gives 09:00Z. A clock-in 22
    // minutes after the start is therefore already past.
    this.start = Math.floor(now.getTime() / hourMs) * hourMs - hourMs;
  }

  /**
   * One person with today's shift: clocked in `inAfterMin` after its start (never after now), not
   * at all, or on a shift that ended without them.
   */
  member(company: Company, name: string, day: { inAfterMin?: number; endedAlready?: boolean }) {
    const id = `u-${randomUUID()}`;
    this.db
      .prepare(
        `INSERT INTO people (id, company_id, role, name, site_id) VALUES (?, ?, 'staff', ?, ?)`,
      )
      .run(id, company.id, name, company.siteId);
    const nowMs = this.now.getTime();
    // The missed shift starts four hours back but not before Lagos midnight, so that it belongs to
    // today. At 09:30Z it runs from 05:30Z to 08:00Z.
    const start = day.endedAlready
      ? Math.max(nowMs - 4 * hourMs, this.start - 3 * hourMs, this.midnight())
      : this.start;
    // A missed shift ended 90 minutes ago. Just after midnight that would fall before its start,
    // so it then lasts one minute: at 00:10 in Lagos it runs from 00:00 to 00:01. Other shifts
    // last eight hours.
    const end = day.endedAlready
      ? Math.max(start + minuteMs, nowMs - 90 * minuteMs)
      : start + 8 * hourMs;
    const shiftId = `sh-${randomUUID()}`;
    this.db
      .prepare(
        `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at,
           shift_id) VALUES (?, ?, ?, ?, 'Floor', ?, ?, ?)`,
      )
      .run(shiftId, company.id, company.siteId, id, iso(start), iso(end), this.floorShift(company));
    if (day.inAfterMin !== undefined) {
      // The cap of one minute before `now` matters only for offsets above 59 minutes, since the
      // start is at least an hour back.
      const at = iso(Math.min(start + day.inAfterMin * minuteMs, nowMs - minuteMs));
      this.db
        .prepare(
          `INSERT INTO punches (id, person_id, company_id, site_id, shift_id, type, at, claimed_at,
             received_at, source, lat, lng, accuracy_m) VALUES (?, ?, ?, ?, ?, 'in', ?, ?, ?, 'app', 0, 0, 9)`,
        )
        .run(`pu-${randomUUID()}`, id, company.id, company.siteId, shiftId, at, at, at);
    }
    return id;
  }

  /** The company's floor shift: the crew's hours as today's shift has them. */
  private floorShift(company: Company): string {
    // Only the time of day is kept. A start at 08:00Z gives 09:00 to 17:00 in Lagos, while one at
    // 19:00Z gives 20:00 to 04:00, past midnight.
    const at = (ms: number) => localTime(new Date(ms), 'Africa/Lagos');
    const floor = fixedDefinition({
      name: 'Floor',
      from: at(this.start),
      to: at(this.start + 8 * hourMs),
      graceMin: 5,
      breakAllowMin: 0,
      breaksMax: 0,
    });
    return shiftDefinitionNamed(this.db, company.id, floor);
  }

  leaveToday(companyId: string, personId: string): void {
    // Three days counting both ends, the first being today; the approved status is what makes the
    // person on leave rather than absent.
    const [from, to] = [this.date, addDays(this.date, 2)];
    this.request(companyId, personId, 'leave', {
      summary: `annual · ${from} → ${to}`,
      detail: { type: 'annual', from, to },
      status: 'approved',
    });
  }

  /** Out of the zone since `minutesAgo`, with the answer given, if any. */
  leftZone(personId: string, minutesAgo: number, answer?: string): void {
    recordZoneEvent(this.db, personId, { type: 'exit', at: this.ago(minutesAgo), answer });
  }

  request(
    companyId: string,
    personId: string,
    kind: RequestKind,
    fields: { summary: string; detail: Record<string, unknown>; status?: string },
  ): void {
    // Sent two hours ago and, where a status is given, decided at `now`, so the decision comes
    // after the request.
    const sent = this.now.getTime() - 2 * hourMs;
    const { summary, detail, status } = fields;
    const id = addRequest(this.db, {
      ...{ companyId, personId, kind, summary, detail },
      reason: undefined,
      now: sent,
    });
    // Without a status the request stays undecided and waits among the manager's approvals.
    if (status !== undefined) {
      decideRequest(this.db, id, { status, note: undefined, now: this.now.getTime() });
    }
  }

  /** Adds alerts for one manager: kind, title, body, how long ago, what it opens, read or not. */
  alerts(personId: string) {
    // Prepared once and kept by the returned function, which reuses it for each alert of this
    // person.
    const insert = this.db.prepare(
      `INSERT INTO notifications (id, person_id, kind, title, body, data, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    return (
      kind: string,
      title: string,
      body: string,
      minutesAgo: number,
      data: Record<string, string>,
      read = false,
    ) => {
      const at = this.ago(minutesAgo);
      insert.run(
        `n-${randomUUID()}`,
        personId,
        kind,
        title,
        body,
        JSON.stringify(data),
        at,
        read ? at : null,
      );
    };
  }

  private midnight(): number {
    return zonedTime(this.date, '00:00', 'Africa/Lagos').getTime();
  }

  /**
   * A UTC time string counted back from the crew's `now`, not from the clock at the call, so all
   * records agree on the moment.
   */
  ago(minutes: number): string {
    return iso(this.now.getTime() - minutes * minuteMs);
  }
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}
