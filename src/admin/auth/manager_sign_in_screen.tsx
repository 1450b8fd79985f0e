/*
 * Shows a password step or a code step, depending on whether its `ManagerSignInFlow` holds a
 * challenge. A right password either completes the sign-in or brings a challenge, and asking for a
 * texted code brings one directly. The flow runs one request at a time and returns to the first
 * page on success, while this component keeps the typed text and renders again when the flow
 * notifies.
 */
import { useState, useSyncExternalStore } from 'react';
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Field,
  Note,
  Screen,
  useTextController,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';
import { becomePartner, RoleSwitch, type RoleSwitchItem } from '../role_switch';
import { CodeBoxes } from './code_boxes';
import { ManagerSignInFlow } from './manager_sign_in_flow';

/**
 * An owner, admin, HR person or site manager signs in by phone or e-mail and password (with a
 * texted code when the account asks for one), or by a texted code alone.
 */
export function ManagerSignInScreen() {
  const state = app();
  const page = usePage();
  // Kept for the life of the screen, because the verify needs the challenge that an earlier
  // request stored in the same flow.
  const [flow] = useState(() => new ManagerSignInFlow(state.managerAuth, page));
  // The flow is one object changed in place, so React compares its change count instead.
  useSyncExternalStore(flow.listen, () => flow.changeCount);
  // Declared above the branch between the two steps, so the hooks run in the same order whichever
  // step shows.
  const identifier = useTextController();
  const password = useTextController();
  const code = useTextController();
  const { challenge, busy } = flow;
  const signIn = () => void flow.signIn(identifier.text, password.text);
  // Shared by the button and the filled boxes, with the text read at the moment of the call. If
  // both fire, the flow drops the second while the first is running.
  const verify = () => void flow.verify(code.text);

  // The challenge alone picks the step, and a refused code doesn't clear it, so the code step
  // stays in place with its digits.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Sign in', 'Connexion')} />
          {challenge === undefined ? (
            <Body
              bottom={[
                <Btn
                  key="signin"
                  label={tx('Sign in', 'Se connecter')}
                  kind={BtnKind.brand}
                  busy={busy}
                  onTap={signIn}
                />,
                <Btn
                  key="code"
                  label={tx('Text me a sign-in code instead', 'Recevoir un code par SMS')}
                  kind={BtnKind.secondary}
                  onTap={busy ? undefined : () => flow.requestCode(identifier.text)}
                />,
                <RoleSwitch key="switch" items={passwordStepSwitch} />,
              ]}
            >
              <p style={{ ...ts(13, { c: palette.muted }), margin: 0 }}>
                {tx(
                  'Sign in to run your company from this phone.',
                  'Connectez-vous pour gérer votre entreprise depuis ce téléphone.',
                )}
              </p>
              <Field
                label={tx('Phone number', 'Numéro de téléphone')}
                controller={identifier}
                keyboard="phone"
                hint="0803 123 4567"
              />
              <Note
                text={tx(
                  'The number you signed up with. Or the email on your account, if you added one.',
                  'Le numéro utilisé à l’inscription. Ou l’e-mail de votre compte, si vous en avez ajouté un.',
                )}
              />
              <Field
                label={tx('Password', 'Mot de passe')}
                controller={password}
                password
                onSubmitted={signIn}
              />
            </Body>
          ) : (
            <Body
              bottom={
                <Btn
                  label={tx('Verify', 'Vérifier')}
                  kind={BtnKind.brand}
                  busy={busy}
                  onTap={verify}
                />
              }
            >
              <p style={{ ...ts(15, { c: palette.muted, h: 1.4 }), margin: 0 }}>
                {tx(
                  `We texted a 6-digit code to ${challenge.sentTo}.`,
                  `Nous avons envoyé un code à 6 chiffres au ${challenge.sentTo}.`,
                )}
              </p>
              <CodeBoxes controller={code} onDone={verify} />
            </Body>
          )}
        </>
      }
    />
  );
}

/**
 * Screens arrive through `build` because company sign-up links back to this one, and importing it
 * here would make the two files depend on each other.
 */
const passwordStepSwitch: readonly RoleSwitchItem[] = [
  {
    en: 'Staff? Sign in with your PIN',
    fr: 'Personnel ? Connexion avec PIN',
    build: (screens) => screens.staffSignIn(),
  },
  { en: 'New business', fr: 'Nouvelle entreprise', build: (screens) => screens.createCompany() },
  becomePartner,
];
