import { PlaceholderPage } from '../screens/placeholders';

// Stand-ins, under the names their own Parts give, for the manager screens that the shell, Today,
// the alerts and the More menu open but that are built later. Each shows its name (and what it was
// opened with), so a journey can tell which one opened. Each is deleted when its real one lands.

export function ImportStaffScreen() {
  return <PlaceholderPage name="ImportStaffScreen" pushed />;
}

/** The quick shift: a shift and its week's pattern in one save. */
export function AddShiftScreen() {
  return <PlaceholderPage name="AddShiftScreen" pushed />;
}

export function PatternsScreen() {
  return <PlaceholderPage name="PatternsScreen" pushed />;
}
