/*
 * Shows two photos of a person side by side with the buttons that act on them. FaceReview builds a
 * FaceReviewFlow from network, media and picker calls, then draws from the flow's state: `face`
 * decides whether anything is shown, which pills appear and which buttons are offered. Taps go
 * back to the flow through addPhoto and decide. PhotoTile draws one picture and keeps its own note
 * of a failed load.
 */
import { useState } from 'react';
import { mediaUrlPath, readMediaUrl } from '../../core/contract/staff';
import { tx } from '../../l10n/strings';
import { Btn, BtnKind, Label, Pill, Stack, useFlow } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { Ix } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { cssColor, palette, ts } from '../../ui/theme';
import { putJpeg } from '../../screens/selfie/upload';
import { facePill, facePills, FaceReviewFlow } from './face_review_flow';

/**
 * Thirty seconds in milliseconds, handed to putJpeg with each upload.
 */
const uploadLimitMs = 30_000;
const pickQuality = 85;

/** The profile's face check: the reference selfie beside the company's photo of the person. */
export function FaceReview({ membershipId }: { membershipId: string }) {
  const page = usePage();
  const { imagePicker } = usePlatform();
  const flow = useFlow(() => {
    const { api } = appRead().services;
    return new FaceReviewFlow(page, membershipId, {
      get: (path) => api.get(path),
      post: (path, body) => api.post(path, body),
      mediaUrl: async (key) => readMediaUrl(await api.get(mediaUrlPath, { query: { key } })),
      // Without an image picker on the platform this gives undefined, still through a promise, so
      // the flow can await both cases alike.
      pickImage: () =>
        imagePicker ? imagePicker.pickImage({ quality: pickQuality }) : Promise.resolve(undefined),
      putJpeg: (url, jpeg) => putJpeg(url, jpeg, uploadLimitMs),
    });
  });
  const { face } = flow;
  // Nothing is drawn while the flow has no face. This return must stay below the hooks, since
  // React needs them called in the same order on each render.
  if (face === undefined) return null;
  const { locale } = page;
  const status = facePill(locale, face.status);
  const pills = facePills(locale, face);
  // One flag serves all three buttons, so they turn busy together. Approve needs a face.key and a
  // status other than approved; asking for a new one needs just the key, so it stays on offer
  // after an approval.
  const busy = flow.busy;
  return (
    <div>
      <Label text={tx('Face check', 'Vérification du visage')} />
      <div style={{ height: 8 }} />
      <section
        aria-label={tx('Face check', 'Vérification du visage')}
        style={{ background: cssColor(palette.white), borderRadius: 18, padding: 14 }}
      >
        <Stack gap={12}>
          <div>
            <Pill label={status.label} color={status.color} />
          </div>
          <div style={{ display: 'flex', gap: 10 }}>
            <PhotoTile
              url={flow.selfieUrl}
              caption={tx('Their selfie', 'Son selfie')}
              placeholder={tx('Not taken yet', 'Pas encore prise')}
            />
            <PhotoTile
              url={flow.photoUrl}
              caption={tx('Your photo of them', 'Votre photo')}
              placeholder={tx(
                'Add the photo from your HR files',
                'Ajoutez la photo de vos dossiers RH',
              )}
            />
          </div>
          {pills.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {pills.map((pill) => (
                <Pill key={pill.label} label={pill.label} color={pill.color} />
              ))}
            </div>
          )}
          <Btn
            label={
              face.companyPhoto === undefined
                ? tx('Add your photo', 'Ajouter votre photo')
                : tx('Replace your photo', 'Remplacer votre photo')
            }
            kind={BtnKind.secondary}
            icon="Gallery"
            height={48}
            busy={busy}
            onTap={() => flow.addPhoto()}
          />
          {face.key !== undefined && face.status !== 'approved' && (
            <Btn
              label={tx('Approve', 'Valider')}
              kind={BtnKind.primary}
              height={48}
              busy={busy}
              onTap={() => flow.decide(true)}
            />
          )}
          {face.key !== undefined && (
            <Btn
              label={tx('Ask for a new one', 'En demander une autre')}
              kind={BtnKind.light}
              height={48}
              busy={busy}
              onTap={() => flow.decide(false)}
            />
          )}
        </Stack>
      </section>
    </div>
  );
}

/**
 * A square tile with three states: no url shows the placeholder text, a url that failed to load
 * shows the profile icon, and any other url shows the picture.
 */
function PhotoTile({
  url,
  caption,
  placeholder,
}: {
  url: string | undefined;
  caption: string;
  placeholder: string;
}) {
  // Holds the URL that failed and not a mere flag: when a replaced photo brings a different url,
  // the two no longer match and the image is tried again without a reset.
  const [failedUrl, setFailedUrl] = useState<string>();
  // With no photo and no failure both values are undefined and would be equal, so the first test
  // keeps a missing url from counting as failed.
  const failed = url !== undefined && failedUrl === url;
  return (
    <figure style={{ flex: '1 1 0px', minWidth: 0, margin: 0 }}>
      <div
        style={{
          aspectRatio: '1 / 1',
          borderRadius: 12,
          overflow: 'hidden',
          background: cssColor(palette.lightFill),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url === undefined ? (
          <span style={{ ...ts(12, { c: palette.muted }), textAlign: 'center', padding: 8 }}>
            {placeholder}
          </span>
        ) : failed ? (
          <Ix name="Profile" size={36} color={palette.muted} fill={false} />
        ) : (
          <img
            src={url}
            alt={caption}
            onError={() => setFailedUrl(url)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </div>
      <figcaption style={{ ...ts(12, { c: palette.muted }), marginTop: 6 }}>{caption}</figcaption>
    </figure>
  );
}
