/*
 * Draws the partner dashboard from one loosely typed JSON document and keeps no state of its own.
 * Values are read through small accessors for text, numbers, objects and lists, while the texts
 * for tier, shop and activity rows come from view functions, so the markup mostly places finished
 * values. Data comes down in the doc prop; the way back is the reload callback, run by the body's
 * refresh and after a payout set-up that reports a change. The remaining actions copy, share or
 * push a detail page.
 */
import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/json';
import { LocaleScope, tx } from '../../l10n/strings';
import { Body, Btn, BtnKind, TapSurface, Track } from '../../ui/common';
import { app } from '../../ui/common/app';
import { Ix, type IconName } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { cssColor, palette, ts } from '../../ui/theme';
import {
  DarkTile,
  PartnerBar,
  PartnerCard,
  PartnerIc,
  PartnerList,
  PartnerNote,
  PartnerRow,
  PartnerSec,
} from './partner_kit';
import { activityView, shopView, tierView } from './partner_rows';
import { copyText, shareOnWhatsApp } from './partner_share';
import { items, maybeObject, numOf, objectOf, pctOf, textOf } from './partner_values';
import { PayoutDetailScreen } from './payout_detail_screen';
import { PayoutSetupScreen } from './payout_setup_screen';

/**
 * The component has no loading or error display, so doc must be there before it is drawn. A reload
 * doesn't return the new document: it reaches the component as a changed doc prop.
 */
export interface PartnerHomeProps {
  doc: JsonObject;
  /** Loads the document again; ends when it has been applied or has failed. */
  reload: () => Promise<void>;
}

