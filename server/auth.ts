import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomUUID,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import { promisify } from 'node:util';
import type { Context, MiddlewareHandler } from 'hono';
import type { Db } from './db';
import { Refusal, say } from './errors';
import { subjectRole } from './subjects';

export type Role =
  'staff' | 'owner' | 'admin' | 'hr' | 'manager' | 'site_manager' | 'kiosk' | 'partner';
export type SessionKind = 'app' | 'kiosk' | 'manager' | 'partner';

export interface Claims {
  sub: string;
  r: Role;
  cid: string;
  /** The kind of session: an employee on the app, a kiosk, a manager or a partner. */
  k: SessionKind;
  /** The session family, so that signing out ends this session and no other. */
  sid: string;
  iat: number;
  exp: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface AuthOptions {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  now: () => number;
}

export type AuthEnv = { Variables: { claims: Claims } };

/**
 * How long a refresh token that was just rotated is still taken, answered with the pair it was
 * rotated into: a reply lost on the way must not end the session.
 */
export const refreshGraceMs = 30_000;

/** Signs and checks tokens with a secret made at first start and kept in the database. */
export class Auth {
  private readonly secret: Buffer;

  constructor(
    private readonly db: Db,
    readonly options: AuthOptions,
  ) {
    this.secret = loadSecret(db);
  }

  issue(subject: string, role: Role, companyId: string, kind: SessionKind): TokenPair {
    return this.issueInFamily(subject, role, companyId, kind, randomToken(12));
  }

  /**
   * Rotates a refresh token. A token used twice means it leaked: the whole family is revoked,
   * so the thief and the owner both have to sign in again. Within `refreshGraceMs` of its
   * rotation a token is answered again with the pair it was rotated into.
   */
  rotate(refreshToken: string, roleOf: (subject: string, kind: SessionKind) => Role | undefined) {
    const row = this.db
      .prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?')
      .get(digest(refreshToken)) as RefreshRow | undefined;
    if (!row || row.revoked || row.expires_at < this.nowSeconds()) return undefined;
    if (row.used) {
      const again = this.options.now() - (row.used_at ?? 0) < refreshGraceMs;
      if (again && row.successor !== null) {
        return roleOf(row.subject, row.kind)
          ? openSuccessor(refreshToken, row.successor)
          : undefined;
      }
      this.revokeFamily(row.family);
      return 'reused' as const;
    }
    const role = roleOf(row.subject, row.kind);
    if (!role) return undefined;
    const pair = this.issueInFamily(row.subject, role, row.subject_company, row.kind, row.family);
    this.db
      .prepare(
        'UPDATE refresh_tokens SET used = 1, used_at = ?, successor = ? WHERE token_hash = ?',
      )
      .run(this.options.now(), sealSuccessor(refreshToken, pair), row.token_hash);
    return pair;
  }

  revokeFamily(family: string): void {
    this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE family = ?').run(family);
  }

  /** Ends every session of a subject, e.g. when a person is removed or their PIN is reset. */
  revokeSubject(subject: string): void {
    this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE subject = ?').run(subject);
  }

