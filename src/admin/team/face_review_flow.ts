import { ApiError } from '../../core/api_errors';
import { readUploadAddress } from '../../core/contract/media';
import { readFace, staffActionPath, type Face } from '../../core/contract/staff';
import { txIn, type Locale } from '../../l10n/strings';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { GuardedPage } from '../../ui/guarded';
import { palette, type Color } from '../../ui/theme';
import { errText } from '../../ui/common/errors';
import { attempt } from '../admin_common';

// The face check of a profile: the person's reference selfie beside the company's own photo of
// them, the server's verdicts on both, and the manager's approval or request for another.

export interface FaceReviewDeps {
  get: (path: string) => Promise<unknown>;
  post: (path: string, body: unknown) => Promise<unknown>;
  /** A display address for a stored photo. */
  mediaUrl: (key: string) => Promise<string>;
  pickImage: () => Promise<Uint8Array | undefined>;
  /** Puts JPEG bytes to an upload address and answers the status. */
  putJpeg: (url: string, jpeg: Uint8Array) => Promise<number>;
}

export interface FacePill {
  label: string;
  color: Color;
}

export class FaceReviewFlow extends ScreenSteps {
  face: Face | undefined;
  selfieUrl: string | undefined;
  photoUrl: string | undefined;
  busy = false;

  constructor(
    private readonly page: GuardedPage,
    private readonly id: string,
    private readonly deps: FaceReviewDeps,
  ) {
    super();
  }

  protected override started(): void {
    void this.load();
  }

  /** A failure leaves what was shown, without a word; a failed look-up shows that placeholder. */
  async load(): Promise<void> {
    let face: Face;
    try {
      face = readFace(await this.deps.get(staffActionPath(this.id, 'face')));
    } catch {
      return;
    }
    const url = (key: string | undefined) =>
      key === undefined
        ? Promise.resolve(undefined)
        : this.deps.mediaUrl(key).catch(() => undefined);
    const [selfieUrl, photoUrl] = await Promise.all([url(face.key), url(face.companyPhoto?.key)]);
    this.change(() => {
      this.face = face;
      this.selfieUrl = selfieUrl;
      this.photoUrl = photoUrl;
    });
  }

  async decide(approve: boolean): Promise<void> {
    if (this.busy) return;
    const { locale } = this.page;
    await this.whileBusy(() =>
      attempt(
        this.page,
        () => this.deps.post(staffActionPath(this.id, 'face/decide'), { approve }),
        {
          done: approve
            ? txIn(
                locale,
                'Approved. Clock-ins are now matched with it.',
                'Validée. Les pointages sont maintenant comparés.',
              )
            : txIn(locale, 'Asked for a new photo.', 'Nouvelle photo demandée.'),
        },
      ),
    );
  }

  async addPhoto(): Promise<void> {
    if (this.busy) return;
    const { locale } = this.page;
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.deps.pickImage();
    } catch (failure) {
      if (this.shown && this.page.active) this.page.toaster.show(errText(locale, failure));
      return;
    }
    if (bytes === undefined || !this.shown) return;
    const picked = bytes;
    await this.whileBusy(() =>
      attempt(this.page, () => this.upload(picked, locale), {
        done: txIn(locale, 'Your photo is saved.', 'Votre photo est enregistrée.'),
      }),
    );
  }

  /** Refused before any request unless it is a JPEG; the photo is registered only once put. */
  private async upload(bytes: Uint8Array, locale: Locale): Promise<void> {
    if (!isJpeg(bytes)) {
      throw new ApiError(
        400,
        'not_jpeg',
        txIn(
          locale,
          'Choose a JPEG photo (most phone photos are).',
          'Choisissez une photo JPEG (la plupart des photos de téléphone le sont).',
        ),
      );
    }
    const address = readUploadAddress(
      await this.deps.post(staffActionPath(this.id, 'face/company-photo/upload-url'), {}),
    );
    const status = await this.deps.putJpeg(address.uploadUrl, bytes);
    if (status >= 300) {
      throw new ApiError(
        status,
        'upload_failed',
        txIn(
          locale,
          'The photo didn’t upload. Try again.',
          'La photo n’a pas été envoyée. Réessayez.',
        ),
      );
    }
    await this.deps.post(staffActionPath(this.id, 'face/company-photo'), { key: address.key });
  }

  /** Busy while `work` runs; the section loads again whatever it did. */
  private async whileBusy(work: () => Promise<unknown>): Promise<void> {
    this.change(() => (this.busy = true));
    await work();
    this.change(() => (this.busy = false));
    await this.load();
  }
}

/** The approval state of the reference selfie. */
export function facePill(locale: Locale, status: string): FacePill {
  switch (status) {
    case 'pending':
      return {
        label: txIn(locale, 'Waiting for your approval', 'En attente de validation'),
        color: palette.amber,
      };
    case 'approved':
      return { label: txIn(locale, 'Approved', 'Validée'), color: palette.green };
    case 'rejected':
      return {
        label: txIn(locale, 'New photo asked for', 'Nouvelle photo demandée'),
        color: palette.inactive,
      };
    default:
      return {
        label: txIn(locale, 'No reference photo yet', 'Pas encore de photo de référence'),
        color: palette.inactive,
      };
  }
}

/** The server's verdict on whether both photos show one person. */
export function matchPill(locale: Locale, match: Face['match']): FacePill {
  if (match === undefined || match.state === 'unavailable') {
    return {
      label: txIn(
        locale,
        'Face match unavailable: compare them yourself',
        'Comparaison indisponible : comparez vous-même',
      ),
      color: palette.inactive,
    };
  }
  if (match.state === 'no_face_company') {
    return {
      label: txIn(locale, 'No clear face in your photo', 'Pas de visage net sur votre photo'),
      color: palette.amber,
    };
  }
  if (match.state === 'no_face_ref') {
    return {
      label: txIn(locale, 'No clear face in their selfie', 'Pas de visage net sur son selfie'),
      color: palette.amber,
    };
  }
  const p = Math.sign(match.score) * Math.round(Math.abs(match.score * 100));
  return match.score >= 0.6
    ? { label: txIn(locale, `Same person · ${p}%`, `Même personne · ${p} %`), color: palette.green }
    : {
        label: txIn(locale, `Different person? · ${p}%`, `Autre personne ? · ${p} %`),
        color: palette.red,
      };
}

/** The pills under the photos: the match when both exist, liveness when the selfie has one. */
export function facePills(locale: Locale, face: Face): FacePill[] {
  const pills: FacePill[] = [];
  if (face.key !== undefined && face.companyPhoto !== undefined) {
    pills.push(matchPill(locale, face.match));
  }
  if (face.key !== undefined && face.liveness !== undefined) {
    pills.push(
      face.liveness === 'passed'
        ? { label: txIn(locale, 'Liveness passed', 'Vivacité validée'), color: palette.green }
        : {
            label: txIn(locale, 'Liveness not passed', 'Vivacité non validée'),
            color: palette.red,
          },
    );
  }
  return pills;
}

// Every JPEG starts with the start-of-image marker and a first segment marker.
function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