/** The partner's dashboard: totals, notes, code and link, tier, payout account, shops, activity. */
export function PartnerHome({ doc, reload }: PartnerHomeProps) {
  const locale = LocaleScope.of();
  const page = usePage();
  // The links service, share and clipboard go to shareOnWhatsApp together; the clipboard also
  // serves the two copy actions.
  const { links } = app().services;
  const { share, clipboard } = usePlatform();
  // A section may be missing from the document. objectOf still gives an object to index, so
  // without a program section program['payoutsEnabled'] simply reads as undefined and the page can
  // be drawn.
  const partner = objectOf(doc['partner']);
  const program = objectOf(doc['program']);
  const tier = objectOf(doc['tier']);
  // The amounts shown are strings that arrive already formatted, such as '₦900', and no sums are
  // done here. heldMinor is the numeric counterpart, read just to decide on the held row: 90000
  // shows it, 0 or a missing value hides it.
  const totals = objectOf(doc['totals']);
  // Read with maybeObject because here absence carries meaning: with an account the page shows
  // where payouts go, without one it shows the dark set-up card. Both cards open the same set-up
  // page.
  const account = maybeObject(doc['account']);
  // Shops and activity entries are drawn in the order the document gives them, with the index as
  // the row key, and an empty list is replaced by a card with a hint.
  const shops = items(doc['companies']);
  const entries = items(doc['activity']);
  const code = textOf(partner['code']);
  // An empty link hides the row that copies it. That row shows the link without its http or https
  // prefix, while the copied text is the full link.
  const link = textOf(partner['link']);
  // Two values change the page: 'paused' adds a note, and 'banned' adds a note and takes the tap
  // handler from the share button. Other values, and a missing status, leave the page as it is.
  const status = textOf(partner['status']);
  // progress.next is empty at the highest tier, and the card then says so instead of naming what
  // the next tier needs.
  const progress = tierView(locale, tier);

  // Texts are read while drawing: a tap's handler runs outside it.
  const copied = { link: tx('Link copied', 'Lien copié'), code: tx('Code copied', 'Code copié') };
  // isLink changes just the message, so the caller must pass it along with the link; left out, the
  // toast speaks of the code. The copy is not awaited, which lets the toast show at once.
  const copy = (text: string, isLink = false) => {
    void copyText(clipboard, text);
    page.toaster.show(isLink ? copied.link : copied.code);
  };

  const sharePage = {
    // A getter, so that shareOnWhatsApp sees the page's state at the moment it asks, which may be
    // some time after the tap. A plain property would keep the value from when this object was
    // made.
    get active() {
      return page.active;
    },
    locale,
    toast: (text: string) => page.toaster.show(text),
  };
  // A text supplied by the document is shared as it stands; when it is empty, the share button
  // sends the bare link instead.
  const shareText = textOf(partner['shareText']);
  const setUp = async () => {
    // The push ends when the set-up page closes and yields the value that page closes with.
    const changed = await page.push<boolean>(
      <PayoutSetupScreen minPayout={textOf(program['minPayout'])} />,
    );
    // Just an explicit true loads the document again; any other result, such as leaving without a
    // change, costs no request. The reload is what updates the account card, because the account
    // is read from doc and not from the set-up page.
    if (changed === true) await reload();
  };
  // Takes the entry first and returns the tap handler, so each activity row keeps its own entry
  // and hands that whole object to the detail page.
  const open = (entry: JsonObject) => () => page.push(<PayoutDetailScreen entry={entry} />);

  return (
    <>
      <PartnerBar
        title="Tamru Partners"
        large
        trailing={
          <span
            style={{
              ...ts(12, { w: 600, c: palette.chipSelectedText }),
              background: cssColor(palette.chipSelectedFill),
              borderRadius: 999,
              padding: '5px 10px',
              flexShrink: 0,
            }}
          >
            {`${textOf(tier['name'])} · ${pctOf(tier['ratePct'])}%`}
          </span>
        }
      />
      <Body gap={14} padding={{ left: 16, right: 16, top: 4, bottom: 8 }} onRefresh={reload}>
        <div style={{ background: cssColor(palette.ink), borderRadius: 24, padding: 20 }}>
          <div style={ts(13, { c: palette.whiteSecondary })}>
            {tx('Paid to you', 'Versé sur votre compte')}
          </div>
          <div
            style={{
              ...ts(38, { w: 600, c: palette.white, h: 1.2 }),
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {textOf(totals['paid'])}
          </div>
          <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
            <TotalTile label={tx('This month', 'Ce mois-ci')} value={textOf(totals['thisMonth'])} />
            <TotalTile
              label={
                <>
                  <span
                    style={{
                      width: 8,
                      height: 8,
                      borderRadius: 4,
                      background: cssColor(palette.green),
                      boxShadow: `0 0 0 3px ${cssColor(0x4016a34a)}`,
                      display: 'inline-block',
                      marginRight: 6,
                    }}
                  />
                  {tx('On the way', 'En route')}
                </>
              }
              value={textOf(totals['pending'])}
            />
          </div>
          {numOf(totals['heldMinor']) > 0 && (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                marginTop: 12,
                color: cssColor(palette.amber),
              }}
            >
              <Ix name="Clock" size={16} color={palette.amber} />
              <span style={{ ...ts(13, { c: palette.amber }), flex: '1 1 0px' }}>
                {tx('Held for review', 'En attente de vérification')}
              </span>
              <span style={ts(13, { w: 600, c: palette.amber })}>{textOf(totals['held'])}</span>
            </div>
          )}
        </div>
        {notes(program, status)}
        <PartnerCard padding={{ left: 16, right: 16, top: 18, bottom: 16 }} radius={20}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: '1 1 0px', minWidth: 0 }}>
              <div style={ts(12, { c: palette.muted })}>{tx('Your code', 'Votre code')}</div>
              <div style={{ ...ts(30, { w: 600, ls: 0.18 }), lineHeight: 1.2 }} data-partner-code>
                {code}
              </div>
            </div>
            <button
              type="button"
              className="tm-tap"
              data-key="copyCode"
              onClick={() => copy(code)}
              style={{
                ...ts(14, { w: 600 }),
                height: 40,
                padding: '0 14px',
                border: 0,
                borderRadius: 12,
                background: cssColor(palette.lightFill),
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                cursor: 'pointer',
              }}
            >
              <Ix name="Copy" size={16} color={palette.ink} />
              {tx('Copy', 'Copier')}
            </button>
          </div>
          {link !== '' && (
            <div style={{ marginTop: 12 }}>
              <TapSurface
                onTap={() => copy(link, true)}
                label={tx('Copy the link', 'Copier le lien')}
                style={{
                  background: cssColor(palette.page),
                  borderRadius: 12,
                  padding: '10px 12px',
                }}
              >
                <span style={{ ...ts(13, { c: palette.graphite }), overflowWrap: 'anywhere' }}>
                  {link.replace(/^https?:\/\//, '')}
                </span>
              </TapSurface>
            </div>
          )}
          <div style={{ marginTop: 12 }}>
            <Btn
              label={tx('Share on WhatsApp', 'Partager sur WhatsApp')}
              icon="Whatsapp"
              kind={BtnKind.brand}
              height={56}
              onTap={
                status === 'banned'
                  ? undefined
                  : () =>
                      shareOnWhatsApp(
                        { links, share, clipboard },
                        sharePage,
                        shareText === '' ? link : shareText,
                      )
              }
            />
          </div>
        </PartnerCard>
        <PartnerCard padding={16} radius={20}>
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            <span style={{ ...ts(14, { w: 600 }), flex: '1 1 0px' }}>{progress.count}</span>
            <span style={ts(12, { c: palette.muted })}>{progress.name}</span>
          </div>
          <div style={{ marginTop: 10 }}>
            <Track fraction={progress.fraction} height={8} color={palette.lightFill} />
          </div>
          <div style={{ ...ts(12, { c: palette.muted }), marginTop: 10 }}>
            {progress.next ? (
              <>
                {progress.next.needed}
                <span style={ts(12, { w: 600 })}>{progress.next.label}</span>
              </>
            ) : (
              tx('You’re at the top level.', 'Vous êtes au niveau le plus haut.')
            )}
          </div>
        </PartnerCard>
        {account ? (
          <PartnerCard
            padding={{ left: 16, right: 16, top: 14, bottom: 14 }}
            radius={20}
            onTap={setUp}
            label={tx('Payout account', 'Compte de versement')}
          >
            <div
              style={{ display: 'flex', alignItems: 'center', gap: 12 }}
              data-key="payoutAccount"
            >
              <PartnerIc
                icon={textOf(account['kind']) === 'mobile_money' ? 'Mobile' : 'Bank'}
                fill={palette.lightFill}
              />
              <div style={{ flex: '1 1 0px', minWidth: 0 }}>
                <div style={ts(12, { c: palette.muted })}>
                  {tx('Payouts go to', 'Les versements vont à')}
                </div>
                <div style={ts(14, { w: 600 })}>{accountLine(account)}</div>
              </div>
              <Ix name="ArrowRight2" size={20} color={palette.faint} />
            </div>
          </PartnerCard>
        ) : (
          <PartnerCard
            padding={{ left: 16, right: 16, top: 14, bottom: 14 }}
            radius={20}
            color={palette.ink}
            onTap={setUp}
            label={tx('Set up payouts', 'Configurer les versements')}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }} data-key="setUpPayouts">
              <PartnerIc icon="Bank" fill={0xff23262d} color={palette.white} />
              <div style={{ flex: '1 1 0px', minWidth: 0 }}>
                <div style={ts(14, { w: 600, c: palette.white })}>
                  {tx('Set up payouts', 'Configurer les versements')}
                </div>
                <div style={ts(12, { c: palette.whiteSecondary })}>
                  {tx(
                    'Add the account your money goes to',
                    'Ajoutez le compte qui reçoit votre argent',
                  )}
                </div>
              </div>
              <Ix name="ArrowRight2" size={20} color={palette.whiteSecondary} />
            </div>
          </PartnerCard>
        )}
        <PartnerSec title={tx('Your shops', 'Vos boutiques')} />
        {shops.length === 0 ? (
          <EmptyCard
            text={tx(
              'No shops yet. Share your code to bring your first one.',
              'Pas encore de boutique. Partagez votre code pour amener la première.',
            )}
          />
        ) : (
          <PartnerList
            rows={shops.map((shop, i) => {
              // When the view has no earned value, the amount and its note are left out together,
              // so the word 'earned' doesn't stand in a row without a figure. The spread omits the
              // props altogether instead of passing them as undefined.
              const view = shopView(locale, shop, program);
              return (
                <PartnerRow
                  key={i}
                  tile={<PartnerIc text={view.initials} fill={palette.lightFill} />}
                  title={view.name}
                  subtitle={view.subtitle}
                  {...(view.earned === undefined
                    ? {}
                    : { amount: view.earned, amountNote: tx('earned', 'gagné') })}
                />
              );
            })}
          />
        )}
        <PartnerSec title={tx('Recent', 'Récent')} />
        {entries.length === 0 ? (
          <EmptyCard
            text={tx(
              'What you earn and what we send you shows here.',
              'Vos gains et nos versements s’affichent ici.',
            )}
          />
        ) : (
          <PartnerList
            rows={entries.map((entry, i) => {
              // The view settles the icon, colours, strike-through and whether the row can be
              // tapped. An entry that isn't tappable gets no onTap at all, so its detail page
              // can't be opened from here.
              const view = activityView(locale, entry);
              return (
                <PartnerRow
                  key={i}
                  tile={
                    <PartnerIc
                      icon={view.tile.icon}
                      fill={view.tile.fill}
                      color={view.tile.color}
                    />
                  }
                  title={view.title}
                  titleColor={view.titleColor}
                  subtitle={view.subtitle}
                  amountColor={view.amountColor}
                  struck={view.struck}
                  {...(view.amount === undefined ? {} : { amount: view.amount })}
                  {...(view.tappable ? { onTap: open(entry) } : {})}
                />
              );
            })}
          />
        )}
      </Body>
    </>
  );
}

