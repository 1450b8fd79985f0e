/*
 * Puts people on a shift pattern: `planOf` turns a request into a plan of days and rule problems,
 * and the two routes either report the problems or write the plan. Apply makes its own plan from
 * its own body and doesn't rely on an earlier preview. For every member the new days are judged
 * together with the days that stay, which `keptDays` reads. The refusals come before `applyPlan`,
 * so a refused application changes nothing.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { managerRoles } from '../subjects';
import { readBody, type Body } from '../validate';
import { idText } from '../../src/core/json';
import type { PatternJson } from '../../src/core/contract/patterns';
import type {
  PatternAppliedReply,
  PatternIssueJson,
  PatternPreviewReply,
} from '../../src/core/contract/pattern_apply';
import { addDays, localDate } from './app_attendance';
import { patternById } from './patterns';
import { ownSite } from './roster';
import { rosterIssues, type RuleDay } from './roster_rules';
import {
  applyPlan,
  daysAhead,
  plannedDays,
  replaced,
  type MemberPlan,
  type Plan,
} from './pattern_days';
import { rosteredShifts } from './shifts';
import { shiftRulesOf } from './shift_settings';
import { teamScope } from './team';

/**
 * A longer list gets the same refusal as an empty one.
 */
const mostMembers = 500;

/** Applications the stand-in is told to fail once, by company: a journey's failure on demand. */
export class ApplyFaults {
  /**
   * Company ids, held in memory. Being a set, it fails a company once even if it was marked twice
   * before its next application.
   */
  private readonly failing = new Set<string>();

  failNext(companyId: string): void {
    this.failing.add(companyId);
  }

  /** Whether this application is the one to fail; it fails only once. */
  take(companyId: string): boolean {
    // `delete` tells whether the id was there and removes it in the same step, so asking also
    // clears the mark.
    return this.failing.delete(companyId);
  }
}

/**
 * POST /v1/patterns/{id}/preview and /v1/patterns/{id}/apply: a site's people put on one of the
 * company's patterns from a start date, each in a crew when it has crews. The preview tells the
 * shift-rule problems of the days it would make; applying makes them, in place of the people's
 * coming pattern days, unless a problem is hard or warnings were not accepted.
 */
export function patternApplyRoutes(db: Db, auth: Auth, faults: ApplyFaults): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const managers = auth.require(...managerRoles);
  // Read per request from the auth options, which lets a test fix the clock.
  const now = () => auth.options.now();

  routes.post('/:id/preview', managers, async (c) => {
    const plan = planOf(c, db, await readBody(c), now());
    return c.json({ issues: plan.issues } satisfies PatternPreviewReply);
  });

  routes.post('/:id/apply', managers, async (c) => {
    const body = await readBody(c);
    const plan = planOf(c, db, body, now());
    const blocked = plan.issues.some((issue) => issue.hard);
    // A hard issue blocks whatever the body says. Warnings pass when `acceptWarnings` is exactly
    // true; the text 'true' doesn't count.
    if (blocked || (plan.issues.length > 0 && body['acceptWarnings'] !== true)) {
      throw new Refusal(
        409,
        'rules',
        say(c, 'These shifts break the shift rules.', 'Ces services enfreignent les règles.'),
        { issues: plan.issues },
      );
    }
    // Placed after the rule check and before the write: an application refused for its rules
    // doesn't use up the failure, and a failed one leaves the roster as it was.
    if (faults.take(claimsOf(c).cid)) {
      throw new Refusal(
        503,
        'unavailable',
        say(
          c,
          'The roster could not be built just now. Try again.',
          'Le planning n’a pas pu être construit. Réessayez.',
        ),
      );
    }
    const inserted = applyPlan(db, plan, now());
    return c.json({ inserted } satisfies PatternAppliedReply);
  });

  return routes;
}

/** The checked body, the days it makes for each member and the rule problems they cause. */
function planOf(c: Context<AuthEnv>, db: Db, body: Body, now: number): Plan {
  // The company comes from the caller's token, so a pattern of another company isn't found.
  const companyId = claimsOf(c).cid;
  const pattern = patternById(db, companyId, c.req.param('id') ?? '');
  if (pattern === undefined) {
    throw new Refusal(404, 'not_found', say(c, 'No such pattern.', 'Rotation introuvable.'));
  }
  const site = ownSite(c, db, idText(body['siteId']) ?? '');
  const fromDate = body['fromDate'];
  // Today is the site's own date, not the UTC one: at 23:30Z on 4 March it is already the 5th in
  // Lagos, and a start on the 4th is refused. Comparing as text is sound because `isDay` has first
  // made sure of the YYYY-MM-DD form.
  if (
    typeof fromDate !== 'string' ||
    !isDay(fromDate) ||
    fromDate < localDate(new Date(now), site.timezone)
  ) {
    throw unfit(c, 'Choose the start date again.', 'Choisissez à nouveau la date de début.');
  }
  const picked = membersOf(c, db, pattern, site.id, body['members']);
  const shifts = rosteredShifts(db, companyId);
  const rules = shiftRulesOf(db, companyId);
  const speak = (en: string, fr: string) => say(c, en, fr);
  const members: MemberPlan[] = [];
  const issues: PatternIssueJson[] = [];
  for (const member of picked) {
    const days = plannedDays(
      db,
      pattern,
      shifts,
      {
        personId: member.personId,
        offsetDays: member.offsetDays,
        fromDate,
        timeZone: site.timezone,
      },
      now,
    );
    members.push({ personId: member.personId, crewId: member.crewId, fromDate, days });
    // Without the days that stay, an overlap or a run of days reaching across the start date would
    // go unseen.
    const kept = keptDays(db, member.personId, fromDate, site.timezone, now);
    // `fresh` tells the days this plan would add from those already there. A shift is a night when
    // it ends on a later local date than it starts: 19:00 to 07:00 is one, 07:00 to 19:00 is not,
    // and an end at exactly midnight makes one. `keptDays` must use the same test.
    const ruleDays: RuleDay[] = [
      ...kept,
      ...days.map((day) => ({
        date: localDate(day.startsAt, site.timezone),
        startsAt: day.startsAt.getTime(),
        endsAt: day.endsAt.getTime(),
        name: day.shift.name,
        night: localDate(day.endsAt, site.timezone) !== localDate(day.startsAt, site.timezone),
        fresh: true,
      })),
    ];
    // The rules look at one person's days at a time, so the member is added here for the reply.
    for (const issue of rosterIssues(speak, rules, ruleDays)) {
      issues.push({ ...issue, membershipId: member.personId });
    }
  }
  return { patternId: pattern.id, companyId, siteId: site.id, members, issues };
}

