import type { HistoryDay } from '../../core/contract/day';
import type { SiteSetup } from '../../core/contract/site_setups';
import type { Fix } from '../../core/location';
import { LocaleScope } from '../../l10n/strings';
import { LeadDate, Note, TmCard, TmRow } from '../../ui/common';
import { dayLabel, dow } from '../../ui/common/dates';
import type { Navigator } from '../../ui/nav';
import { PlaceholderPage } from '../placeholders';

// Stand-ins, under the names their own Parts give, for the screens and pieces of the employee side
// that the shell and the Home tab open but that are built later. Each shows its name, so that a
// journey can tell which one opened. Each is deleted when its real one lands.

export function NotificationsScreen() {
  return <PlaceholderPage name="NotificationsScreen" pushed />;
}

/** The clock-ins waiting on the phone. */
export function SyncScreen() {
  return <PlaceholderPage name="SyncScreen" pushed />;
}

/** The worked days; a page of its own when `standalone`, else the shell's second tab. */
export function HistoryTab({ standalone }: { standalone: boolean }) {
  return <PlaceholderPage name="HistoryTab" pushed={standalone} />;
}

/** The employee's own roster, from which a shift is swapped or given away. */
export function MyShiftsScreen() {
  return <PlaceholderPage name="MyShiftsScreen" pushed />;
}

/** Shifts nobody holds yet that the employee may pick up. */
export function OpenShiftsScreen() {
  return <PlaceholderPage name="OpenShiftsScreen" pushed />;
}

export function ChangePinScreen() {
  return <PlaceholderPage name="ChangePinScreen" pushed />;
}

/** The work-mode card of an employee who does not only work on site. */
export function RemoteCard({ mode }: { mode: string }) {
  return (
    <TmCard>
      <Note text={`RemoteCard · ${mode}`} />
    </TmCard>
  );
}

/** The Home strip of a site set-up request addressed to the employee. */
export function SiteSetupStrip({ setup }: { setup: SiteSetup }) {
  return (
    <TmCard radius={18}>
      <Note text={`SiteSetupStrip · ${setup.siteName}`} />
    </TmCard>
  );
}

/** One worked day in a list: its date, opening the day on a tap. */
export function HistoryRow({ day, onTap }: { day: HistoryDay; onTap: () => void }) {
  const locale = LocaleScope.of();
  const date = new Date(`${day.date}T00:00:00`);
  if (Number.isNaN(date.getTime())) return null;
  return (
    <TmRow
      lead={<LeadDate top={dow(locale, date).toUpperCase()} big={String(date.getDate())} />}
      title={dayLabel(locale, date)}
      subtitle="HistoryRow"
      onTap={onTap}
    />
  );
}

/** Opens the day page; settles when it is closed. */
export async function openDay(nav: Navigator, day: HistoryDay): Promise<void> {
  await nav.push(<PlaceholderPage name="DayScreen" detail={day.date} pushed />);
}

/** Confirms an open presence check. */
export async function confirmPresence(nav: Navigator, checkId: string): Promise<void> {
  await nav.push(<PlaceholderPage name="confirmPresence" detail={checkId} pushed />);
}

/** Field duty: checks in at or out of a client site; the fix is the watch's last one, if any. */
export async function fieldVisit(nav: Navigator, _fix: Fix | undefined): Promise<void> {
  await nav.push(<PlaceholderPage name="fieldVisit" pushed />);
}
