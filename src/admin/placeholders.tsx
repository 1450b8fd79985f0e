import { PlaceholderPage } from '../screens/placeholders';

// Stand-ins for the manager screens that the shell, Today, the alerts and the More menu open but
// that are built later. Each shows its name, so a journey can tell which one opened. Each is
// deleted when its real one lands.

export function ImportStaffScreen() {
  return <PlaceholderPage name="ImportStaffScreen" pushed />;
}