/**
 * Collects the notes in a fixed order: paused payouts first, then the account's status. A status
 * can't be both 'paused' and 'banned', so there are at most two. It is called as a plain function
 * while PartnerHome draws, which is when its texts have to be read.
 */
function notes(program: JsonObject, status: string): ReactNode[] {
  const shown: Array<[IconName, string]> = [];
  // Compared strictly with false, so a missing program section or flag counts as no pause and
  // shows no note.
  if (program['payoutsEnabled'] === false) {
    shown.push([
      'InfoCircle',
      tx(
        'Payouts are paused for a short while. Your earnings are safe and will be sent automatically.',
        'Les versements sont en pause pour un court moment. Vos gains sont en sécurité et seront envoyés automatiquement.',
      ),
    ]);
  }
  // This status adds the note and nothing more: sharing, copying and payout set-up stay available.
  if (status === 'paused') {
    shown.push([
      'PauseCircle',
      tx(
        'Your partner account is paused. Your earnings are safe. Contact Tamru support to know more.',
        'Votre compte partenaire est en pause. Vos gains sont en sécurité. Contactez le support Tamru pour en savoir plus.',
      ),
    ]);
  }
  // Goes with the share button, which has no tap handler for this status. The code and the link
  // can still be copied.
  if (status === 'banned') {
    shown.push([
      'ShieldCross',
      tx(
        'Your partner account is closed. Contact Tamru support.',
        'Votre compte partenaire est fermé. Contactez le support Tamru.',
      ),
    ]);
  }
  // The icon doubles as the React key, which works because each note has its own. A further note
  // that reused one of these icons would need a different key, or two siblings would share one.
  return shown.map(([icon, text]) => (
    <PartnerNote key={icon} icon={icon}>
      {text}
    </PartnerNote>
  ));
}

