import { idText, isObject } from './json';
import type { SecureKeyStore } from './store';
import { secureKeys } from './stored_keys';
import { report } from './report';

export const sessionKinds = ['app', 'kiosk', 'manager', 'partner'] as const;
export type SessionKind = (typeof sessionKinds)[number];

export interface SessionJson {
  kind: SessionKind;
  accessToken: string;
  refreshToken: string;
  companyName: string | null;
  siteName: string | null;
}

export class Session {
  constructor(
    readonly kind: SessionKind,
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly companyName?: string,
    readonly siteName?: string,
  ) {}

  /** Throws when the kind is unknown or a token is missing or not a text. */
  static fromJson(json: unknown): Session {
    if (!isObject(json)) throw new TypeError('session is not an object');
    const { kind, accessToken, refreshToken, companyName, siteName } = json;
    if (typeof kind !== 'string' || !(sessionKinds as readonly string[]).includes(kind)) {
      throw new TypeError('unknown session kind');
    }
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
      throw new TypeError('session tokens missing');
    }
    return new Session(
      kind as SessionKind,
      accessToken,
      refreshToken,
      typeof companyName === 'string' ? companyName : undefined,
      typeof siteName === 'string' ? siteName : undefined,
    );
  }

  toJson(): SessionJson {
    return {
      kind: this.kind,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      companyName: this.companyName ?? null,
      siteName: this.siteName ?? null,
    };
  }

  withTokens(accessToken: string, refreshToken: string): Session {
    return new Session(this.kind, accessToken, refreshToken, this.companyName, this.siteName);
  }

  /** The access token's payload, unverified (the server verifies); empty when unreadable. */
  get claims(): Record<string, unknown> {
    return tokenClaims(this.accessToken);
  }

  get role(): string | undefined {
    const role = this.claims['r'];
    return typeof role === 'string' ? role : undefined;
  }

  /** The company the tokens are for (the claim "cid"). */
  get companyId(): string | undefined {
    return idText(this.claims['cid']);
  }

  get isManager(): boolean {
    const role = this.role;
    return role !== undefined && role !== 'staff';
  }
}

/** Keeps the signed-in session in memory (read on every request) and in the secure store. */
export class SessionStore {
  session: Session | undefined;

  constructor(readonly secure: SecureKeyStore) {}

  /**
   * A stored value that cannot be read or is not a session counts as no session; its raw text
   * is kept aside so that start-up never fails on it and nothing is lost.
   */
  async load(): Promise<Session | undefined> {
    this.session = await this.stored().catch((failure: unknown) => {
      report(failure, 'reading the session');
      return undefined;
    });
    return this.session;
  }

  /** What the secure store holds now (another tab may have changed it); memory is left alone. */
  async stored(): Promise<Session | undefined> {
    const raw = await this.secure.read(secureKeys.session);
    if (raw === undefined) return undefined;
    try {
      return Session.fromJson(JSON.parse(raw));
    } catch (failure) {
      report(failure, 'the stored session');
      await this.secure.keepAside(secureKeys.session, raw).catch(report);
      return undefined;
    }
  }

  /** The in-memory session changes before any waiting, so the next request already carries it. */
  async save(session: Session | undefined): Promise<void> {
    this.session = session;
    await this.secure.write(secureKeys.session, session && JSON.stringify(session.toJson()));
  }
}

export function tokenClaims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1];
  if (payload === undefined) return {};
  try {
    const json: unknown = JSON.parse(decodeBase64UrlUtf8(payload));
    return isObject(json) ? json : {};
  } catch {
    return {};
  }
}

function decodeBase64UrlUtf8(text: string): string {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
