import { PlaceholderPage } from '../screens/placeholders';

// Stand-ins, under the names their own Parts give, for the manager screens that the shell, Today,
// the alerts and the More menu open but that are built later. Each shows its name (and what it was
// opened with), so a journey can tell which one opened. Each is deleted when its real one lands.

/** The manager shell's team tab. */
export function TeamTab() {
  return <PlaceholderPage name="TeamTab" />;
}

export function StaffProfileScreen({ membershipId }: { membershipId: string }) {
  return <PlaceholderPage name="StaffProfileScreen" detail={membershipId} pushed />;
}

export function OffsiteScreen() {
  return <PlaceholderPage name="OffsiteScreen" pushed />;
}

export function InviteScreen() {
  return <PlaceholderPage name="InviteScreen" pushed />;
}

export function ImportStaffScreen() {
  return <PlaceholderPage name="ImportStaffScreen" pushed />;
}

/** The reports, opened on one report ("overview", "fraud" …). */
export function FullReportsScreen({ kind }: { kind: string }) {
  return <PlaceholderPage name="FullReportsScreen" detail={kind} pushed />;
}

export function RosterScreen() {
  return <PlaceholderPage name="RosterScreen" pushed />;
}

export function JoinRequestsScreen() {
  return <PlaceholderPage name="JoinRequestsScreen" pushed />;
}

/** Closing sites early; each value given prefills the screen. */
export function CloseEarlyScreen(props: { siteId?: string; date?: string; time?: string }) {
  const given = [props.siteId, props.date, props.time].filter((v) => v !== undefined);
  return <PlaceholderPage name="CloseEarlyScreen" detail={given.join(' · ') || undefined} pushed />;
}

export function SetupScreen() {
  return <PlaceholderPage name="SetupScreen" pushed />;
}

export function SitesScreen() {
  return <PlaceholderPage name="SitesScreen" pushed />;
}

/** The live map, reloaded every `refreshEveryMs`. */
export function LiveMapScreen({ refreshEveryMs }: { refreshEveryMs: number }) {
  return <PlaceholderPage name="LiveMapScreen" detail={`${refreshEveryMs / 1000} s`} pushed />;
}

/** The open remote site set-ups; `openSetupId` is opened once after the first load. */
export function RemoteSetupsScreen({ openSetupId }: { openSetupId?: string }) {
  return <PlaceholderPage name="RemoteSetupsScreen" detail={openSetupId} pushed />;
}

export function AnnouncementsScreen() {
  return <PlaceholderPage name="AnnouncementsScreen" pushed />;
}

export function AnnouncementScreen({ id }: { id: string }) {
  return <PlaceholderPage name="AnnouncementScreen" detail={id} pushed />;
}

export function PatternsScreen() {
  return <PlaceholderPage name="PatternsScreen" pushed />;
}

export function ShiftsScreen() {
  return <PlaceholderPage name="ShiftsScreen" pushed />;
}

export function HolidaysScreen() {
  return <PlaceholderPage name="HolidaysScreen" pushed />;
}

export function KiosksScreen() {
  return <PlaceholderPage name="KiosksScreen" pushed />;
}

export function ShiftRulesScreen() {
  return <PlaceholderPage name="ShiftRulesScreen" pushed />;
}

export function CoverSettingsScreen() {
  return <PlaceholderPage name="CoverSettingsScreen" pushed />;
}

/** API keys and webhooks. */
export function DeveloperScreen() {
  return <PlaceholderPage name="DeveloperScreen" pushed />;
}

export function CloseEarlySettingsScreen() {
  return <PlaceholderPage name="CloseEarlySettingsScreen" pushed />;
}

/** Admins, HR and site managers, and their invitations. */
export function TeamRolesScreen() {
  return <PlaceholderPage name="TeamRolesScreen" pushed />;
}

/** The zone editor on the vendor map, for the site named. */
export function ZoneMapEditor({ name }: { name: string }) {
  return <PlaceholderPage name="ZoneMapEditor" detail={name} pushed />;
}

/** The still vendor map of a zone. */
export function ZoneMapSketch({ height }: { height: number }) {
  return (
    <div style={{ height }}>
      <PlaceholderPage name="ZoneMapSketch" />
    </div>
  );
}
