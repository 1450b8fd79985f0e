/*
 * Turns the loosely typed JSON of the partner programme into flat view objects whose texts,
 * colours and flags are already decided. Each exported function is pure apart from the default
 * clock: it reads fields through the helpers of partner_values, picks the French or English
 * wording and returns a fresh object. The functions don't call one another; a list row and its
 * detail are both built straight from the same entry. A status that no branch names falls through
 * to the last, neutral case, so an unfamiliar value still gives a complete row.
 */
import type { JsonObject } from '../../core/json';
import type { Locale } from '../../l10n/strings';
import { initials } from '../../ui/common/text';
import type { IconName } from '../../ui/icons';
import { palette, type Color } from '../../ui/theme';
import {
  destination,
  items,
  joinPhrases,
  maybeObject,
  numOf,
  objectOf,
  pctOf,
  shopPaid,
  textOf,
  whenLabel,
  wholeOf,
} from './partner_values';

// What the partner pages show of the document, worked out without the DOM: the pitch's terms,
// the dashboard's tier progress, its shop and activity rows, and the detail of one entry.

/** One piece of a subtitle; without a colour it is muted. */
export interface Piece {
  text: string;
  color?: Color;
}

export interface Tile {
  icon: IconName;
  fill: Color;
  color: Color;
}

/**
 * A row of the activity list. `titleColor`, `amountColor` and the tile carry the held or void
 * state in colour, while `struck` and `tappable` carry it as flags.
 */
export interface ActivityView {
  tile: Tile;
  title: string;
  titleColor: Color;
  subtitle: Piece[];
  /** Payouts show none: the amount is in their title. */
  amount?: string;
  amountColor: Color;
  struck: boolean;
  /**
   * False for a void entry that isn't a payout; activityView returns true for payouts whatever
   * their status.
   */
  tappable: boolean;
}

export interface ShopView {
  initials: string;
  name: string;
  subtitle: Piece[];
  /** What the partner earned from the shop, when it shows. */
  earned?: string;
}

export interface PitchView {
  bonus: string;
  rate: string;
  months: number;
  mobileMoney: boolean;
  /** "10% at 10, 15% at 25 …", empty when there is one tier or none. */
  higherTiers: string;
  /**
   * True only when the programme's `enabled` is exactly false; a missing flag counts as open.
   */
  closed: boolean;
}

export interface TierView {
  /** "<paying> of <min> paying shops" or "<paying> paying shops". */
  count: string;
  name: string;
  /**
   * Progress towards the next tier, where 1 is full; tierView also gives 1 when there is no next
   * tier.
   */
  fraction: number;
  /** None at the top level. */
  next?: { needed: string; label: string };
}

export interface DetailView {
  mark: { icon: IconName; color: Color; halo: Color };
  heading: string;
  line: string;
  /**
   * Why the entry failed or is held; "" for other statuses.
   */
  reason: string;
  reasonColor: Color;
  failed: boolean;
  /**
   * Listed in display order. A row without `color` leaves the colour to the page, and `mono` marks
   * the reference.
   */
  rows: Array<{ label: string; value: string; color?: Color; mono?: boolean }>;
}

/**
 * Besides being a colour, this is compared against in activityView, where a grey payout label gets
 * an ink icon.
 */
const grey = palette.muted;

/**
 * The first tier supplies the headline rate and the later ones become phrases, so the order of
 * `tiers` matters. With rates 5, 10 and 15 and minimums 0, 10 and 25, `rate` is "5%" and the
 * phrases to join are "10% at 10" and "15% at 25".
 */
export function pitchView(locale: Locale, program: JsonObject, market: string): PitchView {
  const markets = items(program['markets']);
  const code = market === '' ? 'NG' : market;
  // An unknown market code falls back to the first market, and an empty list to {}, so the field
  // reads below have an object to work on.
  const entry = markets.find((m) => textOf(m['code']) === code) ?? markets[0] ?? {};
  const tiers = items(program['tiers']);
  const at = locale === 'fr' ? ' % à ' : '% at ';
  return {
    bonus: textOf(entry['activationBonus']),
    rate: `${pctOf(tiers[0]?.['ratePct'])}%`,
    months: wholeOf(program['months']),
    mobileMoney: textOf(entry['payout']) === 'mobile_money',
    higherTiers: joinPhrases(
      locale,
      tiers.slice(1).map((tier) => `${pctOf(tier['ratePct'])}${at}${textOf(tier['minCompanies'])}`),
    ),
    closed: program['enabled'] === false,
  };
}

