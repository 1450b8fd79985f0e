import type { Fix } from '../../core/location';
import { Note, TmCard } from '../../ui/common';
import type { Navigator } from '../../ui/nav';
import { PlaceholderPage } from '../placeholders';

// Stand-ins, under the names their own Parts give, for the screens and pieces of the employee side
// that the shell and the Home tab open but that are built later. Each shows its name, so that a
// journey can tell which one opened. Each is deleted when its real one lands.

/** The work-mode card of an employee who does not only work on site. */
export function RemoteCard({ mode }: { mode: string }) {
  return (
    <TmCard>
      <Note text={`RemoteCard · ${mode}`} />
    </TmCard>
  );
}

/** Confirms an open presence check. */
export async function confirmPresence(nav: Navigator, checkId: string): Promise<void> {
  await nav.push(<PlaceholderPage name="confirmPresence" detail={checkId} pushed />);
}

/** Field duty: checks in at or out of a client site; the fix is the watch's last one, if any. */
export async function fieldVisit(nav: Navigator, _fix: Fix | undefined): Promise<void> {
  await nav.push(<PlaceholderPage name="fieldVisit" pushed />);
}
