import { PlaceholderPage } from '../placeholders';

// A stand-in under the name its own Part gives, in the module the partner area loads from, so that
// the area is its own chunk already. It is replaced when the real partner shell lands.
export function PartnerShell() {
  return <PlaceholderPage name="PartnerShell" />;
}
