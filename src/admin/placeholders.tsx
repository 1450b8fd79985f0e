import { PlaceholderPage } from '../screens/placeholders';

// Stand-ins, under the names their own Parts give, for the manager screens that the shell, Today,
// the alerts and the More menu open but that are built later. Each shows its name (and what it was
// opened with), so a journey can tell which one opened. Each is deleted when its real one lands.

/** Closing sites early; each value given prefills the screen. */
export function CloseEarlyScreen(props: { siteId?: string; date?: string; time?: string }) {
  const given = [props.siteId, props.date, props.time].filter((v) => v !== undefined);
  return <PlaceholderPage name="CloseEarlyScreen" detail={given.join(' · ') || undefined} pushed />;
}

/** The quick shift: a shift and its week's pattern in one save. */
export function AddShiftScreen() {
  return <PlaceholderPage name="AddShiftScreen" pushed />;
}

export function PatternsScreen() {
  return <PlaceholderPage name="PatternsScreen" pushed />;
}

export function CloseEarlySettingsScreen() {
  return <PlaceholderPage name="CloseEarlySettingsScreen" pushed />;
}
