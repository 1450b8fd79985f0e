import { PlaceholderPage } from '../../screens/placeholders';

// A stand-in under the name its own Part gives, in the module the manager area loads from, so that
// the area is its own chunk already. It is replaced when the real manager shell lands.
export function AdminShell() {
  return <PlaceholderPage name="AdminShell" />;
}
