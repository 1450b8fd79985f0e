import { Tr } from '../l10n/strings';
import { Btn, BtnKind } from '../ui/common';
import { useNav } from '../ui/nav';
import { SignInScreen } from '../screens/onboarding/sign_in_screen';
import { InviteLinkScreen, PlaceholderPage } from '../screens/placeholders';

// Stand-ins for the manager side's screens that the app root and the sign-in screen show, under
// the names their own Parts give. Each is deleted when its real screen lands.

/** The first screen without a session; it opens the staff sign-in and the invite-link pages. */
export function WelcomeScreen() {
  const nav = useNav();
  return (
    <PlaceholderPage
      name="WelcomeScreen"
      actions={[
        <Btn
          key="signin"
          label={Tr.t('signin.go')}
          kind={BtnKind.brand}
          onTap={() => void nav.push(<SignInScreen />)}
        />,
        <Btn
          key="link"
          label={Tr.t('signin.haveLink')}
          kind={BtnKind.secondary}
          onTap={() => void nav.push(<InviteLinkScreen />)}
        />,
      ]}
    />
  );
}

export function ManagerSignInScreen() {
  return <PlaceholderPage name="ManagerSignInScreen" pushed />;
}
