/*
 * Photos reach the server in two steps. A signed-in app asks for an address, which creates a media
 * row holding an expiry and the hash of a random token; a put to that address then fills the row
 * with the bytes, once. Enrolment later points the person's single reference row at a stored photo
 * by its key. The media row carries the state between these requests: stored_at stays null until a
 * photo has arrived, and both the put and the enrolment depend on it.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { selfieEnrollPath, uploadUrlPath } from '../../src/core/contract/media';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { readBody, text } from '../validate';

/** Where photos are put: the media key in the path, the one-time token in the query. */
export const mediaUploadPrefix = '/v1/media/upload/';
/** How long an upload address can be used. */
export const uploadAddressMinutes = 15;
/**
 * 4 * 1024 * 1024 is 4,194,304 bytes. The put route hands this to the body limit, which runs ahead
 * of its handler.
 */
export const maxPhotoBytes = 4 * 1024 * 1024;

/**
 * The employee's photos: a one-time address for one JPEG, the put that stores it there, and the
 * registration of an uploaded photo as the employee's reference photo.
 */
export function appMediaRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // A function rather than a value, so each request reads the clock afresh instead of the moment
  // the routes were built.
  const now = () => auth.options.now();

  routes.post(uploadUrlPath, auth.requireKind('app'), async (c) => {
    const { sub } = claimsOf(c);
    const purpose = text(await readBody(c), 'purpose');
    // The purpose becomes the start of the key and is stored in the row, where enrolment checks it
    // again.
    if (purpose !== 'punch' && purpose !== 'enroll') {
      throw new Refusal(400, 'bad_request', say(c, 'Unknown purpose.', 'Usage inconnu.'));
    }
    return c.json(newUploadAddress(c, db, sub, purpose, now()));
  });

  // No session is asked for here: the key in the path and the token in the query are what entitle
  // the caller to put.
  routes.put(
    `${mediaUploadPrefix}:key`,
    bodyLimit({
      maxSize: maxPhotoBytes,
      onError: (c) => {
        throw refusal(c, 413, 'too_large', 'The photo is too large.', 'La photo est trop lourde.');
      },
    }),
    async (c) => {
      const key = c.req.param('key');
      const media = db
        .prepare('SELECT token_hash, expires_at, stored_at FROM media WHERE key = ?')
        .get(key) as
        { token_hash: string; expires_at: number; stored_at: string | null } | undefined;
      // An unknown key and a wrong token get the same answer, so the reply does not tell whether a
      // key exists. A missing token is hashed as empty text and goes through the same comparison.
      if (media === undefined || media.token_hash !== hashOf(c.req.query('token') ?? '')) {
        throw refusal(
          c,
          403,
          'forbidden',
          'This upload address is not valid.',
          'Adresse d’envoi invalide.',
        );
      }
      // Checked before the expiry, so an address that was used and has since run out answers 409,
      // not 410.
      if (media.stored_at !== null) {
        throw refusal(
          c,
          409,
          'already_used',
          'This upload address was already used.',
          'Adresse d’envoi déjà utilisée.',
        );
      }
      // Both sides are milliseconds. An address made at 1,000,000 expires at 1,900,000: a put at
      // exactly that moment still passes, one at 1,900,001 is refused.
      if (media.expires_at < now()) {
        throw refusal(
          c,
          410,
          'expired',
          'This upload address has expired.',
          'Adresse d’envoi expirée.',
        );
      }
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      // Parameters and letter case are dropped, so "Image/JPEG; q=1" is read as "image/jpeg".
      const declared = (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
      // The header and the leading bytes must both agree. A refusal here leaves stored_at null, so
      // the same address can be tried again until it expires.
      if (declared !== 'image/jpeg' || !isJpeg(bytes)) {
        throw refusal(
          c,
          415,
          'not_jpeg',
          'Only JPEG photos are stored.',
          'Seules les photos JPEG sont acceptées.',
        );
      }
      // One use only, also when two puts race.
      const stored = db
        .prepare('UPDATE media SET stored_at = ?, bytes = ? WHERE key = ? AND stored_at IS NULL')
        .run(new Date(now()).toISOString(), Buffer.from(bytes), key);
      // Another put may have finished while this one awaited its body, after the stored_at check
      // above. The update then matches no row, and the first photo stays.
      if (stored.changes === 0) {
        throw refusal(
          c,
          409,
          'already_used',
          'This upload address was already used.',
          'Adresse d’envoi déjà utilisée.',
        );
      }
      return c.body(null, 204);
    },
  );

  routes.post(selfieEnrollPath, auth.requireKind('app'), async (c) => {
    const { sub } = claimsOf(c);
    const body = await readBody(c);
    const key = text(body, 'key');
    const liveness = body['liveness'];
    // The liveness result is optional: left out, it is stored as null, but any other unknown value
    // is refused.
    if (liveness !== undefined && liveness !== 'passed' && liveness !== 'failed') {
      throw refusal(
        c,
        400,
        'bad_request',
        'Unknown liveness result.',
        'Résultat de vivacité inconnu.',
      );
    }
    // The person is part of the lookup, so another employee's key is answered as not found.
    const media = db
      .prepare('SELECT purpose, stored_at FROM media WHERE key = ? AND person_id = ?')
      .get(key ?? '', sub) as { purpose: string; stored_at: string | null } | undefined;
    // A punch photo, or an address nobody has put a photo to, cannot become the reference.
    if (media === undefined || media.purpose !== 'enroll' || media.stored_at === null) {
      throw refusal(c, 404, 'not_found', 'This photo was not found.', 'Photo introuvable.');
    }
    // One row per person: enrolling again replaces the photo, its liveness and its time, and sets
    // the status back to pending whatever it was.
    db.prepare(
      `INSERT INTO selfie_references (person_id, media_key, liveness, enrolled_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (person_id) DO UPDATE SET media_key = excluded.media_key,
         liveness = excluded.liveness, enrolled_at = excluded.enrolled_at, status = 'pending'`,
    ).run(sub, key, liveness ?? null, new Date(now()).toISOString());
    return c.body(null, 204);
  });

  return routes;
}