export function tierView(locale: Locale, tier: JsonObject): TierView {
  const paying = wholeOf(tier['payingCompanies']);
  const next = maybeObject(tier['next']);
  const fr = locale === 'fr';
  if (!next) {
    return {
      count: fr ? `${paying} boutiques payantes` : `${paying} paying shops`,
      name: textOf(tier['name']),
      fraction: 1,
    };
  }
  // The minimum is read twice: as a number for the division and as text for the wording. With 3
  // paying shops and a minimum of 10 the count is "3 of 10 paying shops" and the fraction 0.3. A
  // minimum of 0 gives 1, since dividing by it would yield NaN or Infinity.
  const min = numOf(next['minCompanies']);
  const minText = textOf(next['minCompanies']);
  return {
    count: fr
      ? `${paying} sur ${minText} boutiques payantes`
      : `${paying} of ${minText} paying shops`,
    name: textOf(tier['name']),
    fraction: min === 0 ? 1 : paying / min,
    next: {
      needed: fr
        ? `Encore ${textOf(next['companiesNeeded'])} pour passer `
        : `${textOf(next['companiesNeeded'])} more to reach `,
      label: `${textOf(next['name'])} · ${pctOf(next['ratePct'])}%`,
    },
  };
}

export function shopView(locale: Locale, shop: JsonObject, program: JsonObject): ShopView {
  const fr = locale === 'fr';
  const status = textOf(shop['status']);
  // Label and colour are chosen together so they can't disagree. A status other than paying or
  // closed reads as signed up.
  const [label, color] =
    status === 'paying'
      ? [fr ? 'Paie' : 'Paying', palette.green]
      : status === 'closed'
        ? [fr ? 'Fermée' : 'Closed', grey]
        : [fr ? 'Inscrite' : 'Signed up', grey];
  const subtitle: Piece[] = [{ text: label, color }];
  const bonus = objectOf(shop['bonus']);
  // The bonus line needs an explicit false, so a shop without bonus data gets none, and neither
  // does a closed shop, which is past working towards one.
  if (bonus['done'] === false && status !== 'closed') {
    const staff = wholeOf(bonus['needStaff']);
    const days = wholeOf(bonus['needDays']);
    const qualified = wholeOf(bonus['staffQualified']);
    const minPaid = textOf(program['activationMinPaid']);
    // The payment condition is added only while it is unmet and the programme states a minimum.
    // With 5 staff needed, 10 days and 2 qualified, the shorter form reads "Start bonus when 5
    // staff clock in on 10 days · 2 of 5 so far".
    const line =
      bonus['paid'] === false && minPaid !== ''
        ? fr
          ? `Prime de départ quand ${staff} employés pointent ${days} jours et que la boutique a payé ${minPaid} · ${qualified} sur ${staff} pour l’instant`
          : `Start bonus when ${staff} staff clock in on ${days} days and the shop has paid ${minPaid} · ${qualified} of ${staff} so far`
        : fr
          ? `Prime de départ quand ${staff} employés pointent ${days} jours · ${qualified} sur ${staff} pour l’instant`
          : `Start bonus when ${staff} staff clock in on ${days} days · ${qualified} of ${staff} so far`;
    subtitle.push({ text: ` · ${line}` });
  }
  // A paying shop shows its earnings even at zero; other shops show them only above zero, so a
  // closed shop keeps what it brought in. The comparison uses the minor-unit number because
  // `earned` is display text.
  const earnedShows = numOf(shop['earnedMinor']) > 0 || status === 'paying';
  return {
    initials: initials(textOf(shop['name'])),
    name: textOf(shop['name']),
    subtitle,
    ...(earnedShows ? { earned: textOf(shop['earned']) } : {}),
  };
}

/**
 * Payouts return early with their own wording; the rest of the function handles entries such as
 * commissions, bonuses and reversals. Passing `now` fixes the time that the `when` label is worked
 * out against.
 */
