import { Hono } from 'hono';
import type { AppVersionReply } from '../../src/core/contract/app_version';

/** The versions the stand-in announces; without them every version is current. */
export interface AppVersions {
  /** Versions below this one must be updated. */
  required?: string;
  /** Versions below this one may be updated. */
  latest?: string;
  /** The app's page in the store. */
  url: string;
  /** Shown in place of the app's standard explanation. */
  notes?: string;
}

export const defaultStoreUrl = 'https://tamru.app/download';

/** GET ?platform&version: whether the version the phone runs must or may be updated. */
export function appVersionRoutes(versions: AppVersions): Hono {
  const routes = new Hono();
  routes.get('/', (c) => {
    const version = c.req.query('version') ?? '';
    const { required, latest } = versions;
    const update =
      required !== undefined && compareVersions(version, required) < 0
        ? 'required'
        : latest !== undefined && compareVersions(version, latest) < 0
          ? 'optional'
          : 'none';
    return c.json({
      update,
      latest: latest ?? required ?? version,
      url: versions.url,
      notes: versions.notes ?? null,
    } satisfies AppVersionReply);
  });
  return routes;
}

/** Dotted versions by their numbers ("1.10.0" after "1.9.2"); a missing or odd part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    v
      .split('+')[0]!
      .split('.')
      .map((n) => Number.parseInt(n, 10) || 0);
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
