import { PlaceholderPage } from '../screens/placeholders';

// A stand-in under the name its own Part gives, in a module of its own: the staff sign-in screen
// opens it, and the welcome screen (admin/placeholders.tsx) opens the staff sign-in screen, so the
// two placeholders must not share a module. Deleted when the real screen lands.

export function ManagerSignInScreen() {
  return <PlaceholderPage name="ManagerSignInScreen" pushed />;
}
