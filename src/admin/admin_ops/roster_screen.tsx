/*
 * Draws one site's roster for a week and turns taps into calls on a RosterFlow. The components
 * here keep no state of their own: the screen, the day strip and the rows read the flow's values,
 * and site, day, week, publish and edit taps go back to its methods. When a change needs an
 * answer, the flow asks through the sheets that rosterSheets builds on the same page. What can be
 * tapped depends on flow.editable and on the state of each rostered instance.
 */
import type { RosterInstance } from '../../core/contract/roster';
import { LocaleScope, tx } from '../../l10n/strings';
import {
  Avatar,
  BackBar,
  Body,
  Btn,
  BtnKind,
  FilterChips,
  initials,
  Label,
  LeadIcon,
  Screen,
  Sec,
  Spinner,
  TapSurface,
  TextLink,
  TmRow,
  useFlow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { dow, fullDayLabel, hm, ymd } from '../../ui/common/dates';
import { usePage } from '../../ui/nav';
import { cssColor, palette, ts } from '../../ui/theme';
import { EmptyNote, OrangeBanner } from '../admin_controls';
import { RosterFlow } from './roster_flow';
import { rosterSheets } from './roster_sheets';

/** One site's week: pick a day, see who works each shift, change and publish it. */
export function RosterScreen() {
  const state = app();
  const page = usePage();
  // The flow gets what it needs from outside here: the api, the edit right and the sheets. canEdit
  // is true for whatever manager role is set, without looking at which one. The rows and the open
  // shift button below go by flow.editable, not by this value.
  const flow = useFlow(
    () =>
      new RosterFlow(
        {
          api: state.services.api,
          canEdit: state.managerRole !== undefined,
          sheets: rosterSheets(page),
        },
        page,
      ),
  );
  // The list of groups stands outside the loading branch, so groups the flow still holds during a
  // load show under the spinner. The empty note needs both a finished load and no groups. Each
  // group is keyed by its shift text, which therefore has to be unique within the day.
  const groups = flow.groups;
  // Zero hides the banner, 1 takes the singular wording, and 3 reads "3 changes not published".
  const pending = flow.unpublished;
  // Being editable is only half of each condition. A row opens the edit sheet only while its
  // instance is still 'scheduled', and the open shift button also needs at least one shift,
  // because its sheet offers one button per shift.
  const editable = flow.editable;
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Roster', 'Planning')} />
          <Body gap={12} onRefresh={() => flow.load()}>
            {flow.sites.length >= 2 && (
              <FilterChips
                options={flow.sites.map((site) => [site.id, site.name] as const)}
                selected={flow.siteId ?? ''}
                onChanged={(id) => flow.pickSite(id)}
              />
            )}
            <DayStrip flow={flow} />
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <TextLink
                text={`‹ ${tx('Last week', 'Semaine préc.')}`}
                onTap={() => flow.moveWeek(-1)}
              />
              <TextLink
                text={`${tx('Next week', 'Semaine suiv.')} ›`}
                onTap={() => flow.moveWeek(1)}
              />
            </div>
            {pending > 0 && (
              <OrangeBanner
                title={
                  pending === 1
                    ? tx('1 change not published', '1 modification non publiée')
                    : tx(
                        `${pending} changes not published`,
                        `${pending} modifications non publiées`,
                      )
                }
                subtitle={tx(
                  'Publish to tell staff about this week',
                  'Publiez pour prévenir le personnel',
                )}
                icon="Send2"
                onTap={() => flow.publish()}
              />
            )}
            {flow.loading ? (
              <div style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
                <Spinner />
              </div>
            ) : (
              groups.length === 0 && (
                <Sec
                  rows={
                    <EmptyNote
                      text={tx(
                        'Nobody is rostered on this day.',
                        'Personne n’est prévu ce jour-là.',
                      )}
                    />
                  }
                />
              )
            )}
            {groups.map((group) => (
              <div key={group.shift}>
                <Label
                  text={group.shift}
                  trailing={
                    <span style={ts(13, { c: palette.muted })}>
                      {tx(`${group.rostered} rostered`, `${group.rostered} prévus`)}
                    </span>
                  }
                />
                <Sec
                  rows={group.rows.map((instance, i) => (
                    <InstanceRow
                      key={i}
                      instance={instance}
                      onTap={
                        editable && instance.state === 'scheduled'
                          ? () => void flow.editDay(instance)
                          : undefined
                      }
                    />
                  ))}
                />
              </div>
            ))}
            {editable && flow.shifts.length > 0 && (
              <Btn
                label={tx('Post an open shift', 'Publier un service ouvert')}
                kind={BtnKind.primary}
                busy={flow.changing}
                onTap={() => flow.postOpen()}
              />
            )}
          </Body>
        </>
      }
    />
  );
}

/**
 * Draws one equal-width cell for each date in flow.week, in the flow's order. A tap hands that
 * same Date object to pickDay.
 */
function DayStrip({ flow }: { flow: RosterFlow }) {
  const locale = LocaleScope.of();
  // Days are compared by their ymd text because === on two Date objects tests whether they are the
  // same object, not the same day. If the chosen day is not in the week, no cell is highlighted.
  const chosen = ymd(flow.day);
  return (
    <div
      style={{
        display: 'flex',
        background: cssColor(palette.white),
        borderRadius: 18,
        padding: 8,
      }}
    >
      {flow.week.map((date) => {
        const on = ymd(date) === chosen;
        return (
          <div key={ymd(date)} style={{ flex: '1 1 0px', minWidth: 0 }}>
            <TapSurface
              onTap={() => flow.pickDay(date)}
              label={fullDayLabel(locale, date)}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                padding: '8px 0',
                borderRadius: 12,
                background: on ? cssColor(palette.ink) : 'transparent',
              }}
            >
              <span style={ts(11, { w: 500, c: on ? palette.white : palette.muted })}>
                {dow(locale, date).toUpperCase()}
              </span>
              <span style={ts(16, { w: 600, c: on ? palette.white : palette.ink })}>
                {date.getDate()}
              </span>
            </TapSurface>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Has two shapes: a place nobody holds yet, with the number of people who asked for it, or a named
 * person with their times. The open shape leaves out onTap, so it cannot be tapped even when the
 * caller passes a handler.
 */
function InstanceRow({ instance, onTap }: { instance: RosterInstance; onTap?: () => void }) {
  if (instance.membershipId === undefined) {
    return (
      <TmRow
        lead={<LeadIcon icon="Add" />}
        title={tx('Open shift', 'Service ouvert')}
        subtitle={tx(`${instance.claims} asked to take it`, `${instance.claims} candidat(s)`)}
      />
    );
  }
  // A missing time becomes empty text while the dash stays, so a start of 07:00 without an end
  // gives "07:00–".
  const times = [instance.startsAt, instance.endsAt].map((t) => (t ? hm(t) : '')).join('–');
  // The mark carries its own leading separator, so a published row ends right after the times.
  const mark = instance.unpublished ? tx(' · not published', ' · non publié') : '';
  return (
    <TmRow
      lead={<Avatar initials={initials(instance.name)} size={42} />}
      title={instance.name}
      subtitle={`${times}${mark}`}
      {...(onTap ? { onTap } : {})}
    />
  );
}
