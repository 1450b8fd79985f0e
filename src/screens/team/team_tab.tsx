/*
 * Draws the team tab from one loaded set of data. TeamTab gives Loader the function that fetches
 * the set, and Loader hands the result to TeamView together with a reload. TeamView ranks the
 * people, shows the counts and links to the approvals; when that screen is done it loads the set
 * again.
 */
import { useCallback } from 'react';
import { Tr } from '../../l10n/strings';
import {
  Avatar,
  Body,
  Label,
  Note,
  OrangeLink,
  PageTitle,
  Sec,
  TmCard,
  TmRow,
  hm,
  initials,
} from '../../ui/common';
import { app, appRead } from '../../ui/common/app';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { cssColor, palette, ts, type Color } from '../../ui/theme';
import { profileSites } from '../me/me_content';
import { ApprovalsScreen } from './approvals_screen';
import { loadTeam, rankPeople, toneColor, type TeamData } from './team_flow';

/** A team lead's second tab: today's attendance of the people they lead, and what waits for them. */
export function TeamTab() {
  const state = appRead();
  // Keeps the same function for as long as state is the same, so that a redraw of the tab does not
  // hand Loader a new load.
  const load = useCallback(() => loadTeam(state), [state]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Loader load={load} builder={(data, reload) => <TeamView data={data} reload={reload} />} />
    </div>
  );
}

/**
 * Keeps no copy of the data: everything shown is derived from the props at each render, so a
 * reload replaces the counts, the link and the rows together.
 */
function TeamView({ data, reload }: { data: TeamData; reload: () => Promise<void> }) {
  const state = app();
  const page = usePage();
  // A person with exactly one site sees its name as the page title; with none or several the
  // general title is used.
  const sites = profileSites(state.day.profile);
  const { approvals, today } = data;
  // Being off site overrides the status in a row: someone with tone ok who is off site gets the
  // red dot and the off-site label. The off-site tile counts the entries in data.offsite instead,
  // so an entry without a membership adds to the tile but marks no row.
  const people = rankPeople(data);
  // The reload waits for the pushed screen and runs whatever that screen returns, so that the
  // total and the kinds follow decisions made there.
  const openApprovals = async () => {
    await page.push(<ApprovalsScreen items={approvals.items} />);
    await reload();
  };
  return (
    <>
      <PageTitle
        title={sites.length === 1 && sites[0] !== undefined ? sites[0] : Tr.t('team.title')}
        subtitle={Tr.t('team.sub', { n: today.people.length })}
      />
      <Body>
        <div style={{ display: 'flex', gap: 8 }}>
          <Tile label={Tr.t('team.in')} value={String(today.counts.present)} color={palette.ink} />
          <Tile label={Tr.t('team.late')} value={String(today.counts.late)} color={0xff8a5a0b} />
          <Tile
            label={Tr.t('team.offsite')}
            value={String(data.offsite.length)}
            color={0xffa3241a}
          />
        </div>
        {approvals.total > 0 && (
          <OrangeLink
            icon="TaskSquare"
            title={Tr.t('team.toApprove', { n: approvals.total })}
            subtitle={approvals.counts
              .map(([kind, n]) => `${String(n)} ${Tr.t(`kind.${kind}`)}`)
              .join(' · ')}
            onTap={openApprovals}
          />
        )}
        <Label text={Tr.t('team.needsLook')} />
        {today.people.length === 0 ? (
          <TmCard>
            <Note text={Tr.t('team.nobody')} />
          </TmCard>
        ) : (
          <Sec
            rows={people.map(({ person, offsite }, i) => (
              <TmRow
                key={i}
                lead={<Avatar initials={initials(person.name)} />}
                title={person.name}
                subtitle={`${person.shift} · ${
                  offsite
                    ? Tr.t('team.leftZone')
                    : person.firstIn === undefined
                      ? Tr.t('team.notIn')
                      : hm(person.firstIn)
                }`}
                value={offsite ? Tr.t('team.offsiteOne') : person.status?.label}
                dotColor={offsite ? 0xffdc2626 : toneColor(person.status?.tone)}
                inlineValue
              />
            ))}
          />
        )}
      </Body>
    </>
  );
}

/** A stat tile: its label over its value, taking an equal share of the row. */
function Tile({ label, value, color }: { label: string; value: string; color: Color }) {
  // A zero flex basis with minWidth 0 keeps the text from setting the width, so a long label
  // cannot squeeze the other tiles. Tabular figures give the digits equal widths.
  return (
    <div
      style={{
        flex: '1 1 0px',
        minWidth: 0,
        padding: 12,
        borderRadius: 16,
        background: cssColor(palette.white),
      }}
    >
      <div style={ts(13, { c: palette.muted })}>{label}</div>
      <div style={{ ...ts(24, { w: 600, c: color }), fontVariantNumeric: 'tabular-nums' }}>
        {value}
      </div>
    </div>
  );
}
