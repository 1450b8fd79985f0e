/*
 * Shows the live map screen in one of three layouts: a spinner or error while there is nothing to
 * show, the map view when maps are on, or a plain list of counts, site chips and people. It builds
 * one flow and one map controller and hands them down; the flow loads the data, keeps the filter
 * and selection, and moves the camera through the same controller that the map view draws with.
 * Tapping a person goes through the flow back to `showPerson` here, which opens the sheet.
 */
import { useState } from 'react';
import type { LivePerson } from '../../core/contract/live';
import { Maps } from '../../core/maps';
import { report } from '../../core/report';
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Centred,
  Note,
  Screen,
  Sec,
  Spinner,
  Stack,
  TextLink,
  TmCard,
  useFlow,
} from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { errText } from '../../ui/common/errors';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';
import { MapButton, TmMapController } from '../../ui/tm_map';
import { StaffProfileScreen } from '../team/staff_profile_screen';
import { LiveMapFlow } from './live_map_flow';
import { LiveMapView } from './live_map_view';
import { LiveCounts, LiveRows, LiveSiteChips, PersonSheet } from './live_parts';

/** Who is on shift now and where, reloaded every `refreshEveryMs`; a map when maps are on. */
export function LiveMapScreen({ refreshEveryMs }: { refreshEveryMs: number }) {
  const page = usePage();
  const [controller] = useState(() => new TmMapController());
  // Read once per mount, so the layout drawn and the flow's own `mapsOn` cannot disagree later.
  const [mapsOn] = useState(() => Maps.ready);
  const flow = useFlow(() => {
    const { api, links } = appRead().services;
    // Nothing waits for the call to open, so a failure goes to `report` instead of becoming an
    // unhandled rejection.
    const call = (address: string) => void links.openExternal(address).catch(report);
    return new LiveMapFlow(
      {
        get: (path) => api.get(path),
        now: () => new Date(),
        mapsOn,
        controller,
        // The returned promise matters: `open` in the flow awaits it and then clears the selected
        // pin.
        showPerson: (person, reference) => showPerson(page, person, reference, call),
      },
      refreshEveryMs,
    );
  });
  // A failed reload passes this test as long as people or sites from an earlier load remain, so
  // the old snapshot stays on screen.
  if (flow.blank) {
    return (
      <Screen
        body={
          <>
            <BackBar title={tx('Live map', 'Carte en direct')} />
            <Centred>
              {flow.loading ? (
                <Spinner />
              ) : (
                <Stack align="center" gap={12} padding={24}>
                  <div style={{ ...ts(14, { c: palette.muted }), textAlign: 'center' }}>
                    {errText(page.locale, flow.error)}
                  </div>
                  <TextLink text={tx('Try again', 'Réessayer')} onTap={() => void flow.load()} />
                </Stack>
              )}
            </Centred>
          </>
        }
      />
    );
  }
  if (mapsOn) return <LiveMapView flow={flow} controller={controller} />;
  return (
    <Screen
      body={
        <>
          <BackBar
            title={tx('Live map', 'Carte en direct')}
            trailing={
              <MapButton
                icon="Refresh2"
                label={tx('Refresh', 'Actualiser')}
                size={40}
                onTap={() => void flow.load()}
              />
            }
          />
          <Body onRefresh={flow.load}>
            <TmCard radius={22}>
              <LiveCounts flow={flow} />
            </TmCard>
            <LiveSiteChips flow={flow} floating={false} />
            <Sec rows={<LiveRows flow={flow} ruled={false} />} />
            <Note
              text={tx(
                'Positions are the last clock-in or zone event only. Updates every 30 seconds.',
                'Positions : dernier pointage ou événement de zone seulement. Mise à jour toutes les 30 secondes.',
              )}
            />
          </Body>
        </>
      }
    />
  );
}

function showPerson(
  nav: Navigator,
  person: LivePerson,
  reference: Date,
  call: (address: string) => void,
): Promise<unknown> {
  // Pushes on the navigator given by the screen, because the sheet has already popped itself when
  // it calls this.
  const openProfile = (membershipId: string) =>
    void nav.push(<StaffProfileScreen membershipId={membershipId} />);
  return showTmSheet(
    nav,
    <PersonSheet person={person} reference={reference} call={call} openProfile={openProfile} />,
  );
}
