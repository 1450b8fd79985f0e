import { RemoteSetupsScreen } from '../../src/admin/admin_site_setup/remote_setups_screen';

// Opens the remote set-ups over the signed-in manager's app, as the sites list and an alert
// will: journeys call `window.openRemoteSetups(id?)` on the app harness page.
declare global {
  interface Window {
    openRemoteSetups?: (openSetupId?: string) => void;
  }
}

window.openRemoteSetups = (openSetupId) => {
  const { nav } = window.appHarness!;
  void nav.push(<RemoteSetupsScreen {...(openSetupId === undefined ? {} : { openSetupId })} />);
};
