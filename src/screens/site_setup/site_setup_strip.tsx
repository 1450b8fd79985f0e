/*
 * Turns a set-up request into a tappable strip that opens the set-up page for its id.
 */
import type { SiteSetup } from '../../core/contract/site_setups';
import { tx } from '../../l10n/strings';
import { useNav } from '../../ui/nav';
import { InfoStrip } from '../home/home_bits';
import { SiteSetupScreen } from './site_setup_screen';

/** The Home strip of a site set-up request addressed to the employee; amber when asked again. */
export function SiteSetupStrip({ setup }: { setup: SiteSetup }) {
  const nav = useNav();
  const asked = setup.rejectReason;
  // A rejection wins over the status and the note, since the employee has to act again. Next comes
  // `captured`, where the employee only waits. HR's note is shown for a request still open, with a
  // general instruction when there is none.
  const subtitle =
    asked !== undefined
      ? tx(`Asked again: ${asked}`, `Demandé à nouveau : ${asked}`)
      : setup.status === 'captured'
        ? tx('Sent. HR is checking it.', 'Envoyé. Les RH vérifient.')
        : (setup.note ??
          tx(
            'Stand inside it and send its location.',
            'Placez-vous dedans et envoyez sa position.',
          ));
  return (
    <InfoStrip
      icon="Location"
      title={tx(`Set up ${setup.siteName}`, `Configurer ${setup.siteName}`)}
      subtitle={subtitle}
      warn={asked !== undefined}
      onTap={() => void nav.push(<SiteSetupScreen id={setup.id} />)}
    />
  );
}