/**
 * Each member once: a person of the company who works at the site and has not left (one
 * suspended for now may be put on it), within the caller's team; in one of the pattern's crews
 * when it has crews.
 */
function membersOf(
  c: Context<AuthEnv>,
  db: Db,
  pattern: PatternJson,
  siteId: string,
  value: unknown,
): { personId: string; crewId: string | null; offsetDays: number }[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > mostMembers) {
    throw unfit(c, 'Pick at least one person.', 'Choisissez au moins une personne.');
  }
  const inTeam = teamScope(db, claimsOf(c));
  // Rows in `person_sites` decide where someone works. The person's own `site_id` counts when they
  // have no such rows, which is why the site is bound twice.
  const atSite = db.prepare(
    `SELECT 1 FROM people p WHERE p.id = ? AND p.company_id = ? AND p.left_at IS NULL
       AND (p.role = 'staff' OR p.staff_id IS NOT NULL)
       AND (EXISTS (SELECT 1 FROM person_sites s WHERE s.person_id = p.id AND s.site_id = ?)
         OR (p.site_id = ? AND NOT EXISTS (SELECT 1 FROM person_sites s WHERE s.person_id = p.id)))`,
  );
  const crews = new Map(pattern.crews.map((crew) => [crew.id, crew]));
  const seen = new Set<string>();
  return (value as unknown[]).map((item) => {
    // An item that isn't an object becomes an empty one, has no `membershipId`, and is refused as
    // not found.
    const member = (typeof item === 'object' && item !== null ? item : {}) as Body;
    const personId = idText(member['membershipId']);
    // One bad entry refuses the whole request, and a person listed twice is a bad entry too. The
    // causes share one answer, and the query runs last, after the cheaper checks.
    if (
      personId === undefined ||
      seen.has(personId) ||
      !inTeam(personId) ||
      atSite.get(personId, claimsOf(c).cid, siteId, siteId) === undefined
    ) {
      throw new Refusal(
        404,
        'not_found',
        say(
          c,
          'Someone picked does not work at this site.',
          'Une personne choisie n’est pas sur ce site.',
        ),
      );
    }
    seen.add(personId);
    const crewId = member['crewId'] === undefined ? undefined : idText(member['crewId']);
    const crew = crewId === undefined ? undefined : crews.get(crewId);
    // With crews, a known one is required. Without them the key must be absent: even a null
    // `crewId` is refused.
    if (crews.size > 0 ? crew === undefined : member['crewId'] !== undefined) {
      throw unfit(c, 'Choose everyone’s crew again.', 'Choisissez à nouveau l’équipe de chacun.');
    }
    // A pattern without crews runs for everyone straight from its anchor, at offset 0.
    return { personId, crewId: crew?.id ?? null, offsetDays: crew?.offsetDays ?? 0 };
  });
}

/** The person's days the application leaves in place around the days it makes. */
function keptDays(
  db: Db,
  personId: string,
  fromDate: string,
  timeZone: string,
  now: number,
): RuleDay[] {
  // Reads from eight days before the start, so that a week or a run already under way is seen, to
  // a little past the planned days. For a start on 2026-03-09 the lower bound is
  // 2026-03-01T00:00Z. The bounds are compared as text, so they are written in the stored ISO
  // form.
  const rows = db
    .prepare(
      `SELECT name, starts_at, ends_at, pattern_id FROM shift_instances
       WHERE person_id = ? AND state <> 'cancelled' AND starts_at >= ? AND starts_at < ?`,
    )
    .all(
      personId,
      `${addDays(fromDate, -8)}T00:00:00.000Z`,
      `${addDays(fromDate, daysAhead + 2)}T00:00:00.000Z`,
    ) as { name: string; starts_at: string; ends_at: string; pattern_id: string | null }[];
  // Days that are to be replaced are dropped; kept in, they would be reported as overlapping the
  // days that take their place.
  return rows
    .filter((row) => !replaced(row, fromDate, timeZone, now))
    .map((row) => {
      const startsAt = new Date(row.starts_at);
      const endsAt = new Date(row.ends_at);
      return {
        date: localDate(startsAt, timeZone),
        startsAt: startsAt.getTime(),
        endsAt: endsAt.getTime(),
        name: row.name,
        night: localDate(endsAt, timeZone) !== localDate(startsAt, timeZone),
        fresh: false,
      };
    });
}

/**
 * Accepts real calendar dates in YYYY-MM-DD form.
 */
function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  // '2026-02-30' fits the pattern but either doesn't parse or rolls over into March, and then no
  // longer equals the text. The NaN test has to come first, as `toISOString` throws on an invalid
  // date.
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

/**
 * Hands the refusal back for the caller to throw, so the compiler sees that the code after it
 * isn't reached.
 */
function unfit(c: Context, en: string, fr: string): Refusal {
  return new Refusal(422, 'invalid', say(c, en, fr));
}
