/*
 * Draws the screen from the state held by an `ApplyPatternFlow`, and turns each tap into a call on
 * that flow. The flow asks its questions back through `applySheets`, where each question opens a
 * sheet or the date picker and waits for the value it closes with. `CrewSheet` and `ProblemsSheet`
 * therefore decide nothing themselves: they close with an answer, and the flow changes the picks
 * or goes on with the application. A sheet closed without an answer must leave everything as it
 * was.
 */
import type { StaffRow } from '../../../core/contract/staff';
import { tx } from '../../../l10n/strings';
import {
  Avatar,
  BackBar,
  Body,
  Btn,
  BtnKind,
  EmptyBox,
  FilterChips,
  Gap,
  Label,
  LeadIcon,
  Note,
  PickField,
  Screen,
  Sec,
  Stack,
  Stamp,
  TextLink,
  TmRow,
  useFlow,
} from '../../../ui/common';
import { appRead } from '../../../ui/common/app';
import { dayLabel } from '../../../ui/common/dates';
import { initials } from '../../../ui/common/text';
import { usePage, type Navigator } from '../../../ui/nav';
import { showDatePicker } from '../../../ui/pickers';
import { showTmSheet } from '../../../ui/sheet';
import { palette, ts } from '../../../ui/theme';
import { EmptyNote } from '../../admin_controls';
import {
  ApplyPatternFlow,
  type ApplyCrew,
  type ApplyPatternSheets,
  type CrewChoice,
  type PatternToApply,
  type ProblemsView,
} from './apply_pattern_flow';

/** Puts people of one site on `pattern` from a start date; closes once they are on the roster. */
export function ApplyPatternScreen({ pattern }: { pattern: PatternToApply }) {
  const page = usePage();
  // The same page serves the flow and its sheets, so the sheets open over the screen that the flow
  // later closes. The clock argument is left out, which makes the start date begin at the Monday
  // that `nextMonday` gives for the real current time.
  const flow = useFlow(
    () => new ApplyPatternFlow(appRead().services.api, page, applySheets(page), pattern),
  );
  // `picks` is the flow's own map, cleared and refilled in place, so its identity stays the same
  // when its content changes: anything memoized on it would go stale. Change it only through the
  // flow's methods.
  const { staff, sites, crews, picks } = flow;
  // The button shows busy in the same two states in which `apply()` returns at once. With a single
  // site no chips are drawn, as `loadSites` has already chosen it. Sharing out goes by list
  // position: five people on crews A and B get A, B, A, B, A. If one of the A people is left off
  // and then tapped again, both crews have two, and the tie goes to A, the first crew.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx(`Apply ${pattern.name}`, `Appliquer ${pattern.name}`)} />
          <Body
            gap={12}
            bottom={
              <Btn
                label={tx('Put on the roster', 'Mettre au planning')}
                kind={BtnKind.brand}
                busy={flow.busy || flow.loadingStaff}
                onTap={() => flow.apply()}
              />
            }
          >
            <Note
              text={tx(
                'Tamru builds the roster from this, 8 weeks ahead, and keeps it filled every night.',
                'Tamru construit le planning à partir de ceci, 8 semaines à l’avance, et le complète chaque nuit.',
              )}
            />
            {sites.length > 1 && (
              <Stack gap={8}>
                <Label text="Site" />
                <FilterChips
                  options={sites.map((site) => [site.id, site.name] as const)}
                  selected={flow.siteId ?? ''}
                  onChanged={(siteId) => flow.pickSite(siteId)}
                />
              </Stack>
            )}
            <PickField
              label={tx('Starts on', 'Commence le')}
              value={dayLabel(page.locale, flow.from)}
              onTap={() => flow.pickFrom()}
            />
            <Label
              text={tx(`Who (${picks.size})`, `Qui (${picks.size})`)}
              trailing={
                staff.length > 0 && (
                  <TextLink
                    size={13}
                    text={flow.everyonePicked ? tx('None', 'Aucun') : tx('All', 'Tous')}
                    onTap={() => flow.toggleAll()}
                  />
                )
              }
            />
            {crews.length > 1 && (
              <Note
                text={tx(
                  'People are shared out between the crews. Tap someone picked to change their crew.',
                  'Les personnes sont réparties entre les équipes. Touchez une personne choisie pour changer son équipe.',
                )}
              />
            )}
            <Sec
              rows={
                staff.length === 0 ? (
                  <EmptyNote text={tx('Nobody at this site yet.', 'Personne sur ce site.')} />
                ) : (
                  staff.map((person) => (
                    <TmRow
                      key={person.id}
                      lead={<Avatar initials={initials(person.name)} />}
                      title={person.name}
                      subtitle={flow.personLine(person)}
                      trailing={picks.has(person.id) ? <Stamp size={22} /> : <EmptyBox size={22} />}
                      onTap={() => flow.tap(person)}
                    />
                  ))
                )
              }
            />
          </Body>
        </>
      }
    />
  );
}