  verify(token: string, { allowExpired = false } = {}): Claims | undefined {
    const [head, body, signature] = token.split('.');
    if (head === undefined || body === undefined || signature === undefined) return undefined;
    const expected = this.sign(`${head}.${body}`);
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, Buffer.from(expected))) {
      return undefined;
    }
    try {
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
      return allowExpired || claims.exp > this.nowSeconds() ? claims : undefined;
    } catch {
      return undefined;
    }
  }

  /** Lets a request through only with a valid access token of one of the given roles. */
  require(...roles: Role[]): MiddlewareHandler<AuthEnv> {
    return this.guard((claims) => roles.length === 0 || roles.includes(claims.r));
  }

  /**
   * Lets a request through only with a valid access token of the given session kind: a team lead
   * signed in on the employee app holds a manager role in an employee session.
   */
  requireKind(kind: SessionKind): MiddlewareHandler<AuthEnv> {
    return this.guard((claims) => claims.k === kind);
  }

  private guard(allows: (claims: Claims) => boolean): MiddlewareHandler<AuthEnv> {
    return async (c, next) => {
      const header = c.req.header('authorization') ?? '';
      const claims = header.startsWith('Bearer ') ? this.verify(header.slice(7)) : undefined;
      // A person or kiosk deactivated, or of a closed company, is out now, live token or not.
      const active = claims && subjectRole(this.db, claims.sub, claims.k) !== undefined;
      if (!claims || !active || this.isClosed(claims.sid)) {
        throw new Refusal(
          401,
          'unauthorized',
          say(c, 'Please sign in again.', 'Veuillez vous reconnecter.'),
        );
      }
      if (!allows(claims)) {
        throw new Refusal(
          403,
          'forbidden',
          say(c, 'You can’t do this.', 'Vous ne pouvez pas faire ceci.'),
        );
      }
      c.set('claims', claims);
      await next();
    };
  }

  /** A signed-out or stolen-and-revoked session ends now, not when its access token expires. */
  private isClosed(family: string): boolean {
    const open = this.db
      .prepare('SELECT 1 FROM refresh_tokens WHERE family = ? AND revoked = 0 LIMIT 1')
      .get(family);
    return open === undefined;
  }

  private issueInFamily(
    subject: string,
    role: Role,
    companyId: string,
    kind: SessionKind,
    family: string,
  ): TokenPair {
    const iat = this.nowSeconds();
    const exp = iat + this.options.accessTtlSeconds;
    const claims: Claims = {
      sub: subject,
      r: role,
      cid: companyId,
      k: kind,
      sid: family,
      iat,
      exp,
    };
    const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    const accessToken = `${head}.${body}.${this.sign(`${head}.${body}`)}`;
    const refreshToken = `rt-${randomToken(32)}`;
    this.db
      .prepare(
        `INSERT INTO refresh_tokens (token_hash, family, subject, subject_company, kind, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        digest(refreshToken),
        family,
        subject,
        companyId,
        kind,
        iat + this.options.refreshTtlSeconds,
      );
    return { accessToken, refreshToken };
  }

  private sign(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('base64url');
  }

  private nowSeconds(): number {
    return Math.floor(this.options.now() / 1000);
  }
}

interface RefreshRow {
  token_hash: string;
  family: string;
  subject: string;
  subject_company: string;
  kind: SessionKind;
  used: number;
  used_at: number | null;
  /** The pair this token was rotated into, sealed with the token itself. */
  successor: string | null;
  revoked: number;
  expires_at: number;
}

export function claimsOf(c: Context<AuthEnv>): Claims {
  return c.get('claims');
}

/**
 * scrypt with a per-secret salt; the stored form is "scrypt$salt$hash". Synchronous, for loading
 * data; requests hash with `hashSecretAsync` off the event loop.
 */
export function hashSecret(secret: string, salt = randomSalt()): string {
  return storedForm(salt, scryptSync(secret, salt, hashBytes));
}

/**
 * The salt of a kiosk pairing code: the company code it is typed with, so that one hash of what
 * was typed finds the kiosk, whether or not the company exists.
 */
export function pairingSalt(companyCode: string): string {
  return `pairing-${companyCode.toUpperCase()}`;
}

export async function hashSecretAsync(secret: string, salt = randomSalt()): Promise<string> {
  return storedForm(salt, await scryptAsync(secret, salt, hashBytes));
}

export async function checkSecret(
  secret: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scryptAsync(secret, salt, expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Checks one secret against each stored hash, all at once on the thread pool, and against a
 * decoy for each missing one up to `atLeast` hashes: what the secret is tried against, and
 * whether anything is, takes no longer or shorter to answer.
 */
export async function checkSecrets(
  secret: string,
  stored: readonly (string | null)[],
  atLeast: number,
): Promise<boolean[]> {
  const padded = [...stored, ...Array<null>(Math.max(atLeast - stored.length, 0)).fill(null)];
  const results = await Promise.all(padded.map((hash) => checkSecret(secret, hash ?? decoyHash)));
  return results.slice(0, stored.length);
}

export function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const hashBytes = 32;
const scryptAsync = promisify(scrypt) as (
  secret: string,
  salt: string,
  length: number,
) => Promise<Buffer>;

function randomSalt(): string {
  return randomBytes(16).toString('base64url');
}

function storedForm(salt: string, hash: Buffer): string {
  return `scrypt$${salt}$${hash.toString('base64url')}`;
}

// A secret nobody knows, checked where no real hash is.
const decoyHash = hashSecret(randomUUID());

// The key of a sealed successor comes from the old refresh token, which the database never
// holds: only who presents that token can open the pair it was rotated into.
function successorKey(refreshToken: string): Buffer {
  return createHash('sha256').update(`successor\0${refreshToken}`).digest();
}

function sealSuccessor(refreshToken: string, pair: TokenPair): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', successorKey(refreshToken), iv);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

function openSuccessor(refreshToken: string, sealed: string): TokenPair {
  const bytes = Buffer.from(sealed, 'base64url');
  const decipher = createDecipheriv(
    'aes-256-gcm',
    successorKey(refreshToken),
    bytes.subarray(0, 12),
  );
  decipher.setAuthTag(bytes.subarray(12, 28));
  const pair = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]);
  return JSON.parse(pair.toString('utf8')) as TokenPair;
}

function loadSecret(db: Db): Buffer {
  const row = db.prepare("SELECT value FROM settings WHERE key = 'token_secret'").get() as
    { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'base64url');
  const secret = randomBytes(32);
  db.prepare("INSERT INTO settings (key, value) VALUES ('token_secret', ?)").run(
    secret.toString('base64url'),
  );
  return secret;
}
