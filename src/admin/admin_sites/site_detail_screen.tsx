/*
 * Draws one site's page and connects its controls to a `SiteDetailFlow`, which holds the zone, the
 * newest test and the save in progress. Counts and the title come straight from the `site` passed
 * in, while the zone and the test verdict are read from the flow, so they follow edits made here.
 * Editing the zone opens another screen, and its result goes back through the flow. Without the
 * `configure` right the page offers no name field, save button or zone editing, but the zone test
 * stays available.
 */
import { useSyncExternalStore } from 'react';
import type { Site } from '../../core/contract/sites';
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Field,
  LeadIcon,
  Screen,
  Sec,
  Spinner,
  TmRow,
  useFlow,
  useTextController,
} from '../../ui/common';
import { app, appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { palette } from '../../ui/theme';
import { StatTile, TileRow } from '../admin_controls';
import { zoneSummary } from '../admin_zone_editor/zone_data';
import { ZoneEditorScreen } from '../admin_zone_editor/zone_editor_screen';
import { ZoneSketch } from '../admin_zone_editor/zone_sketch';
import { SiteDetailFlow } from './site_detail_flow';

/** One site: today's counts, its name, its zone and a zone test from where the manager stands. */
export function SiteDetailScreen({ site }: { site: Site }) {
  const page = usePage();
  const state = app();
  const configure = state.can('configure');
  const name = useTextController(site.name);
  const flow = useFlow(() => {
    const { services } = appRead();
    return new SiteDetailFlow(page, site, {
      locator: services.locator,
      // Calling through `services.api` keeps `this` bound to the client, which passing the bare
      // method would lose.
      patch: (path, body) => services.api.patch(path, body),
      post: (path, body) => services.api.post(path, body),
    });
  });
  // React compares snapshots by identity, so a changing count is used; the `saves` object itself
  // stays the same and would never look changed.
  useSyncExternalStore(flow.saves.listen, () => flow.saves.changeCount);

  const editZone = async () => {
    // Starts the editor from `flow.zone`, not `site.zone`, so a second edit builds on the first
    // one saved here.
    const saved = await page.push(
      <ZoneEditorScreen
        siteId={site.id}
        name={site.name}
        zone={flow.zone}
        maxAccuracyM={site.maxAccuracyM}
        startInShapeMode={false}
      />,
    );
    // Passed on unchecked because the flow ignores undefined and null, the outcome of leaving
    // without a zone.
    flow.zoneEdited(saved);
  };

  const test = flow.testResult;
  // The title speaks only of a test run on this page. After a zone edit clears that result, it
  // goes back to the invitation.
  const title =
    test === undefined
      ? tx('Test the zone from where you stand', 'Tester la zone d’ici')
      : test.ok
        ? tx('Zone test passed here', 'Test réussi ici')
        : tx('Not inside the zone here', 'Hors de la zone ici');
  // The message of a test run here comes first, then the server's last outcome. With `lastTestOk`
  // false and no test here, the row reads "Last test: failed"; undefined is kept apart as "Never
  // tested".
  const subtitle =
    test !== undefined
      ? test.message
      : site.lastTestOk === undefined
        ? tx('Never tested', 'Jamais testée')
        : tx('Last test: ', 'Dernier test : ') +
          (site.lastTestOk ? tx('passed', 'réussi') : tx('failed', 'échoué'));

  // Handlers are spread in conditionally, so a row that may not be tapped has no `onTap` at all.
  // The test row loses its own while a test runs, which prevents a second start from this screen
  // and shows the spinner instead.
  return (
    <Screen
      body={
        <>
          <BackBar title={site.name} />
          <Body
            bottom={
              configure && (
                <Btn
                  label={tx('Save changes', 'Enregistrer')}
                  kind={BtnKind.brand}
                  busy={flow.saves.running}
                  onTap={() => void flow.save(name.text)}
                />
              )
            }
          >
            <TileRow>
              <StatTile
                label={tx('Staff', 'Personnel')}
                value={String(site.staff)}
                color={palette.ink}
              />
              <StatTile
                label={tx('In today', 'Présents')}
                value={String(site.todayIn)}
                color={palette.ink}
              />
              <StatTile
                label={tx('Late', 'Retards')}
                value={String(site.todayLate)}
                color={0xff8a5a0b}
              />
            </TileRow>
            {configure && (
              <Field
                label={tx('Site name', 'Nom du site')}
                controller={name}
                capitalization="words"
              />
            )}
            <div
              data-testid="zone-sketch"
              {...(configure
                ? { onClick: () => void editZone(), style: { cursor: 'pointer' } }
                : {})}
            >
              <ZoneSketch zone={flow.zone} height={200} />
            </div>
            <Sec
              rows={
                <TmRow
                  lead={<LeadIcon icon="Map" />}
                  title={tx('Zone', 'Zone')}
                  subtitle={zoneSummary(page.locale, flow.zone)}
                  {...(configure ? { onTap: () => void editZone() } : {})}
                />
              }
            />
            <Sec
              rows={
                <TmRow
                  lead={<LeadIcon icon={flow.passed === true ? 'TickCircle' : 'Gps'} />}
                  title={title}
                  subtitle={subtitle}
                  {...(flow.testing
                    ? { trailing: <Spinner size={18} stroke={2} /> }
                    : { onTap: () => void flow.testHere() })}
                />
              }
            />
          </Body>
        </>
      }
    />
  );
}