function applySheets(nav: Navigator): ApplyPatternSheets {
  return {
    // Three answers must stay distinct: a crew id in an object moves the person, 'leave' drops the
    // pick, and undefined from a dismissed sheet keeps the current crew.
    crew: (person, crews, current) =>
      showTmSheet<CrewChoice>(nav, <CrewSheet person={person} crews={crews} current={current} />),
    // A dismissed sheet gives undefined, and the comparison turns that into false. Only the button
    // that closes with true lets the application go on.
    problems: async (view) =>
      (await showTmSheet<boolean>(nav, <ProblemsSheet view={view} />)) === true,
    // The flow's bounds run from the start of today to 365 days ahead. Without a day in return,
    // the flow keeps the date it had.
    day: (bounds) => showDatePicker(nav, bounds),
  };
}

function Heading({ text }: { text: string }) {
  return <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: '0 0 12px' }}>{text}</h2>;
}

/** Which crew a picked person works in, or off the pattern. */
function CrewSheet({
  person,
  crews,
  current,
}: {
  person: StaffRow;
  /**
   * Not empty in practice: with no crews, `tap` removes the pick itself and opens no sheet.
   * `offsetDays` counts from 0 and is shown from 1, so an offset of 7 reads "Starts on day 8".
   */
  crews: readonly ApplyCrew[];
  /**
   * The id of the crew the person is picked onto, which gets the stamp. Tapping that crew again
   * sets the same id, and the person keeps their place in the picking order.
   */
  current: string;
}) {
  // What is passed to `pop` here becomes the sheet's answer in `applySheets`; `satisfies` has the
  // compiler check it against the type expected there.
  const page = usePage();
  return (
    <Stack padding={{ top: 12 }}>
      <Heading text={person.name} />
      <Sec
        rows={crews.map((crew) => (
          <TmRow
            key={crew.id}
            title={crew.name}
            subtitle={tx(
              `Starts on day ${crew.offsetDays + 1}`,
              `Commence au jour ${crew.offsetDays + 1}`,
            )}
            trailing={crew.id === current ? <Stamp size={22} /> : <EmptyBox size={22} />}
            onTap={() => page.pop({ crewId: crew.id } satisfies CrewChoice)}
          />
        ))}
      />
      <Gap size={12} />
      <Btn
        label={tx('Leave off this pattern', 'Retirer de la rotation')}
        kind={BtnKind.secondary}
        onTap={() => page.pop('leave' satisfies CrewChoice)}
      />
    </Stack>
  );
}

/** The preview's problems: go ahead anyway, or back; only back when one of them blocks. */
function ProblemsSheet({ view }: { view: ProblemsView }) {
  const page = usePage();
  // `view.hard` covers all the problems, while `row.hard` only sets the icon of one row. The rows
  // stop at 30 but the title counts everything: 42 soft problems read "42 to look at" above 30
  // rows, and a hard one in 35th place still leaves only the way back. Rows are keyed by index
  // because one person can have several problems, and the list stays fixed while the sheet is
  // open.
  return (
    <Stack padding={{ top: 12 }}>
      <Heading text={view.title} />
      {/* The list scrolls by itself, so the buttons stay in reach below it. */}
      <div className="tm-scroll" style={{ maxHeight: '55vh' }}>
        <Sec
          rows={view.rows.map((row, i) => (
            <TmRow
              key={i}
              lead={
                <LeadIcon
                  icon={row.hard ? 'Danger' : 'InfoCircle'}
                  color={row.hard ? palette.red : palette.graphite}
                />
              }
              title={row.title}
              subtitle={row.detail}
            />
          ))}
        />
      </div>
      <Gap size={12} />
      {view.hard ? (
        <Btn
          label={tx('Go back and change it', 'Revenir et modifier')}
          kind={BtnKind.primary}
          onTap={() => page.pop(false)}
        />
      ) : (
        <>
          <Btn
            label={tx('Put on the roster anyway', 'Planifier quand même')}
            kind={BtnKind.primary}
            onTap={() => page.pop(true)}
          />
          <Gap size={8} />
          <Btn
            label={tx('Go back', 'Revenir')}
            kind={BtnKind.secondary}
            onTap={() => page.pop(false)}
          />
        </>
      )}
    </Stack>
  );
}
