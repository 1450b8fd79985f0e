/*
 * Shows the wait for a company's approval and lets the person try to sign in again.
 * `TeamWaitingFlow` holds the changing state: its `checking` makes the first button busy and its
 * `error` fills the note at the bottom, while a successful check pops the page from within the
 * flow. The texts are built from the registration details passed as props, which the flow also
 * signs in with.
 */
import { AppScope } from '../../app_scope';
import { tx } from '../../l10n/strings';
import {
  Body,
  Btn,
  BtnKind,
  LeadIcon,
  LiveMessage,
  Screen,
  Sec,
  TmRow,
  useFlow,
} from '../../ui/common';

import { Ix } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';
import type { TeamWaiting } from './team_join_flow';
import { WarnNote } from './team_pieces';
import { TeamWaitingFlow } from './team_waiting_flow';

/** After a team-link registration the company has to approve: "Check again" signs in once it has. */
export function TeamWaitingScreen(waiting: TeamWaiting) {
  // Read once: what changes on this page comes through the flow, and `check` looks up the locale
  // on this object when a try fails.
  const state = AppScope.read();
  const page = usePage();
  // The page goes to the flow so that a successful `check` can close the screen itself; it pops
  // only while the flow's `shown` holds.
  const flow = useFlow(() => new TeamWaitingFlow(state, page, waiting));
  const { companyName, staffCode, email } = waiting;
  // The e-mail wins when both contacts are set, the same choice `check` makes, so the sentence
  // below names the contact that is really used.
  const what = email !== undefined ? tx('email', 'e-mail') : tx('phone number', 'numéro');
  return (
    <Screen
      body={
        <>
          <div style={{ height: 52, flexShrink: 0 }} />
          <Body
            bottom={[
              <Btn
                key="check"
                label={tx('Check again', 'Vérifier à nouveau')}
                kind={BtnKind.brand}
                busy={flow.checking}
                onTap={() => flow.check()}
              />,
              <Btn
                key="close"
                label={tx('Close', 'Fermer')}
                kind={BtnKind.secondary}
                onTap={() => page.popToFirst()}
              />,
            ]}
          >
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <Ix name="Timer1" size={48} color={palette.ink} />
            </div>
            <h1
              style={{ ...ts(26, { w: 600, ls: -0.01, h: 1.2 }), margin: 0, textAlign: 'center' }}
            >
              {tx('Waiting for approval', 'En attente de validation')}
            </h1>
            <p style={{ ...ts(14, { c: palette.muted }), margin: 0, textAlign: 'center' }}>
              {tx(
                `${companyName} will check your details. You’ll get a notification when you’re approved.`,
                `${companyName} va vérifier vos informations. Vous recevrez une notification une fois validé.`,
              )}
            </p>
            {staffCode !== undefined && (
              <Sec
                rows={
                  <TmRow
                    lead={<LeadIcon icon="Personalcard" />}
                    title={tx('Your staff ID', 'Votre matricule')}
                    value={staffCode}
                  />
                }
              />
            )}
            <p style={{ ...ts(14, { c: palette.muted }), margin: 0 }}>
              {tx(
                `Once approved, sign in with your ${what} and PIN.`,
                `Une fois validé, connectez-vous avec votre ${what} et votre code PIN.`,
              )}
            </p>
            <LiveMessage urgent={false}>
              {flow.error !== undefined && <WarnNote text={flow.error} />}
            </LiveMessage>
          </Body>
        </>
      }
    />
  );
}