/**
 * A one-time address for one photo of `personId`, kept for `purpose`, and the key it will have.
 * The address is the one this request came to: the stand-in on this machine, however reached.
 */
export function newUploadAddress(
  c: Context,
  db: Db,
  personId: string,
  purpose: string,
  now: number,
): { uploadUrl: string; key: string } {
  const key = `${purpose}-${randomUUID()}.jpg`;
  // 24 random bytes give 32 base64url characters, which need no escaping in the query. Only the
  // hash is stored, so the token can't be read back from the row later.
  const token = randomBytes(24).toString('base64url');
  db.prepare(
    'INSERT INTO media (key, person_id, purpose, token_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(key, personId, purpose, hashOf(token), now + uploadAddressMinutes * 60_000);
  const origin = new URL(c.req.url).origin;
  return {
    uploadUrl: `${origin}${mediaUploadPrefix}${encodeURIComponent(key)}?token=${token}`,
    key,
  };
}

/** Whether the person has a reference photo. */
export function hasReferencePhoto(db: Db, personId: string): boolean {
  // Any row counts, whatever its status, so a reference still pending answers true.
  return (
    db.prepare('SELECT 1 FROM selfie_references WHERE person_id = ?').get(personId) !== undefined
  );
}

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Every JPEG starts with the start-of-image marker and a first segment marker.
function isJpeg(bytes: Uint8Array): boolean {
  // At least four bytes are needed, and only the first three are compared; the rest of the picture
  // is not decoded.
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Builds the refusal without throwing it, so callers must write throw themselves.
 */
function refusal(
  c: Context,
  status: 400 | 403 | 404 | 409 | 410 | 413 | 415,
  code: string,
  en: string,
  fr: string,
): Refusal {
  return new Refusal(status, code, say(c, en, fr));
}
