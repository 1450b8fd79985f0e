/*
 * Draws the partner sign-up as one page whose content and bottom button depend on the flow's step.
 * The component creates the three text fields and gives the same ones to the flow and to the
 * inputs, then stepView() turns the flow's state into a body and a button. Taps go back as calls
 * on the flow, which alone decides about steps, requests and errors; nothing about the sign-up is
 * kept in the view itself.
 */
import type { ReactNode } from 'react';
import { Legal } from '../../core/legal';
import { tx } from '../../l10n/strings';
import {
  BackBar,
  blurFocus,
  Body,
  Btn,
  BtnKind,
  Screen,
  useFlow,
  useTextController,
  type TextController,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage, usePopGuard } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';
import { CodeBoxes } from '../../admin/auth/code_boxes';
import {
  CodeLinks,
  nameField,
  phoneStepFields,
  StepFrame,
  StepHead,
} from '../../admin/auth/sign_up_steps';
import { AgreeRow } from '../legal/agree_row';
import { PartnerSignUpFlow } from './partner_sign_up_flow';

/** A person becomes a partner with a phone number, a texted code, and (when new) name and terms. */
export function PartnerSignUpScreen() {
  const state = app();
  const page = usePage();
  // The flow and the inputs must share these controllers: when the flow clears the code after a
  // refusal, the boxes on screen empty with it.
  const fields = {
    phone: useTextController(),
    code: useTextController(),
    name: useTextController(),
  };
  const flow = useFlow(
    () =>
      new PartnerSignUpFlow({
        steps: state.managerAuth,
        page,
        fields,
        loadDocs: (force) => Legal.fetch(state.services.api, { force }),
        dismissKeyboard: blurFocus,
      }),
  );
  // On step 2 a back press moves to step 1 and answers false, which keeps the page; the next goes
  // to step 0, and there the guard answers true and lets the page close.
  usePopGuard(() => {
    if (flow.mayLeave) return true;
    flow.back();
    return false;
  });
  const { body, bottom } = stepView(flow, fields);
  return (
    <Screen
      body={
        <>
          <BackBar title="Tamru Partners" onBack={() => flow.back()} />
          <StepFrame key={flow.step} step={flow.step}>
            <Body bottom={bottom}>
              {body}
              {flow.error !== undefined && (
                <div role="alert" style={ts(13, { c: palette.red })}>
                  {flow.error}
                </div>
              )}
            </Body>
          </StepFrame>
        </>
      }
    />
  );
}

type Fields = Record<'phone' | 'code' | 'name', TextController>;

function stepView(
  flow: PartnerSignUpFlow,
  fields: Fields,
): { body: ReactNode[]; bottom: ReactNode } {
  switch (flow.step) {
    case 0:
      return {
        body: [
          <StepHead
            key="head"
            title={tx('Earn as a partner', 'Gagnez comme partenaire')}
            subtitle={tx(
              'Bring shops to Tamru and get paid. Enter your phone number: we’ll text you a code.',
              'Amenez des boutiques sur Tamru et soyez payé. Entrez votre numéro : nous vous enverrons un code.',
            )}
          />,
          ...phoneStepFields({
            country: flow.country,
            onCountry: (country) => flow.setCountry(country),
            phone: fields.phone,
            // The promise can be dropped because send() turns a failed request into flow.error,
            // which the page shows under the step.
            onSubmitted: () => void flow.send(),
          }),
        ],
        bottom: (
          <Btn
            label={tx('Send me a code', 'Envoyer un code')}
            kind={BtnKind.brand}
            busy={flow.busy}
            onTap={flow.phoneOk ? () => flow.send() : undefined}
          />
        ),
      };
    case 1: {
      // Step 1 is reached after send() has stored its reply, so the empty text is there for the
      // type rather than for the user.
      const sentTo = flow.start?.sentTo ?? '';
      // New phones agree on the name step, so the box appears here just for a known phone that was
      // refused for changed documents. Verify then needs both the six digits and the tick.
      const needsAgreement = !flow.isNew && flow.termsAsked;
      // The agreement entry is null while nothing was asked, and filter(Boolean) takes it out of
      // the list. When it does appear the typed code can still be in place, so ticking and Verify
      // are enough to send it again.
      return {
        body: [
          <StepHead
            key="head"
            title={tx('Enter the code', 'Saisissez le code')}
            subtitle={tx(
              `We texted a 6-digit code to ${sentTo}.`,
              `Nous avons envoyé un code à 6 chiffres au ${sentTo}.`,
            )}
          />,
          <CodeBoxes key="code" controller={fields.code} onDone={() => flow.codeDone()} />,
          <CodeLinks
            key="links"
            busy={flow.busy}
            onWrongNumber={() => flow.to(0)}
            onResend={() => flow.send()}
          />,
          needsAgreement ? (
            <AgreeRow
              key="agree"
              docs={flow.docs}
              agreed={flow.agreed}
              onChanged={(on) => flow.setAgreed(on)}
            />
          ) : null,
        ].filter(Boolean),
        bottom: (
          <Btn
            label={tx('Verify', 'Vérifier')}
            kind={BtnKind.brand}
            busy={flow.busy}
            onTap={
              flow.codeOk && (!needsAgreement || flow.agreed) ? () => flow.codeDone() : undefined
            }
          />
        ),
      };
    }
    default:
      // Step 2 is the last one, and codeDone() opens it for new phones. The button gets no handler
      // until the trimmed name has two characters and the box is ticked: "A" with a tick is not
      // enough.
      return {
        body: [
          <StepHead
            key="head"
            title={tx('What’s your name?', 'Comment vous appelez-vous ?')}
            subtitle={tx(
              'Shops you invite see your first name.',
              'Les boutiques que vous invitez voient votre prénom.',
            )}
          />,
          nameField(fields.name),
          <AgreeRow
            key="agree"
            docs={flow.docs}
            agreed={flow.agreed}
            onChanged={(on) => flow.setAgreed(on)}
          />,
        ],
        bottom: (
          <Btn
            label={tx('Become a partner', 'Devenir partenaire')}
            kind={BtnKind.brand}
            busy={flow.busy}
            onTap={flow.nameOk && flow.agreed ? () => flow.finish() : undefined}
          />
        ),
      };
  }
}
