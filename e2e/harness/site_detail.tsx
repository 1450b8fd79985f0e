import { readSites } from '../../src/core/contract/sites';
import { SiteDetailScreen } from '../../src/admin/admin_sites/site_detail_screen';

// Opens a site's page over the signed-in manager's app, as the sites list will: journeys call
// `window.openSite(name)` on the app harness page.
declare global {
  interface Window {
    openSite?: (name: string) => Promise<void>;
  }
}

window.openSite = async (name) => {
  const { state, nav } = window.appHarness!;
  const site = readSites(await state.services.api.get('/v1/sites')).find((s) => s.name === name);
  if (site === undefined) throw new Error(`no site ${name}`);
  void nav.push(<SiteDetailScreen site={site} />);
};
