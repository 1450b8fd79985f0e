/*
 * Shows the page where a person reads what a partner earns and joins. The loosely typed programme
 * and the market code go through `pitchView` once per render, and the resulting `view` decides the
 * figures, the wording and whether joining is open. The same bonus and rate feed both the dark
 * hero tiles and the five-shop example, so the two cannot disagree. It keeps no state: a tap on
 * Join goes out through `onJoin`, and progress comes back in as `busy`. Each text is written in
 * place as an English and French pair.
 */
import type { JsonObject } from '../../core/json';
import { webHost } from '../../core/config';
import { LocaleScope, tx } from '../../l10n/strings';
import { Body, Btn, BtnKind, Note, Stamp } from '../../ui/common';
import { usePage } from '../../ui/nav';
import { app } from '../../ui/common/app';
import { cssColor, palette, ts } from '../../ui/theme';
import { openLegal } from '../legal/agree_row';
import { DarkTile, PartnerBar, PartnerCard, PartnerFoot, PartnerList } from './partner_kit';
import { pitchView } from './partner_rows';

/**
 * The parent owns the join request and its progress. This page renders what it is given and
 * reports the tap.
 */
export interface PartnerJoinProps {
  /**
   * Read through `pitchView` alone, so fields that are missing or of an unexpected type are
   * handled there and not in the markup.
   */
  program: JsonObject;
  /**
   * A market code such as 'CM'. The tests of `pitchView` expect an empty string to be read as NG
   * and an unlisted code to take the first market in the programme.
   */
  market: string;
  /**
   * Reaches the button only while the programme is open. When `view.closed` is true the button
   * gets no tap handler at all.
   */
  onJoin: () => void;
  /**
   * Handed straight to the Join button. It does not affect the terms link or the rest of the page.
   */
  busy: boolean;
}