export function activityView(locale: Locale, entry: JsonObject, now = new Date()): ActivityView {
  const fr = locale === 'fr';
  const kind = textOf(entry['kind']);
  const status = textOf(entry['status']);
  const amount = textOf(entry['amount']);
  const title = textOf(entry['title']);
  const when = whenLabel(locale, entry['at'], now);
  if (kind === 'payout') {
    // An empty label means the title already says it all: a paid payout reads "… sent to …" and
    // its subtitle keeps just the time.
    const [icon, fill, color, label]: [IconName, Color, Color, string] =
      status === 'paid'
        ? ['Check', palette.paleGreen, palette.green, '']
        : status === 'failed'
          ? [
              'Warning2',
              palette.lightFill,
              palette.red,
              fr ? 'N’a pas abouti' : 'Didn’t go through',
            ]
          : status === 'review'
            ? [
                'Clock',
                palette.lightFill,
                grey,
                fr ? 'En vérification · En route' : 'Being checked · On the way',
              ]
            : ['Clock', palette.lightFill, grey, fr ? 'En route' : 'On the way'];
    const to = destination(entry);
    return {
      tile: { icon, fill, color: color === grey ? palette.ink : color },
      title:
        status === 'paid'
          ? fr
            ? `${amount} envoyés vers ${to}`
            : `${amount} sent to ${to}`
          : fr
            ? `${amount} vers ${to}`
            : `${amount} to ${to}`,
      titleColor: palette.ink,
      subtitle: [{ text: when }, ...(label === '' ? [] : [{ text: ` · ${label}`, color }])],
      amountColor: palette.ink,
      struck: false,
      tappable: true,
    };
  }

  // Either the status or the separate flag marks an entry as held. Held is tested before void and
  // paid below, so it wins for the label, tone and tile.
  const held = status === 'held' || entry['held'] === true;
  const isVoid = status === 'void';
  // A reversal counts as negative by its kind alone, whatever the sign of its amount.
  const negative = kind === 'reversal' || numOf(entry['amountMinor']) < 0;
  const [label, labelColor] = held
    ? [fr ? 'En vérification' : 'Held for review', palette.amber]
    : isVoid
      ? [fr ? 'Annulé' : 'Cancelled', grey]
      : status === 'paid'
        ? [fr ? 'Versé' : 'Paid', palette.green]
        : [fr ? 'En route' : 'On the way', grey];
  // Adds "+" only to a gain. Both the ASCII hyphen and the typographic minus are checked, so a
  // text that already carries a sign doesn't become "+-50"; a plain "50" becomes "+50".
  const signed =
    negative || amount.startsWith('-') || amount.startsWith('−') ? amount : `+${amount}`;
  const tone = held ? palette.amber : isVoid ? grey : palette.ink;
  const tile: Tile = held
    ? { icon: 'Clock', fill: palette.paleAmber, color: palette.amber }
    : {
        icon: kind === 'bonus' ? 'Gift' : negative ? 'Minus' : 'Add',
        fill: palette.lightFill,
        color: isVoid ? grey : palette.ink,
      };
  const company = textOf(entry['company']);
  const subtitle: Piece[] = [{ text: when }];
  const reason = textOf(entry['heldReason']);
  // The title already says the entry is held, so a known reason takes the place of the label
  // instead of repeating it.
  if (held && reason !== '') subtitle.push({ text: ` · ${reason}` });
  else subtitle.push({ text: ` · ${label}`, color: labelColor });
  // The rate is left out for held and void commissions. Testing for undefined and null, not
  // truthiness, keeps a rate of 0 visible.
  if (
    kind === 'commission' &&
    !held &&
    !isVoid &&
    entry['ratePct'] !== undefined &&
    entry['ratePct'] !== null
  ) {
    subtitle.push({
      text: fr ? ` · vos ${pctOf(entry['ratePct'])} %` : ` · your ${pctOf(entry['ratePct'])}%`,
    });
  }
  // A held entry names its company, or its own title when there is no company. Otherwise the
  // shopPaid wording is preferred, with the plain title as fallback when it gives none.
  return {
    tile,
    title: held
      ? `${fr ? 'En vérification' : 'Held for review'} · ${company === '' ? title : company}`
      : (shopPaid(locale, entry) ?? title),
    titleColor: tone,
    subtitle,
    amount: signed,
    amountColor: tone,
    struck: isVoid,
    tappable: !isVoid,
  };
}

