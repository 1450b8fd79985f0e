import type { Context } from 'hono';
import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import type { DoneReply } from '../../src/core/contract/common';
import type {
  AcceptancesReply,
  LegalDocumentJson,
  LegalReply,
} from '../../src/core/contract/legal';
import { readBody } from '../validate';

/** The current legal documents: the versions everybody must have accepted. */
export interface LegalDocument extends LegalDocumentJson {
  title: { en: string; fr: string };
  summary: { en: string; fr: string };
}

/** The documents staff accept before they first use the app; what the join screens show. */
export const staffDocumentKeys = ['terms', 'privacy', 'location_notice'] as const;

/** The stand-in's web host, where the documents' full texts live: a setting. */
export function legalWebHost(env: NodeJS.ProcessEnv = process.env): string {
  return (env['TAMRU_WEB_HOST'] ?? 'https://tamru.app').replace(/\/+$/, '');
}

export function currentDocuments(host = legalWebHost()): LegalDocument[] {
  return [
    {
      key: 'terms',
      version: '2026-12-11',
      title: { en: 'Terms of Service', fr: 'Conditions d’utilisation' },
      summary: {
        en: 'The rules for using Tamru: what we provide, what you agree not to do, and how either side can end it.',
        fr: 'Les règles d’utilisation de Tamru : ce que nous fournissons, ce que vous vous engagez à ne pas faire, et comment y mettre fin.',
      },
      url: `${host}/terms/`,
    },
    {
      key: 'privacy',
      version: '2026-12-10',
      title: { en: 'Privacy Policy', fr: 'Politique de confidentialité' },
      summary: {
        en: 'What Tamru collects, why, who sees it, how long it is kept, and how to get a copy or have it deleted.',
        fr: 'Ce que Tamru collecte, pourquoi, qui le voit, combien de temps c’est conservé, et comment en obtenir une copie ou le faire supprimer.',
      },
      url: `${host}/privacy/`,
    },
    {
      key: 'dpa',
      version: '2026-12-10',
      title: { en: 'Data Processing Agreement', fr: 'Accord de traitement des données' },
      summary: {
        en: 'Your company controls its staff’s data; Tamru processes it only on your instructions, keeps it safe and helps you answer requests.',
        fr: 'Votre entreprise contrôle les données de son personnel ; Tamru les traite uniquement sur vos instructions, les protège et vous aide à répondre aux demandes.',
      },
      url: `${host}/dpa/`,
    },
    {
      key: 'location_notice',
      version: '2026-12-10',
      title: { en: 'Location notice', fr: 'Avis sur la localisation' },
      summary: {
        en: 'Your location is checked only when you clock in or out, and if you leave your site during a shift. Never off shift.',
        fr: 'Votre position n’est vérifiée que lorsque vous pointez, et si vous quittez votre site pendant le service. Jamais hors service.',
      },
      url: `${host}/privacy/#location`,
    },
  ];
}

/**
 * GET /v1/legal, the current documents, open to anybody; GET /v1/me/legal, what the signed-in
 * person accepted; POST /v1/me/legal/accept, their acceptance of the versions they were shown.
 */
export function legalRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.get('/legal', (c) => c.json({ documents: currentDocuments() } satisfies LegalReply));

  routes.get(
    '/me/legal',
    auth.require('staff', 'owner', 'admin', 'manager', 'site_manager', 'partner'),
    (c) => {
      const rows = db
        .prepare(
          `SELECT doc_key, version, accepted_at FROM legal_acceptances WHERE person_id = ?
           ORDER BY accepted_at DESC, doc_key`,
        )
        .all(claimsOf(c).sub) as { doc_key: string; version: string; accepted_at: string }[];
      return c.json({
        acceptances: rows.map((row) => ({
          key: row.doc_key,
          version: row.version,
          acceptedAt: row.accepted_at,
        })),
      } satisfies AcceptancesReply);
    },
  );

  routes.post(
    '/me/legal/accept',
    auth.require('staff', 'owner', 'admin', 'hr', 'manager', 'site_manager', 'partner'),
    async (c) => {
      const accept = (await readBody(c))['accept'];
      recordAcceptance(c, db, claimsOf(c).sub, accept, Object.keys(isMap(accept) ? accept : {}));
      return c.json({ ok: true } satisfies DoneReply);
    },
  );

  return routes;
}

/** Which of `keys` the person has not accepted in their current version, in the given order. */
export function missingAcceptances(db: Db, personId: string, keys: readonly string[]): string[] {
  const accepted = db.prepare(
    'SELECT 1 FROM legal_acceptances WHERE person_id = ? AND doc_key = ? AND version = ?',
  );
  const versions = new Map(currentDocuments().map((doc) => [doc.key, doc.version]));
  return keys.filter((key) => accepted.get(personId, key, versions.get(key)) === undefined);
}

/**
 * Records {key: version} for each of `keys`. A version that is no longer the current one, or a
 * key missing from the map, refuses the whole acceptance with "terms_required" naming those keys,
 * so the person reads the documents as they now stand.
 */
export function recordAcceptance(
  c: Context,
  db: Db,
  personId: string,
  accept: unknown,
  keys: readonly string[],
): void {
  const versions = new Map(currentDocuments().map((doc) => [doc.key, doc.version]));
  const given = isMap(accept) ? accept : {};
  const unknown = keys.filter((key) => !versions.has(key));
  if (keys.length === 0 || unknown.length > 0) {
    throw new Refusal(
      422,
      'bad_request',
      say(c, 'Those documents are unknown.', 'Ces documents sont inconnus.'),
    );
  }
  const stale = keys.filter((key) => given[key] !== versions.get(key));
  if (stale.length > 0) throw termsRequired(c, stale);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO legal_acceptances (person_id, doc_key, version, accepted_at)
     VALUES (?, ?, ?, ?)`,
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    for (const key of keys) insert.run(personId, key, versions.get(key), now);
  })();
}

export function termsRequired(c: Context, keys: readonly string[]): Refusal {
  return new Refusal(
    409,
    'terms_required',
    say(
      c,
      'Please read and accept the current terms first.',
      'Veuillez d’abord lire et accepter les conditions actuelles.',
    ),
    { documents: keys },
  );
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
