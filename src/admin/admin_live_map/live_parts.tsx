/*
 * Holds the pieces that the map view and the plain list share: counts, site chips, people rows and
 * the sheet for one person. The first three read the flow's getters when they render and send taps
 * back to it through `pickSite` and `open`. The sheet instead works from the person and reference
 * time it is given, and acts through the callbacks in its props. Colours come from the grouped
 * live state throughout, so a person looks the same in a row, on a pin and in the sheet.
 */
import type { LivePerson } from '../../core/contract/live';
import { roundHalfAway } from '../../core/geo';
import { tx } from '../../l10n/strings';
import {
  Btn,
  BtnKind,
  Dot,
  FilterChips,
  Gap,
  KV,
  Stack,
  TmRow,
  hm,
  initials,
} from '../../ui/common';
import { usePage } from '../../ui/nav';
import { cssColor, palette, ts } from '../../ui/theme';
import { EmptyNote } from '../admin_controls';
import type { LiveMapFlow } from './live_map_flow';
import { callAddress } from '../contact_links';
import { agoText, liveColors, liveLabel, liveStateOf } from './live_state';

/** The four counts over the people shown. */
export function LiveCounts({ flow }: { flow: LiveMapFlow }) {
  // The cells don't add up to the first one: late people also count as in the zone, and people who
  // are away have no cell. With two in the zone, one late, one away and one off-site, the cells
  // read 5, 3, 1 and 1.
  const counts = flow.counts;
  // The label doubles as the React key below, so the four must differ in each language.
  const cells = [
    [tx('On shift', 'En service'), counts.onShift, palette.ink],
    [tx('In zone', 'Dans la zone'), counts.inZone, 0xff16a34a],
    [tx('Late', 'Retards'), counts.late, 0xffd97706],
    [tx('Off-site', 'Hors site'), counts.offsite, 0xffdc2626],
  ] as const;
  return (
    <div style={{ display: 'flex' }} data-testid="live-counts">
      {cells.map(([label, value, color]) => (
        <div key={label} style={{ flex: '1 1 0px', minWidth: 0 }}>
          <Stack row align="center" gap={5}>
            <Dot color={color} size={7} />
            <span
              style={{
                ...ts(13, { c: palette.muted }),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {label}
            </span>
          </Stack>
          <div style={ts(18, { w: 600 })} aria-label={`${label} ${value}`}>
            {value}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The site chips, when there are at least two sites to choose among. */
export function LiveSiteChips({ flow, floating }: { flow: LiveMapFlow; floating: boolean }) {
  // Tests all sites, not the filtered ones, or picking a site would remove the chips and the way
  // back.
  if (flow.sites.length < 2) return null;
  // The empty id is the flow's value for no filter, so the first chip clears it.
  return (
    <FilterChips
      floating={floating}
      options={[
        ['', tx('All sites', 'Tous les sites')],
        ...flow.sites.map(({ site }) => [site.id, site.name] as const),
      ]}
      selected={flow.siteFilter}
      onChanged={(siteId) => void flow.pickSite(siteId)}
    />
  );
}

/** The people rows, off-site first; the empty note when nobody is shown. */
export function LiveRows({ flow, ruled }: { flow: LiveMapFlow; ruled: boolean }) {
  const page = usePage();
  // The getter filters and sorts a new copy on each read, so it is read once.
  const rows = flow.rows;
  if (rows.length === 0) {
    return (
      <EmptyNote
        text={tx('Nobody is clocked in right now.', 'Personne n’est en service pour l’instant.')}
      />
    );
  }
  // Ages count from the snapshot's time, not the clock, so a render between two loads doesn't
  // change them.
  const reference = flow.reference;
  return (
    <>
      {rows.map((person, i) => {
        const color = liveColors[liveStateOf(person.state)];
        // The rule is drawn above each row but the first. Empty subtitle parts are dropped before
        // joining, so a person without a site or a time leaves no stray separator.
        return (
          <div
            key={person.id}
            style={ruled && i > 0 ? { borderTop: `1px solid ${cssColor(0xffe7e9ed)}` } : {}}
          >
            <TmRow
              lead={<Initials name={person.name} color={color} />}
              title={person.name}
              bold
              subtitle={[
                person.site ?? '',
                person.at === undefined ? '' : agoText(page.locale, person.at, reference),
              ]
                .filter((part) => part !== '')
                .join(' · ')}
              trailing={<StateMark state={person.state} />}
              onTap={() => flow.open(person)}
            />
          </div>
        );
      })}
    </>
  );
}

/** A disc of the state's colour with the name's initials in white. */
export function Initials({ name, color }: { name: string; color: number }) {
  // Hidden from screen readers because both users of this disc print the full name beside it.
  return (
    <div
      aria-hidden
      style={{
        ...ts(14, { w: 600, c: palette.white }),
        width: 42,
        height: 42,
        flexShrink: 0,
        borderRadius: 21,
        background: cssColor(color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {initials(name)}
    </div>
  );
}

/**
 * Takes the raw state word: the colour follows its group, while the label is looked up from the
 * word itself.
 */
function StateMark({ state }: { state: string }) {
  const page = usePage();
  return (
    <Stack row align="center" gap={6}>
      <Dot color={liveColors[liveStateOf(state)]} size={7} />
      <span style={ts(13, { c: palette.muted })}>{liveLabel(page.locale, state)}</span>
    </Stack>
  );
}

export interface PersonSheetProps {
  person: LivePerson;
  /**
   * The time that ages are counted from, taken by the flow when the person was tapped.
   */
  reference: Date;
  /**
   * Receives the address built by `callAddress`, not the bare phone number.
   */
  call: (address: string) => void;
  /** Opens the person's staff profile on the screen's navigator. */
  openProfile: (membershipId: string) => void;
}

/** One person on shift: where and when last seen, their profile, and a call. */
export function PersonSheet({ person, reference, call, openProfile }: PersonSheetProps) {
  const page = usePage();
  const state = liveStateOf(person.state);
  const color = liveColors[state];
  // In these three states `person.at` is also shown as the time the person left the zone; in
  // others it appears only as the age of the last position.
  const left = ['away', 'asking', 'unexplained'].includes(person.state);
  // Either part may be missing: with accuracy alone the row shows just the GPS part, and with
  // neither it shows a dash.
  const last = [
    person.at === undefined ? '' : agoText(page.locale, person.at, reference),
    person.accuracyM === undefined ? '' : `GPS ±${roundHalfAway(person.accuracyM)} m`,
  ].filter((part) => part !== '');
  // Folds a missing number into an empty one, so a single test below decides whether there is a
  // call button.
  const phone = person.phone ?? '';
  return (
    <Stack padding={{ top: 8 }}>
      <Stack row align="center" gap={12}>
        <Initials name={person.name} color={color} />
        <div style={{ flex: '1 1 0px', minWidth: 0 }}>
          <div style={ts(17, { w: 600 })}>{person.name}</div>
          <div style={ts(13, { c: palette.muted })}>
            {[person.staffCode ?? '', person.site ?? ''].filter((part) => part !== '').join(' · ')}
          </div>
        </div>
        <span
          style={{
            ...ts(13, { w: 500 }),
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '4px 10px',
            borderRadius: 12,
            background: cssColor(0xfff3f4f6),
          }}
        >
          <Dot color={color} size={7} />
          {liveLabel(page.locale, person.state)}
        </span>
      </Stack>
      <Gap size={14} />
      <div style={{ background: cssColor(0xfff3f4f6), borderRadius: 16, padding: '0 14px' }}>
        {person.inAt !== undefined && (
          <KV label={tx('Clocked in', 'Arrivée')} value={hm(person.inAt)} />
        )}
        {left && person.at !== undefined && (
          <KV label={tx('Left the zone', 'Sorti de la zone')} value={hm(person.at)} />
        )}
        {person.lateMin > 0 && <KV label={tx('Late', 'Retard')} value={`${person.lateMin} min`} />}
        <KV
          label={tx('Last position', 'Dernière position')}
          value={last.length === 0 ? '–' : last.join(' · ')}
        />
      </div>
      <Gap size={14} />
      <Btn
        label={tx('Open profile', 'Voir le profil')}
        icon="Profile"
        kind={BtnKind.primary}
        onTap={() => {
          // The sheet closes first; in the other order the profile would be pushed while the sheet
          // was still open. Closing also ends the wait in the flow's `open`, which then clears the
          // selected pin.
          page.pop();
          // A live person's id is passed as the membership id that the profile screen takes.
          openProfile(person.id);
        }}
      />
      {phone !== '' && (
        <>
          <Gap size={10} />
          <Btn
            label={tx('Call', 'Appeler')}
            icon="Call"
            kind={BtnKind.secondary}
            onTap={() => call(callAddress(phone))}
          />
        </>
      )}
    </Stack>
  );
}