/**
 * Builds the mark, heading and rows from one status, so the three agree.
 */
export function detailView(locale: Locale, entry: JsonObject, now = new Date()): DetailView {
  const fr = locale === 'fr';
  const status = textOf(entry['status']);
  const amount = textOf(entry['amount']);
  const kind = textOf(entry['kind']);
  // Stays "" for anything but a payout, which later drops both the "Sent to" line and the row of
  // that name.
  const to = kind === 'payout' ? destination(entry) : '';
  const time = whenLabel(locale, entry['at'], now);
  const paid = status === 'paid';
  const failed = status === 'failed';
  const held = status === 'held';
  const fromShop = shopPaid(locale, entry);
  const hasRate = entry['ratePct'] !== undefined && entry['ratePct'] !== null;
  // The failure text and the held reason share one field; `reasonColor` below tells them apart,
  // amber for held and red otherwise.
  const reason = failed ? textOf(entry['failure']) : held ? textOf(entry['heldReason']) : '';
  const reference = textOf(entry['reference']);
  const [mark, statusText, statusColor]: [DetailView['mark'], string, Color] = paid
    ? [
        { icon: 'Check', color: palette.green, halo: palette.paleGreen },
        fr ? 'Versé' : 'Paid',
        palette.green,
      ]
    : failed
      ? [
          { icon: 'Warning2', color: palette.red, halo: palette.paleRed },
          fr ? 'N’a pas abouti' : 'Didn’t go through',
          palette.red,
        ]
      : held
        ? [
            { icon: 'Clock', color: palette.amber, halo: palette.paleAmber },
            fr ? 'En vérification' : 'Held for review',
            palette.amber,
          ]
        : [
            { icon: 'Clock', color: palette.ink, halo: palette.lightFill },
            fr ? 'En route' : 'On the way',
            palette.ink,
          ];
  // The failure heading leaves the amount out; it still appears in the rows.
  const heading = paid
    ? fr
      ? `${amount} est sur votre compte`
      : `${amount} is in your account`
    : held
      ? fr
        ? `${amount} est en vérification`
        : `${amount} is held for review`
      : failed
        ? fr
          ? 'Nous n’avons pas pu payer sur votre compte'
          : 'We couldn’t pay into your account'
        : fr
          ? `${amount} est en route`
          : `${amount} is on the way`;
  const sentTo = paid && to !== '' ? (fr ? `Envoyé vers ${to}` : `Sent to ${to}`) : '';
  const rows: DetailView['rows'] = [];
  const title = textOf(entry['title']);
  if (fromShop !== undefined) rows.push({ label: fr ? 'De' : 'From', value: fromShop });
  else if (kind !== 'payout' && title !== '')
    rows.push({ label: fr ? 'Pour' : 'For', value: title });
  // With a rate of 10 and an amount of "500" the row reads "10% · 500". Without a rate the bare
  // amount gets a row of its own, so the amount is listed either way.
  if (hasRate) {
    rows.push({
      label: fr ? 'Votre part' : 'Your share',
      value: `${pctOf(entry['ratePct'])}% · ${amount}`,
    });
  } else {
    rows.push({ label: fr ? 'Montant' : 'Amount', value: amount });
  }
  if (to !== '') rows.push({ label: fr ? 'Envoyé vers' : 'Sent to', value: to });
  rows.push({ label: fr ? 'État' : 'Status', value: statusText, color: statusColor });
  rows.push({
    label: fr ? 'Frais de transfert' : 'Transfer fee',
    value: fr ? 'Payés par Tamru' : 'Paid by Tamru',
    color: palette.green,
  });
  if (reference !== '')
    rows.push({ label: fr ? 'Référence' : 'Reference', value: reference, mono: true });
  // Empty parts are filtered out before joining, so an entry without a destination or a time shows
  // no stray separator.
  return {
    mark,
    heading,
    line: [sentTo, time].filter((part) => part !== '').join(' · '),
    reason,
    reasonColor: held ? palette.amber : palette.red,
    failed,
    rows,
  };
}
