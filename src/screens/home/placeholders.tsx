import type { SiteSetup } from '../../core/contract/site_setups';
import { Note, TmCard } from '../../ui/common';
import { PlaceholderPage } from '../placeholders';

// Stand-ins, under the names their own Parts give, for the screens and pieces of the employee side
// that the shell and the Home tab open but that are built later. Each shows its name, so that a
// journey can tell which one opened. Each is deleted when its real one lands.

/** The Home strip of a site set-up request addressed to the employee. */
export function SiteSetupStrip({ setup }: { setup: SiteSetup }) {
  return (
    <TmCard radius={18}>
      <Note text={`SiteSetupStrip · ${setup.siteName}`} />
    </TmCard>
  );
}

/** The location readings for one remote site set-up. */
export function SiteSetupScreen({ id }: { id: string }) {
  return <PlaceholderPage name="SiteSetupScreen" detail={id} pushed />;
}
