import { PlaceholderPage } from '../screens/placeholders';

// Stand-ins for the manager side's screens that the app root shows, under the names their own
// Parts give. Each is deleted when its real screen lands.

export function AdminShell() {
  return <PlaceholderPage name="AdminShell" />;
}
