import Database from 'better-sqlite3';
import { hashSecret, pairingSalt } from './auth';

/**
 * Lets modules such as the day corrections take a connection as a parameter without importing the
 * library themselves.
 */
export type Db = Database.Database;

/** Opens (or creates) the stand-in's database and makes sure every table exists. */
export function openDb(file: string): Db {
  // The library opens the file synchronously and creates it if it is absent, but not its
  // directory, which databaseFile makes beforehand. With ":memory:" each call gets its own empty
  // database, gone when the connection closes.
  const db = new Database(file);
  // Write-ahead logging lets other connections read while one writes. The mode is stored in the
  // file, so setting it again changes nothing. An in-memory database cannot use it and keeps its
  // own journal mode without an error.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Must run before the schema. CREATE TABLE IF NOT EXISTS leaves an existing table as it is, yet
  // the schema also creates indexes on columns that only the upgrade adds. On an older
  // shift_instances without shift_id, for example, creating the index shift_instances_shift first
  // would fail with an unknown column. The upgrade may also drop pin_attempts and counts on the
  // schema to create it again.
  upgrade(db);
  // Runs the whole text, many statements in one call. They are not wrapped in a transaction, so a
  // failure midway keeps the tables already made; the next open passes over those and carries on,
  // because each statement says IF NOT EXISTS.
  db.exec(schema);
  // The caller owns the open connection and decides when to close it.
  return db;
}

