import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { Db } from './db';
import { Refusal, say } from './errors';

export type Role = 'staff' | 'owner' | 'admin' | 'manager' | 'site_manager' | 'kiosk' | 'partner';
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
   * so the thief and the owner both have to sign in again.
   */
  rotate(refreshToken: string, roleOf: (subject: string, kind: SessionKind) => Role | undefined) {
    const row = this.db
      .prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?')
      .get(digest(refreshToken)) as RefreshRow | undefined;
    if (!row || row.revoked || row.expires_at < this.nowSeconds()) return undefined;
    if (row.used) {
      this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE family = ?').run(row.family);
      return 'reused' as const;
    }
    const role = roleOf(row.subject, row.kind);
    if (!role) return undefined;
    this.db.prepare('UPDATE refresh_tokens SET used = 1 WHERE token_hash = ?').run(row.token_hash);
    return this.issueInFamily(row.subject, role, row.subject_company, row.kind, row.family);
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
      if (!claims || this.isClosed(claims.sid)) {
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
  revoked: number;
  expires_at: number;
}

export function claimsOf(c: Context<AuthEnv>): Claims {
  return c.get('claims');
}

/** scrypt with a per-secret salt; the stored form is "scrypt$salt$hash". */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16).toString('base64url');
  return `scrypt$${salt}$${scryptSync(secret, salt, 32).toString('base64url')}`;
}

export function checkSecret(secret: string, stored: string | null | undefined): boolean {
  const [scheme, salt, hash] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = scryptSync(secret, salt, expected.length);
  return timingSafeEqual(actual, expected);
}

export function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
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