/**
 * Builds the line under 'Payouts go to'. Bank name 'First', masked number '••6781' and account
 * name 'KOLA' give 'First ••6781 · KOLA'.
 */
function accountLine(account: JsonObject): string {
  // Empty parts are removed before the join, so an account without a bank name starts with the
  // masked number and not with a space.
  const head = [textOf(account['bankName']), textOf(account['accountMasked'])]
    .filter((part) => part !== '')
    .join(' ');
  const name = textOf(account['accountName']);
  // The separator is added along with the name, so an account without one doesn't end in a
  // dangling dot.
  return name === '' ? head : `${head} · ${name}`;
}

/**
 * The label is a node and not a string because the tile for money on the way puts a green dot
 * before its text; the flex row keeps the two on one centre line. The value is drawn as given.
 */
function TotalTile({ label, value }: { label: ReactNode; value: string }) {
  return (
    <DarkTile>
      <div
        style={{ ...ts(12, { c: palette.whiteSecondary }), display: 'flex', alignItems: 'center' }}
      >
        {label}
      </div>
      <div style={ts(18, { w: 600, c: palette.white })}>{value}</div>
    </DarkTile>
  );
}

/**
 * Takes the place of a list without rows, so that a section title isn't followed by nothing.
 */
function EmptyCard({ text }: { text: string }) {
  return (
    <PartnerCard padding={16} radius={20}>
      <div style={ts(13, { c: palette.muted })}>{text}</div>
    </PartnerCard>
  );
}