// Brings a database made by an earlier version to the schema below; a fresh one has nothing to do.
function upgrade(db: Db): void {
  const columns = (table: string) =>
    new Set(
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name),
    );
  // Adds one column if the table exists and lacks it, so calling it again is harmless. The type
  // text goes straight into ALTER TABLE and has to obey SQLite's limits there: no PRIMARY KEY or
  // UNIQUE, a non-null default with NOT NULL, and a null default with REFERENCES while foreign
  // keys are enforced.
  const add = (table: string, column: string, type: string) => {
    const has = columns(table);
    // Size 0 means the table is not there yet; altering it would throw, and the schema is about to
    // create it with the column included. An added column goes to the end of the table, so its
    // position can differ from a fresh database: used_at follows expires_at in an upgraded
    // refresh_tokens but precedes it in a new one. Queries should name their columns instead of
    // counting on order.
    if (has.size > 0 && !has.has(column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  };
  // One transaction for the whole upgrade. SQLite can roll back table changes too, so an error in
  // any step leaves the database as it was and the next open tries again from the start. The
  // library's wrapper returns a function, which the trailing call runs, and it commits when that
  // function returns; nothing inside may be asynchronous.
  db.transaction(() => {
    // SQLite gives existing rows the default of an added column, so companies from before this one
    // read as active.
    add('companies', 'active', 'INTEGER NOT NULL DEFAULT 1');
    // Companies already in the database start with the question switched on, the same as new ones.
    add('companies', 'exit_prompt', 'INTEGER NOT NULL DEFAULT 1');
    add('companies', 'industry', "TEXT NOT NULL DEFAULT ''");
    // The default is an empty JSON object, not null, so code that parses it gets an object without
    // groups for older companies.
    add('companies', 'settings_json', "TEXT NOT NULL DEFAULT '{}'");
    // Nullable, because the time of an earlier use is not known: a token marked used before this
    // column existed has used = 1 and used_at null.
    add('refresh_tokens', 'used_at', 'INTEGER');
    // Null as well for tokens used before the column existed, so used = 1 does not imply a
    // successor.
    add('refresh_tokens', 'successor', 'TEXT');
    add('open_shifts', 'instance_id', 'TEXT');
    // Without a default on purpose of meaning: null says never tested, whereas a default of 0
    // would show each existing site as having failed.
    add('sites', 'last_test_ok', 'INTEGER');
    add('people', 'job_role', 'TEXT');
    // People already inactive get null here and so count as suspended, not as removed; the old
    // rows hold nothing that would tell the two apart.
    add('people', 'left_at', 'TEXT');
    // Photos enrolled before verdicts were recorded become pending, so they wait for a manager
    // like new ones.
    add('selfie_references', 'status', "TEXT NOT NULL DEFAULT 'pending'");
    // The schema's index on shift_id and starts_at needs this column to exist by the time it is
    // created.
    add('shift_instances', 'shift_id', 'TEXT');
    // Days planned earlier all become scheduled; none is taken for a day given off.
    add('shift_instances', 'state', "TEXT NOT NULL DEFAULT 'scheduled'");
    // Existing days count as published. A default of 1 would turn the whole past roster into
    // changes waiting to be published.
    add('shift_instances', 'unpublished', 'INTEGER NOT NULL DEFAULT 0');
    // Null for days already there, so none of them is tied to a pattern.
    add('shift_instances', 'pattern_id', 'TEXT');
    // Nullable, as SQLite demands of an added column with a reference while foreign keys are on.
    // Older setups read null, which stands for a new site.
    add('site_setups', 'site_id', 'TEXT REFERENCES sites(id)');
    add('site_setups', 'address', 'TEXT');
    // Setups made before this column have no readings, so a reader has to expect null as well as
    // JSON.
    add('site_setups', 'points_json', 'TEXT');
    // Requests already waiting have no model; the same holds for the platform added further down.
    add('join_requests', 'device_model', 'TEXT');
    add('invites', 'email', 'TEXT');
    add('kiosks', 'last_seen_at', 'TEXT');
    // Null means the kiosk has not been removed, which is how the existing ones start out.
    add('kiosks', 'revoked_at', 'TEXT');
    add('invites', 'job_role', 'TEXT');
    add('join_requests', 'device_platform', 'TEXT');
    // Null for invites already sent, so they are not linked to a person on the team. The reference
    // again rules out any other default.
    add('invites', 'person_id', 'TEXT REFERENCES people(id)');
    // Existing companies start with the reading switched off until something sets it otherwise.
    add('companies', 'staff_reading', "TEXT NOT NULL DEFAULT 'off'");
    // Counts of wrong tries are not worth keeping across an upgrade.
    const attempts = columns('pin_attempts');
    // The current table requires updated_at without giving a default, and ADD COLUMN cannot do
    // that for a table with rows. So the old table is dropped, with all it held, and the schema
    // creates it afresh together with its index. The size check matters because DROP TABLE throws
    // when the table does not exist.
    if (attempts.size > 0 && !attempts.has('updated_at')) db.exec('DROP TABLE pin_attempts');
    // The plain-text column itself marks a database that still needs this step. It is dropped at
    // the end of the block, so the step runs once; a database without a kiosks table gives an
    // empty set and skips it.
    if (columns('kiosks').has('pairing_code')) {
      // Has to come before the UPDATE is prepared: the library compiles a statement at once, and
      // an unknown column would make that throw. Nullable, since a kiosk without an open code has
      // no hash.
      add('kiosks', 'pairing_code_hash', 'TEXT');
      // Kiosks that still hold a code, each with its company's code, which the salt is made from.
      // Kiosks without one are left out and keep a null hash. Reading the rows into an array
      // finishes the query before the first update; the library refuses to write on a connection
      // while a query is still being stepped through.
      const open = db
        .prepare(
          `SELECT k.id, k.pairing_code, c.code FROM kiosks k JOIN companies c ON c.id = k.company_id
           WHERE k.pairing_code IS NOT NULL`,
        )
        .all() as { id: string; pairing_code: string; code: string }[];
      // Compiled once and run for each kiosk, with the hash and the id bound in that order.
      const hashed = db.prepare('UPDATE kiosks SET pairing_code_hash = ? WHERE id = ?');
      // Only the form in which the code is kept changes. Its expiry, code_expires_at, is not
      // touched, so a code handed out before the upgrade runs out when it would have anyway.
      for (const kiosk of open) {
        // Uses the company's code for the salt instead of a random one per kiosk, so pairing can
        // hash what was typed once and look for that value. Whatever checks a typed code must
        // build the hash in exactly this way, or codes converted here will not match. For the same
        // reason a company code that changes leaves the hashes already stored under the old salt.
        hashed.run(hashSecret(kiosk.pairing_code, pairingSalt(kiosk.code)), kiosk.id);
      }
      // Comes last, once the codes have been read and their hashes written. It sits in the same
      // transaction, so there is no state on disk where the plain codes are gone but the hashes
      // are not there yet. Later opens find no such column and skip the block.
      db.exec('ALTER TABLE kiosks DROP COLUMN pairing_code');
    }
  })();
}

/**
 * Changing a table here affects only databases that do not have it yet; existing ones need a step
 * in upgrade. SQLite has no boolean type, so yes/no columns are INTEGER 0 or 1. Text times are
 * compared character by character, so the indexes that end in a time give the right order only if
 * writers keep to one format. UNIQUE treats nulls as different: many people of a company may lack
 * a staff_id, but two cannot share one. The text is a template literal, so a backtick in an SQL
 * comment must be escaped.
 */
const schema = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS companies (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  country TEXT NOT NULL DEFAULT 'NG',
  selfie_required INTEGER NOT NULL DEFAULT 0,
  liveness_required INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  -- Ask the employee why they left the zone during a shift.
  exit_prompt INTEGER NOT NULL DEFAULT 1,
  industry TEXT NOT NULL DEFAULT '',
  -- The settings pages' groups ("profile", "leave", …), each a JSON object.
  settings_json TEXT NOT NULL DEFAULT '{}',
  -- Whether the staff import offers the server's reading of files: "off", "on", or "stepped"
  -- (test mode: a reading moves on only when a journey says so).
  staff_reading TEXT NOT NULL DEFAULT 'off'
);
CREATE TABLE IF NOT EXISTS sites (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  address TEXT,
  zone_json TEXT,
  max_accuracy_m INTEGER NOT NULL DEFAULT 50,
  timezone TEXT NOT NULL DEFAULT 'Africa/Lagos',
  -- The newest zone test a manager ran there: 1 passed, 0 failed, null never tested.
  last_test_ok INTEGER
);
CREATE TABLE IF NOT EXISTS people (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  role TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  staff_id TEXT,
  site_id TEXT REFERENCES sites(id),
  pin_hash TEXT,
  password_hash TEXT,
  locale TEXT NOT NULL DEFAULT 'en',
  active INTEGER NOT NULL DEFAULT 1,
  job_role TEXT,
  -- Set when a manager removed the person; an inactive person without it is suspended.
  left_at TEXT,
  UNIQUE (company_id, staff_id)
);
-- Every site a person works at, when a manager chose them; \`people.site_id\` is the first.
CREATE TABLE IF NOT EXISTS person_sites (
  person_id TEXT NOT NULL REFERENCES people(id),
  site_id TEXT NOT NULL REFERENCES sites(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (person_id, site_id)
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  family TEXT NOT NULL,
  subject TEXT NOT NULL,
  subject_company TEXT NOT NULL,
  kind TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  successor TEXT,
  revoked INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens(family);
-- The phone an employee's account is bound to; sign-ins on another phone may need approval.
CREATE TABLE IF NOT EXISTS person_devices (
  person_id TEXT PRIMARY KEY REFERENCES people(id),
  device_id TEXT NOT NULL,
  model TEXT,
  os_version TEXT,
  app_version TEXT,
  bound_at TEXT NOT NULL
);
-- Companies that allow each employee one phone: a new phone waits for a manager.
CREATE TABLE IF NOT EXISTS one_phone_rule (
  company_id TEXT PRIMARY KEY REFERENCES companies(id)
);
CREATE TABLE IF NOT EXISTS device_changes (
  id TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES people(id),
  device_id TEXT NOT NULL,
  model TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
);
-- People who registered through a team link and wait for the company's approval.
CREATE TABLE IF NOT EXISTS join_requests (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  site_id TEXT REFERENCES sites(id),
  name TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  staff_code TEXT,
  pin_hash TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  device_model TEXT,
  device_platform TEXT
);
-- A personal invite to join a company: whom it is for, kept by the digest of its token, good once.
CREATE TABLE IF NOT EXISTS invites (
  token_hash TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  site_id TEXT REFERENCES sites(id),
  name TEXT NOT NULL,
  phone TEXT,
  staff_id TEXT,
  expires_at INTEGER NOT NULL,
  used_at TEXT,
  email TEXT,
  job_role TEXT,
  -- The person the invite is for, when they are on the team already (imported, not joined yet).
  person_id TEXT REFERENCES people(id)
);
-- A company's published team link: anyone who has it may register, and the company approves them
-- unless it admits them at once. Published on purpose, so its token is no secret.
CREATE TABLE IF NOT EXISTS team_links (
  company_id TEXT PRIMARY KEY REFERENCES companies(id),
  token TEXT NOT NULL UNIQUE,
  needs_approval INTEGER NOT NULL DEFAULT 1
);
-- Wrong PINs and codes per subject (an account, a name that matches nobody, the HR codes of a
-- person, the pairing codes of a company), on one device and across devices: how many since the
-- last lock, until when tries are refused, how many locks so far, and when the last try came.
CREATE TABLE IF NOT EXISTS pin_attempts (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  locks INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pin_attempts_updated ON pin_attempts(updated_at);
CREATE TABLE IF NOT EXISTS sms_keys (
  person_id TEXT NOT NULL REFERENCES people(id),
  device_id TEXT NOT NULL,
  key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (person_id, device_id)
);
-- Shared phones at a site, where staff clock in with their staff ID and PIN. A manager adds one
-- with a short-lived pairing code; the phone that types it at the site becomes that kiosk.
CREATE TABLE IF NOT EXISTS kiosks (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  site_id TEXT NOT NULL REFERENCES sites(id),
  name TEXT NOT NULL,
  -- Hashed like a PIN, salted by the company code, so that one hash finds the kiosk.
  pairing_code_hash TEXT,
  code_expires_at INTEGER,
  device_id TEXT,
  paired_at TEXT,
  last_seen_at TEXT,
  -- When a manager removed it; its phone is signed out at once.
  revoked_at TEXT,
  active INTEGER NOT NULL DEFAULT 1
);
-- One-time codes HR gives a person to choose a new PIN.
CREATE TABLE IF NOT EXISTS hr_pin_codes (
  person_id TEXT NOT NULL REFERENCES people(id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);
-- Which version of which legal document each person accepted, and when.
CREATE TABLE IF NOT EXISTS legal_acceptances (
  person_id TEXT NOT NULL,
  doc_key TEXT NOT NULL,
  version TEXT NOT NULL,
  accepted_at TEXT NOT NULL,
  PRIMARY KEY (person_id, doc_key, version)
);
-- The company's public holidays; site_ids_json is the list of sites it applies to, [] for all.
CREATE TABLE IF NOT EXISTS holidays (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  date TEXT NOT NULL,
  name TEXT NOT NULL,
  site_ids_json TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS holidays_company ON holidays(company_id, date);
-- The company's shift definitions: hours (blocks, or a flexible window), the lateness, leaving
-- and break rules, and the sites each runs on with their minimum staff (JSON as the app sends it).
CREATE TABLE IF NOT EXISTS shifts (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  colour TEXT NOT NULL,
  blocks_json TEXT NOT NULL,
  flex_json TEXT,
  grace_min INTEGER NOT NULL,
  absent_after_min INTEGER NOT NULL,
  early_window_min INTEGER NOT NULL,
  early_leave_tol_min INTEGER NOT NULL,
  auto_close_after_min INTEGER NOT NULL,
  break_allow_min INTEGER NOT NULL,
  breaks_max INTEGER NOT NULL,
  breaks_paid INTEGER NOT NULL,
  job_role_id_json TEXT NOT NULL DEFAULT 'null',
  overtime_policy_id_json TEXT NOT NULL DEFAULT 'null',
  sites_json TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS shifts_company ON shifts(company_id);
-- The company's rota patterns: a cycle of steps repeating from anchor_date ("yyyy-MM-dd"), its
-- cycle day 1.
CREATE TABLE IF NOT EXISTS patterns (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  anchor_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS patterns_company ON patterns(company_id);
-- Each cycle day of a pattern, from day 0: a shift, or NULL for a day off. A deleted shift's id
-- stays (no reference): the pattern shows that day as off until it is changed.
CREATE TABLE IF NOT EXISTS pattern_steps (
  pattern_id TEXT NOT NULL REFERENCES patterns(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  shift_id TEXT,
  PRIMARY KEY (pattern_id, day)
);
-- A pattern's crews in their order; offset_days is the cycle day (from 0) a crew is on at the
-- pattern's anchor date.
CREATE TABLE IF NOT EXISTS pattern_crews (
  id TEXT PRIMARY KEY,
  pattern_id TEXT NOT NULL REFERENCES patterns(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  offset_days INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pattern_crews_pattern ON pattern_crews(pattern_id, position);
-- Who works a pattern: a person at a site from from_date ("yyyy-MM-dd"), in one of its crews
-- (NULL for a pattern without crews). Written by applying the pattern.
CREATE TABLE IF NOT EXISTS pattern_members (
  pattern_id TEXT NOT NULL REFERENCES patterns(id),
  person_id TEXT NOT NULL REFERENCES people(id),
  site_id TEXT NOT NULL REFERENCES sites(id),
  crew_id TEXT REFERENCES pattern_crews(id),
  from_date TEXT NOT NULL,
  PRIMARY KEY (pattern_id, person_id)
);
CREATE INDEX IF NOT EXISTS pattern_members_crew ON pattern_members(crew_id);
-- One person's shift on one day, as the roster planned it from a shift definition (none for a
-- day planned without one); the day keeps its own times and rules once it has begun.
CREATE TABLE IF NOT EXISTS shift_instances (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  site_id TEXT NOT NULL REFERENCES sites(id),
  person_id TEXT NOT NULL REFERENCES people(id),
  name TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  grace_min INTEGER NOT NULL DEFAULT 5,
  break_allow_min INTEGER NOT NULL DEFAULT 0,
  breaks_max INTEGER NOT NULL DEFAULT 0,
  breaks_paid INTEGER NOT NULL DEFAULT 0,
  shift_id TEXT REFERENCES shifts(id),
  -- "cancelled" for a day the manager gave off; changes count as unpublished until published.
  state TEXT NOT NULL DEFAULT 'scheduled',
  unpublished INTEGER NOT NULL DEFAULT 0,
  -- The pattern that made the day; applying another one replaces its coming days. No reference:
  -- a pattern may go while its past days stay.
  pattern_id TEXT
);
CREATE INDEX IF NOT EXISTS shift_instances_person ON shift_instances(person_id, starts_at);
CREATE INDEX IF NOT EXISTS shift_instances_company ON shift_instances(company_id, starts_at);
CREATE INDEX IF NOT EXISTS shift_instances_shift ON shift_instances(shift_id, starts_at);
-- A site's day ended before its planned time, with the reason's label as it read then; each touched
-- day's planned end is kept in closure_days, so that undoing the closure puts it back.
CREATE TABLE IF NOT EXISTS closures (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  site_id TEXT NOT NULL REFERENCES sites(id),
  date TEXT NOT NULL,
  closes_at TEXT NOT NULL,
  reason_key TEXT,
  reason_label TEXT NOT NULL,
  note TEXT,
  people INTEGER NOT NULL,
  made_by TEXT NOT NULL,
  made_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS closures_company ON closures(company_id, date);
CREATE TABLE IF NOT EXISTS closure_days (
  closure_id TEXT NOT NULL REFERENCES closures(id),
  instance_id TEXT NOT NULL REFERENCES shift_instances(id),
  planned_end TEXT NOT NULL,
  PRIMARY KEY (closure_id, instance_id)
);
-- A roster change made against a shift rule, with the manager's reason, kept on record.
CREATE TABLE IF NOT EXISTS roster_overrides (
  instance_id TEXT NOT NULL REFERENCES shift_instances(id),
  manager_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  issues_json TEXT NOT NULL,
  at TEXT NOT NULL
);
-- Clock-ins and clock-outs the server accepted from the employee's own phone.
CREATE TABLE IF NOT EXISTS punches (
  id TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES people(id),
  company_id TEXT NOT NULL REFERENCES companies(id),
  site_id TEXT REFERENCES sites(id),
  shift_id TEXT REFERENCES shift_instances(id),
  type TEXT NOT NULL,
  at TEXT NOT NULL,
  claimed_at TEXT NOT NULL,
  received_at TEXT NOT NULL,
  source TEXT NOT NULL,
  offline INTEGER NOT NULL DEFAULT 0,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy_m REAL NOT NULL,
  flags TEXT NOT NULL DEFAULT '[]',
  selfie_key TEXT,
  liveness TEXT
);
CREATE INDEX IF NOT EXISTS punches_person_at ON punches(person_id, at);
CREATE INDEX IF NOT EXISTS punches_company_at ON punches(company_id, at);
-- Clock-ins that were judged and refused (a fake location, another phone, outside the zone …),
-- with where the phone said it was: the managers' fraud log and the day review. \`check_no\` numbers the check.
CREATE TABLE IF NOT EXISTS blocked_clock_ins (
  id TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES people(id),
  company_id TEXT NOT NULL REFERENCES companies(id),
  site_id TEXT REFERENCES sites(id),
  at TEXT NOT NULL,
  check_no INTEGER NOT NULL,
  code TEXT NOT NULL,
  lat REAL,
  lng REAL,
  accuracy_m REAL
);
CREATE INDEX IF NOT EXISTS blocked_clock_ins_company ON blocked_clock_ins(company_id, at);
CREATE INDEX IF NOT EXISTS blocked_clock_ins_person ON blocked_clock_ins(person_id, at);
-- The answer given to each clock-in event, so that the same event sent again (also under its
-- "sms-" id) gets the same answer and is never recorded twice.
CREATE TABLE IF NOT EXISTS punch_events (
  person_id TEXT NOT NULL REFERENCES people(id),
  event_key TEXT NOT NULL,
  type TEXT NOT NULL,
  status INTEGER NOT NULL,
  reply TEXT NOT NULL,
  PRIMARY KEY (person_id, event_key)
);
-- The first answer to each write sent with an Idempotency-Key, per caller, kept for a while.
CREATE TABLE IF NOT EXISTS idempotent_replies (
  caller TEXT NOT NULL,
  key TEXT NOT NULL,
  request TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (caller, key)
);
CREATE INDEX IF NOT EXISTS idempotent_replies_created ON idempotent_replies(created_at);
CREATE TABLE IF NOT EXISTS breaks (
  id TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES people(id),
  started_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX IF NOT EXISTS breaks_person ON breaks(person_id, started_at);
-- Exits from and returns into the zone the phone reported, with the answer to each exit.
CREATE TABLE IF NOT EXISTS zone_events (
  id TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES people(id),
  client_event_id TEXT NOT NULL,
  type TEXT NOT NULL,
  at TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy_m REAL NOT NULL,
  reply TEXT NOT NULL,
  answer TEXT,
  reason TEXT,
  return_by TEXT,
  answered_at TEXT,
  UNIQUE (person_id, client_event_id)
);
CREATE INDEX IF NOT EXISTS zone_events_person_at ON zone_events(person_id, at);
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES people(id),
  kind TEXT,
  title TEXT,
  body TEXT,
  data TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS notifications_person ON notifications(person_id, created_at);
-- What a manager sent to the company's people; who it reached, and who read it, are its notifications.
CREATE TABLE IF NOT EXISTS announcements (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  author_id TEXT NOT NULL REFERENCES people(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  audience_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- The push token of each phone a person or account is signed in on; a new one replaces the old.
CREATE TABLE IF NOT EXISTS push_tokens (
  subject TEXT NOT NULL,
  device_id TEXT NOT NULL,
  token TEXT NOT NULL,
  platform TEXT,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (subject, device_id)
);
-- Checks that a remote worker is at their approved place, open until answered or due.
CREATE TABLE IF NOT EXISTS presence_checks (
  id TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES people(id),
  opened_at TEXT NOT NULL,
  due_at TEXT NOT NULL,
  answered_at TEXT,
  result TEXT
);
-- Where a person works when it is not always the site; no row means on site.
CREATE TABLE IF NOT EXISTS work_modes (
  person_id TEXT PRIMARY KEY REFERENCES people(id),
  mode TEXT NOT NULL,
  remote_weekdays TEXT NOT NULL DEFAULT '[]'
);
-- The home a remote or hybrid worker recorded at the phone's position; a new one replaces the old
-- and waits for a manager again.
CREATE TABLE IF NOT EXISTS home_locations (
  person_id TEXT PRIMARY KEY REFERENCES people(id),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy_m REAL NOT NULL,
  address TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  set_at TEXT NOT NULL
);
-- A field worker's stays at client sites: open while left_at is null.
CREATE TABLE IF NOT EXISTS field_visits (
  id TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES people(id),
  site_id TEXT NOT NULL REFERENCES sites(id),
  arrived_at TEXT NOT NULL,
  arrive_lat REAL NOT NULL,
  arrive_lng REAL NOT NULL,
  arrive_accuracy_m REAL NOT NULL,
  left_at TEXT,
  leave_lat REAL,
  leave_lng REAL,
  leave_accuracy_m REAL
);
CREATE INDEX IF NOT EXISTS field_visits_person ON field_visits(person_id, left_at);
-- Shifts nobody holds yet, which eligible staff may claim.
CREATE TABLE IF NOT EXISTS open_shifts (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  site_id TEXT NOT NULL REFERENCES sites(id),
  name TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  reason TEXT NOT NULL,
  claim_mode TEXT NOT NULL DEFAULT 'first',
  taken_by TEXT REFERENCES people(id),
  -- A colleague's shift up for cover: whoever takes it takes that shift over.
  instance_id TEXT REFERENCES shift_instances(id)
);
-- A shift one employee asks a colleague to take ("give") or to trade for one of theirs ("swap");
-- a manager approves it once the colleague accepts.
CREATE TABLE IF NOT EXISTS shift_swaps (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  kind TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'requested',
  from_person TEXT NOT NULL REFERENCES people(id),
  from_instance TEXT NOT NULL REFERENCES shift_instances(id),
  to_person TEXT NOT NULL REFERENCES people(id),
  to_instance TEXT REFERENCES shift_instances(id),
  reason TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shift_swaps_from ON shift_swaps(from_person);
CREATE INDEX IF NOT EXISTS shift_swaps_to ON shift_swaps(to_person);
CREATE TABLE IF NOT EXISTS open_shift_applications (
  open_shift_id TEXT NOT NULL REFERENCES open_shifts(id),
  person_id TEXT NOT NULL REFERENCES people(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (open_shift_id, person_id)
);
-- A site whose zone HR asked an employee standing there to measure.
CREATE TABLE IF NOT EXISTS site_setups (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  person_id TEXT NOT NULL REFERENCES people(id),
  site_name TEXT NOT NULL,
  note TEXT,
  reject_reason TEXT,
  status TEXT NOT NULL DEFAULT 'waiting',
  zone_json TEXT,
  created_at TEXT NOT NULL,
  -- The existing site whose zone an approval replaces; null for a new site.
  site_id TEXT REFERENCES sites(id),
  address TEXT,
  -- The employee's readings, as sent.
  points_json TEXT
);
CREATE INDEX IF NOT EXISTS site_setups_company ON site_setups(company_id, status);
-- Photos put to a one-time address: clock-in selfies and reference photos. The address's token
-- is kept hashed; the bytes arrive with the put.
CREATE TABLE IF NOT EXISTS media (
  key TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES people(id),
  purpose TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  stored_at TEXT,
  bytes BLOB
);
-- Each employee's reference photo, the one clock-in selfies are compared with.
CREATE TABLE IF NOT EXISTS selfie_references (
  person_id TEXT PRIMARY KEY REFERENCES people(id),
  media_key TEXT NOT NULL REFERENCES media(key),
  liveness TEXT,
  enrolled_at TEXT NOT NULL,
  -- A manager's verdict on it: pending, approved, or rejected (a new one is asked for).
  status TEXT NOT NULL DEFAULT 'pending'
);
-- The company's own photo of a person, from its HR files, to compare their selfie with.
CREATE TABLE IF NOT EXISTS company_photos (
  person_id TEXT PRIMARY KEY REFERENCES people(id),
  media_key TEXT NOT NULL REFERENCES media(key),
  added_at TEXT NOT NULL
);
-- A manager's own sign-in: one phone, e-mail and password for every company they run.
CREATE TABLE IF NOT EXISTS manager_accounts (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  email TEXT,
  password_hash TEXT NOT NULL,
  two_step INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- The manager memberships (people rows, one per company) an account signs in to.
CREATE TABLE IF NOT EXISTS account_members (
  person_id TEXT PRIMARY KEY REFERENCES people(id),
  account_id TEXT NOT NULL REFERENCES manager_accounts(id)
);
CREATE INDEX IF NOT EXISTS account_members_account ON account_members(account_id);
-- Six-digit codes texted to a phone, one row per request, with what the code is for.
CREATE TABLE IF NOT EXISTS sms_challenges (
  id TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,
  phone TEXT NOT NULL,
  country TEXT,
  account_id TEXT REFERENCES manager_accounts(id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);
-- A phone checked by its code, good for one company sign-up.
CREATE TABLE IF NOT EXISTS signup_tickets (
  ticket_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  country TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);
-- What staff ask their managers for: leave, day corrections, exit passes and remote days. The
-- summary is the server's own words (codes and "yyyy-MM-dd" days, which the app puts into words);
-- the fields of each kind are kept as sent in \`detail\`, for the managers' screens to read.
CREATE TABLE IF NOT EXISTS staff_requests (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  person_id TEXT NOT NULL REFERENCES people(id),
  kind TEXT NOT NULL,
  summary TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  reason TEXT,
  note TEXT,
  instance_id TEXT REFERENCES shift_instances(id),
  detail TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX IF NOT EXISTS staff_requests_person ON staff_requests(person_id, created_at);
CREATE INDEX IF NOT EXISTS staff_requests_company ON staff_requests(company_id, status);
-- People who bring companies in; their code is typed at company sign-up.
CREATE TABLE IF NOT EXISTS partners (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  country TEXT NOT NULL,
  locale TEXT NOT NULL DEFAULT 'en',
  created_at TEXT NOT NULL
);
-- Partners who joined the programme; the shops they brought, their earnings and payouts, and the
-- account payouts go to. Amounts are integers in the market's minor units.
CREATE TABLE IF NOT EXISTS partner_members (
  partner_id TEXT PRIMARY KEY REFERENCES partners(id),
  status TEXT NOT NULL DEFAULT 'active',
  joined_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS partner_shops (
  id TEXT PRIMARY KEY,
  partner_id TEXT NOT NULL REFERENCES partners(id),
  name TEXT NOT NULL,
  status TEXT NOT NULL,
  earned_minor INTEGER NOT NULL DEFAULT 0,
  bonus_done INTEGER NOT NULL DEFAULT 0,
  bonus_paid INTEGER NOT NULL DEFAULT 0,
  staff_qualified INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS partner_shops_by_partner ON partner_shops (partner_id, created_at);
CREATE TABLE IF NOT EXISTS partner_activity (
  id TEXT PRIMARY KEY,
  partner_id TEXT NOT NULL REFERENCES partners(id),
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  at TEXT NOT NULL,
  amount_minor INTEGER NOT NULL,
  title TEXT NOT NULL,
  company TEXT,
  paid_minor INTEGER,
  rate_pct REAL,
  held_reason TEXT,
  failure TEXT,
  reference TEXT,
  account_name TEXT,
  account_last4 TEXT
);
CREATE INDEX IF NOT EXISTS partner_activity_by_partner ON partner_activity (partner_id, at);
CREATE TABLE IF NOT EXISTS partner_accounts (
  partner_id TEXT PRIMARY KEY REFERENCES partners(id),
  kind TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  account_name TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- The account a payout-account code confirms, fixed when the code is sent.
CREATE TABLE IF NOT EXISTS partner_account_challenges (
  challenge_id TEXT PRIMARY KEY,
  partner_id TEXT NOT NULL REFERENCES partners(id),
  account TEXT NOT NULL
);
-- The sites a site manager runs, beside the one site of their people row.
CREATE TABLE IF NOT EXISTS manager_sites (
  person_id TEXT NOT NULL REFERENCES people(id),
  site_id TEXT NOT NULL REFERENCES sites(id),
  PRIMARY KEY (person_id, site_id)
);
-- Managers invited from the team page who have not joined yet: no sign-in account holds them.
CREATE TABLE IF NOT EXISTS manager_invites (
  person_id TEXT PRIMARY KEY REFERENCES people(id),
  sent_at TEXT NOT NULL
);
-- Keys of the read API, kept by the digest of the key; the key itself is shown once.
CREATE TABLE IF NOT EXISTS api_keys (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  prefix TEXT NOT NULL,
  key_hash TEXT NOT NULL UNIQUE,
  scopes_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at TEXT,
  revoked_at TEXT
);
CREATE INDEX IF NOT EXISTS api_keys_company ON api_keys(company_id, created_at);
-- Addresses the company's own server listens on. Their signing secrets are derived from the
-- server's webhook key and the webhook's id, so none is stored.
CREATE TABLE IF NOT EXISTS webhooks (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  url TEXT NOT NULL,
  events_json TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS webhooks_company ON webhooks(company_id, created_at);
-- Each event posted (or to be posted) to a webhook, newest last.
CREATE TABLE IF NOT EXISTS webhook_deliveries (
  id TEXT PRIMARY KEY,
  webhook_id TEXT NOT NULL REFERENCES webhooks(id),
  type TEXT NOT NULL,
  body TEXT NOT NULL,
  status TEXT NOT NULL,
  last_status INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0,
  delivered_at TEXT,
  next_attempt_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS webhook_deliveries_hook ON webhook_deliveries(webhook_id, created_at);
-- A server reading of a staff file: its parts read so far and, once done, the people found.
CREATE TABLE IF NOT EXISTS staff_readings (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  created_at INTEGER NOT NULL,
  total INTEGER NOT NULL,
  done INTEGER NOT NULL DEFAULT 0,
  -- The people found, a JSON list; null when the file could not be read.
  found_json TEXT,
  error TEXT
);
-- The partner whose code a company was created with.
CREATE TABLE IF NOT EXISTS referrals (
  company_id TEXT PRIMARY KEY REFERENCES companies(id),
  partner_id TEXT NOT NULL REFERENCES partners(id),
  created_at TEXT NOT NULL
);
`;