/** The programme's pitch for the caller's market, with the Join button and the partner terms. */
export function PartnerJoin({ program, market, onJoin, busy }: PartnerJoinProps) {
  // Passed by hand to `pitchView`, whose tier sentence differs by language: '10% at 10' in
  // English, '10 % à 10' in French. The `tx` calls below take no locale argument.
  const locale = LocaleScope.of();
  // Needed, together with `links`, by the partner terms button for `openLegal`.
  const page = usePage();
  const { links } = app().services;
  // Empty values steer the layout: a blank `higherTiers` drops the 'Rises to' line. `mobileMoney`
  // picks the wording of step 2, and `closed` both shows the note and disarms the Join button, so
  // those two change together.
  const view = pitchView(locale, program, market);
  // A programme without a months value gives 0, and then both the rate tile and the example leave
  // the period out instead of saying 'for 0 months'. With 12 they read 'for 12 months'.
  const withMonths = view.months >= 1;
  // A fragment, so the bar, body and foot become direct children of whatever renders this page.
  // The foot stays outside `Body`, which keeps the Join button and the terms from scrolling away
  // with the pitch.
  return (
    <>
      <PartnerBar title={tx('Earn with Tamru', 'Gagnez avec Tamru')} />
      <Body gap={16} padding={{ left: 16, right: 16, top: 4 }}>
        <div
          style={{
            background: cssColor(0xff111318),
            borderRadius: 24,
            padding: 20,
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Stamp size={8} />
            <span style={ts(12, { c: palette.whiteSecondary, ls: 0.1 })}>TAMRU PARTNERS</span>
          </div>
          <h2 style={{ ...ts(27, { w: 600, c: palette.white, h: 1.2 }), margin: 0 }}>
            {tx(
              'Get paid every time a shop you bring pays',
              'Soyez payé chaque fois qu’une boutique que vous amenez paie',
            )}
          </h2>
          <div style={{ display: 'flex', gap: 10 }}>
            <HeroTile
              value={view.bonus}
              caption={tx(
                'when each shop starts using Tamru',
                'quand chaque boutique commence à utiliser Tamru',
              )}
            />
            <HeroTile
              value={view.rate}
              caption={
                withMonths
                  ? tx(
                      `of every payment they make, for ${view.months} months`,
                      `de chaque paiement qu’elles font, pendant ${view.months} mois`,
                    )
                  : tx('of every payment they make', 'de chaque paiement qu’elles font')
              }
            />
          </div>
          {view.higherTiers !== '' && (
            <div style={ts(12, { c: palette.whiteSecondary })}>
              {tx(
                `Rises to ${view.higherTiers} paying shops.`,
                `Passe à ${view.higherTiers} boutiques payantes.`,
              )}
            </div>
          )}
        </div>
        <PartnerList
          rows={[
            <Step
              key="1"
              number="1"
              title={tx('Share your code', 'Partagez votre code')}
              text={tx(
                'Send it on WhatsApp, or tell a shop owner face to face.',
                'Envoyez-le sur WhatsApp, ou donnez-le en personne à un commerçant.',
              )}
            />,
            view.mobileMoney ? (
              <Step
                key="2"
                number="2"
                hot
                title={tx(
                  'Money comes to your mobile money',
                  'L’argent arrive sur votre mobile money',
                )}
                text={tx(
                  'MTN MoMo or Orange Money, soon after they pay. No forms, no waiting for month end.',
                  'MTN MoMo ou Orange Money, peu après leur paiement. Pas de formulaire, pas d’attente en fin de mois.',
                )}
              />
            ) : (
              <Step
                key="2"
                number="2"
                hot
                title={tx('Money lands in your bank', 'L’argent arrive sur votre compte')}
                text={tx(
                  'About a minute after they pay. No forms, no waiting for month end.',
                  'Environ une minute après leur paiement. Pas de formulaire, pas d’attente en fin de mois.',
                )}
              />
            ),
          ]}
        />
        <PartnerCard padding={{ left: 16, right: 16, top: 14, bottom: 14 }} radius={18}>
          <span
            style={{
              ...ts(11, { w: 600, c: palette.muted, ls: 0.06 }),
              display: 'inline-block',
              padding: '3px 8px',
              borderRadius: 8,
              background: cssColor(palette.lightFill),
            }}
          >
            {tx('EXAMPLE', 'EXEMPLE')}
          </span>
          <p style={{ ...ts(15, { h: 1.45 }), margin: '10px 0 6px 0' }}>
            <b style={{ fontWeight: 600 }}>{tx('Bring 5 shops', 'Amenez 5 boutiques')}</b>
            {tx(' and get ', ' et recevez ')}
            <b style={{ fontWeight: 600 }}>
              {tx(`5 start bonuses of ${view.bonus}`, `5 primes de départ de ${view.bonus}`)}
            </b>
            {withMonths
              ? tx(
                  `, plus ${view.rate} of everything they pay for ${view.months} months.`,
                  `, plus ${view.rate} de tout ce qu’elles paient pendant ${view.months} mois.`,
                )
              : tx(
                  `, plus ${view.rate} of everything they pay.`,
                  `, plus ${view.rate} de tout ce qu’elles paient.`,
                )}
          </p>
          <div style={ts(12, { c: palette.muted })}>
            {tx(
              'What you earn depends on what your shops pay.',
              'Vos gains dépendent de ce que paient vos boutiques.',
            )}
          </div>
        </PartnerCard>
        {view.closed && (
          <Note
            text={tx(
              'Tamru Partners is closed to new partners for a short while. Come back soon.',
              'Tamru Partners n’accepte pas de nouveaux partenaires pour le moment. Revenez bientôt.',
            )}
          />
        )}
      </Body>
      <PartnerFoot>
        <Btn
          label={tx('Join Tamru Partners', 'Rejoindre Tamru Partners')}
          kind={BtnKind.brand}
          height={56}
          busy={busy}
          onTap={view.closed ? undefined : onJoin}
        />
        <div style={{ ...ts(12, { c: palette.muted, h: 1.4 }), textAlign: 'center' }}>
          {tx(
            'Free to join. By joining you agree to the ',
            'Gratuit. En rejoignant, vous acceptez les ',
          )}
          <button
            type="button"
            className="tm-tap"
            onClick={() => void openLegal(page, links, `${webHost()}/partners/#rules`)}
            style={{
              ...ts(12, { c: palette.graphite }),
              border: 0,
              padding: 0,
              background: 'transparent',
              textDecoration: 'underline',
              cursor: 'pointer',
            }}
          >
            {tx('Partner terms', 'conditions partenaires')}
          </button>
          .
        </div>
      </PartnerFoot>
    </>
  );
}

/**
 * One figure over its caption. `DarkTile` grows from a zero basis with no minimum width, so two of
 * these side by side get equal widths however long the captions are. `value` comes already
 * formatted, currency or percent sign included.
 */
function HeroTile({ value, caption }: { value: string; caption: string }) {
  return (
    <DarkTile>
      <div style={ts(22, { w: 600, c: palette.brand })}>{value}</div>
      <div style={{ ...ts(12, { c: palette.whiteSecondary, h: 1.35 }), marginTop: 4 }}>
        {caption}
      </div>
    </DarkTile>
  );
}

/**
 * One numbered line of the how-it-works list. The number is hidden from screen readers, as
 * `PartnerList` already wraps each row in a list item. It is passed as text and not counted here,
 * so the caller keeps it in step with the row order.
 */
function Step({
  number,
  title,
  text,
  hot = false,
}: {
  number: string;
  title: string;
  text: string;
  /**
   * Swaps the fill and the text colour of the number circle together, so the digit keeps its
   * matching contrast. Step 2, the one about money, sets it.
   */
  hot?: boolean;
}) {
  // Aligned to the top so that the number stays beside the title when the text wraps. The circle
  // may not shrink, or a long text would squeeze it into an oval.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: '14px 16px' }}>
      <span
        aria-hidden
        style={{
          ...ts(13, { w: 600, c: hot ? palette.chipSelectedText : palette.ink }),
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: 14,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(hot ? palette.chipSelectedFill : palette.lightFill),
        }}
      >
        {number}
      </span>
      <div style={{ marginLeft: 14 }}>
        <div style={ts(14, { w: 600 })}>{title}</div>
        <div style={ts(13, { c: palette.muted, h: 1.4 })}>{text}</div>
      </div>
    </div>
  );
}
