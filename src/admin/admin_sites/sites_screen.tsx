/*
 * Lists the company's sites and leads to the screens that add, inspect, set up remotely or close
 * them. `Loader` fetches the list and hands it to the builder together with a `reload` function.
 * Each tap goes through one helper that opens a screen and passes that `reload` along, so counts
 * and names are fetched again afterwards. The `configure` right decides whether adding and remote
 * set-up are offered.
 */
import type { ReactNode } from 'react';
import { readSiteList, sitesPath, type Site } from '../../core/contract/sites';
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  LeadIcon,
  Screen,
  Sec,
  TextLink,
  TmRow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { openThenReload } from '../admin_common';
import { EmptyNote } from '../admin_controls';
import { AddSiteScreen } from '../admin_setup/add_site_screen';
import { RemoteSetupsScreen } from '../admin_site_setup/remote_setups_screen';
import { CloseEarlyScreen } from '../admin_ops/close_early_screen';
import { SiteDetailScreen } from './site_detail_screen';

/** The company's sites with today's counts; each screen it opens reloads the list on return. */
export function SitesScreen() {
  const page = usePage();
  const state = app();
  // Gates only the entry points that create sites. Opening a site needs no such right here, since
  // the detail screen checks it again for its own controls.
  const configure = state.can('configure');
  // Parsing happens inside the load, so the builder receives typed sites and not the raw reply.
  const load = async () => readSiteList(await state.services.api.get(sitesPath));
  // An empty list changes more than the rows: the note replaces them, a large "Add a site" button
  // appears for those who may configure, and "Close early" goes away because there is no site to
  // close. With one site or more, adding remains in the top bar only.
  return (
    <Screen
      body={
        <Loader
          load={load}
          builder={(sites, reload) => {
            // Called while rendering, as in `onTap={open(...)}`, so it has to return a handler;
            // pushing the page directly would open every screen during the render. The `reload` it
            // captures belongs to this `Loader`.
            const open = (screen: ReactNode) => () => openThenReload(page, screen, reload);
            return (
              <>
                <BackBar
                  title={tx('Sites and zones', 'Sites et zones')}
                  {...(configure
                    ? {
                        trailing: (
                          <TextLink
                            text={tx('Add', 'Ajouter')}
                            size={15}
                            onTap={open(<AddSiteScreen />)}
                          />
                        ),
                      }
                    : {})}
                />
                <Body>
                  <Sec
                    rows={
                      sites.length === 0 ? (
                        <EmptyNote
                          text={tx(
                            'No sites yet. A site is the place staff clock in: a shop, an office, a gate.',
                            'Aucun site. Un site est le lieu où le personnel pointe : une boutique, un bureau, un portail.',
                          )}
                        />
                      ) : (
                        sites.map((site) => (
                          <SiteRow
                            key={site.id}
                            site={site}
                            onTap={open(<SiteDetailScreen site={site} />)}
                          />
                        ))
                      )
                    }
                  />
                  {sites.length === 0 && configure && (
                    <Btn
                      label={tx('Add a site', 'Ajouter un site')}
                      kind={BtnKind.brand}
                      onTap={open(<AddSiteScreen />)}
                    />
                  )}
                  {configure && (
                    <Sec
                      rows={
                        <TmRow
                          lead={<LeadIcon icon="Gps" />}
                          title={tx(
                            'Set up a site from a distance',
                            'Configurer un site à distance',
                          )}
                          subtitle={tx(
                            'Someone there sends its location; you approve it',
                            'Une personne sur place envoie la position ; vous validez',
                          )}
                          onTap={open(<RemoteSetupsScreen />)}
                        />
                      }
                    />
                  )}
                  {sites.length > 0 && (
                    <Sec
                      rows={
                        <TmRow
                          lead={<LeadIcon icon="Flash" />}
                          title={tx('Close early', 'Fermer plus tôt')}
                          subtitle={tx(
                            'No power? End the day at a site, now or afterwards',
                            'Pas de courant ? Terminez la journée, maintenant ou après coup',
                          )}
                          onTap={open(<CloseEarlyScreen />)}
                        />
                      }
                    />
                  )}
                </Body>
              </>
            );
          }}
        />
      }
    />
  );
}

/**
 * Shows one site as a tappable row. The counts are those of the last load, and the row keeps no
 * state, so a reload is enough to refresh it.
 */
function SiteRow({ site, onTap }: { site: Site; onTap: () => Promise<void> }) {
  const { staff, todayIn, todayLate } = site;
  // A site with 12 staff, 9 of them in and 2 late reads "12 staff · 9 in · 2 late"; zeros are
  // printed like any other number.
  return (
    <TmRow
      lead={<LeadIcon icon="Location" />}
      title={site.name}
      subtitle={tx(
        `${staff} staff · ${todayIn} in · ${todayLate} late`,
        `${staff} personnes · ${todayIn} présents · ${todayLate} en retard`,
      )}
      onTap={onTap}
    />
  );
}
