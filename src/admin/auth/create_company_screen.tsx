/*
 * Draws the sign-up steps over one `CreateCompanyFlow`, which holds the step, the server's replies
 * and the busy state, while the typed text lives in controllers made here. Typing or a reply makes
 * the flow notify, the screen renders again, and `stepView` picks the content for the current
 * step. Buttons and keyboard actions call back into the flow, which moves on by itself once a code
 * is sent or verified.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Legal } from '../../core/legal';
import { tx } from '../../l10n/strings';
import { AgreeRow } from '../../screens/legal/agree_row';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Field,
  Note,
  Screen,
  useTextController,
  type InputFormatter,
  type TextController,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { Ix } from '../../ui/icons';
import { usePage, usePopGuard } from '../../ui/nav';
import { cssColor, palette, softCurve, ts } from '../../ui/theme';
import { becomePartner, RoleSwitch, type RoleSwitchItem } from '../role_switch';
import './auth.css';
import { CodeBoxes } from './code_boxes';
import { CodeLinks, nameField, phoneStepFields, StepFrame, StepHead } from './sign_up_steps';
import { CreateCompanyFlow, lastStep, type CreateCompanyFields } from './create_company_flow';

/** A business owner creates a company and becomes its owner, in five steps. */
export function CreateCompanyScreen() {
  const state = app();
  const page = usePage();
  // Made here and not inside a step, so what was typed is still there after going back. The flow
  // keeps the object from the first render and so relies on these hooks returning the same
  // controllers on later ones.
  const fields: Fields = {
    phone: useTextController(),
    code: useTextController(),
    name: useTextController(),
    company: useTextController(),
    password: useTextController(),
    email: useTextController(),
    ref: useTextController(),
  };
  // The initializer form keeps one flow for the life of the screen. Built directly in the body, it
  // would be back at step 0, without challenge or ticket, at each render.
  const [flow] = useState(
    () =>
      new CreateCompanyFlow({
        steps: state.managerAuth,
        page,
        fields,
        loadDocs: (force) => Legal.fetch(state.services.api, { force }),
        dismissKeyboard,
      }),
  );
  // Starting subscribes to the fields and asks for the legal documents; disposing stops the
  // look-up timer and empties the subscription list, so a later start doesn't listen twice.
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);
  // The flow changes its own fields in place, so comparing the object would show no difference.
  // The change count is the snapshot React compares to decide whether to render again.
  useSyncExternalStore(flow.listen, () => flow.changeCount);
  // Returning true lets the page close, which happens at step 0. Elsewhere the system back becomes
  // a step back: 4 goes to 3, but 2 goes to 0, past the code step whose code was already accepted.
  usePopGuard(() => {
    if (flow.mayLeave) return true;
    flow.back();
    return false;
  });
  const { body, bottom } = stepView(flow, fields);

  // The step as key makes React mount a new frame at each step, so autofocus works again on the
  // new inputs. `Progress` sits outside the frame, so its segments stay mounted and their colours
  // can fade.
  return (
    <Screen
      body={
        <>
          <BackBar
            title={tx('Create your company', 'Créer votre entreprise')}
            onBack={() => flow.back()}
          />
          <Progress step={flow.step} />
          <StepFrame key={flow.step} step={flow.step}>
            <Body bottom={bottom}>{body}</Body>
          </StepFrame>
        </>
      }
    />
  );
}

type Fields = Record<keyof CreateCompanyFields, TextController>;

/**
 * Called as a plain function, not mounted as a component, so a hook inside one of the cases would
 * break React's call order. The parts are returned in arrays, which is why they carry keys.
 */
function stepView(
  flow: CreateCompanyFlow,
  fields: Fields,
): { body: ReactNode[]; bottom: ReactNode } {
  // Null until a look-up finds the partner for the typed code, and null again once that code is
  // changed. Steps 3 and 4 put it first in their arrays and drop the null with `filter(Boolean)`.
  const banner = flow.partner ? (
    <InviteBanner key="banner" firstName={flow.partner.firstName} />
  ) : null;
  switch (flow.step) {
    case 0:
      return {
        body: [
          <StepHead
            key="head"
            title={tx('What’s your phone number?', 'Quel est votre numéro ?')}
            subtitle={tx(
              'We’ll text you a code to check it’s yours.',
              'Nous vous enverrons un code pour vérifier qu’il est à vous.',
            )}
          />,
          ...phoneStepFields({
            country: flow.country,
            onCountry: (country) => flow.setCountry(country),
            phone: fields.phone,
            onSubmitted: () => void flow.sendCode(),
          }),
        ],
        bottom: [
          <Btn
            key="send"
            label={tx('Send me a code', 'Envoyer un code')}
            kind={BtnKind.brand}
            busy={flow.busy}
            onTap={flow.phoneOk ? () => flow.sendCode() : undefined}
          />,
          <RoleSwitch key="switch" items={firstStepSwitch} />,
        ],
      };
    // Both the filled boxes and the button call `verify`; the flow ignores a second call while the
    // first runs. A resend goes through `sendCode`, which replaces the challenge, empties the
    // boxes and stays on this step.
    case 1: {
      const sentTo = flow.challenge?.sentTo ?? '';
      return {
        body: [
          <StepHead
            key="head"
            title={tx('Enter the code', 'Saisissez le code')}
            subtitle={tx(
              `We texted a 6-digit code to ${sentTo}. It expires in 10 minutes.`,
              `Nous avons envoyé un code à 6 chiffres au ${sentTo}. Il expire dans 10 minutes.`,
            )}
          />,
          <CodeBoxes key="code" controller={fields.code} onDone={() => void flow.verify()} />,
          <CodeLinks
            key="links"
            busy={flow.busy}
            onWrongNumber={() => flow.to(0)}
            onResend={() => flow.sendCode()}
          />,
        ],
        bottom: (
          <Btn
            label={tx('Verify', 'Vérifier')}
            kind={BtnKind.brand}
            busy={flow.busy}
            onTap={flow.codeOk ? () => flow.verify() : undefined}
          />
        ),
      };
    }
    case 2:
      return {
        body: [
          <StepHead
            key="head"
            title={tx('What’s your name?', 'Comment vous appelez-vous ?')}
            subtitle={tx(
              'Your staff and managers will see it.',
              'Votre personnel et vos responsables le verront.',
            )}
          />,
          nameField(fields.name, () => {
            // The keyboard action has no disabled state, so it repeats the button's check: `A`
            // stays here, while `Al`, with two characters, moves on.
            if (flow.nameOk) flow.to(3);
          }),
        ],
        bottom: (
          <Btn
            label={tx('Next', 'Suivant')}
            kind={BtnKind.brand}
            onTap={flow.nameOk ? () => flow.to(3) : undefined}
          />
        ),
      };
    // A blank e-mail passes, but a typed one must be a valid address. The partner code takes no
    // part in `companyOk`, so an unknown code or a look-up still running doesn't hold up the Next
    // button.
    case 3:
      return {
        body: [
          banner,
          <StepHead
            key="head"
            title={tx('What’s your company called?', 'Comment s’appelle votre entreprise ?')}
            subtitle={tx(
              'Your staff see it on invitations and reports. You can change it later.',
              'Votre personnel le voit sur les invitations et les rapports. Vous pourrez le changer.',
            )}
          />,
          <Field
            key="company"
            label={tx('Company name', 'Nom de l’entreprise')}
            controller={fields.company}
            capitalization="words"
            autofocus
          />,
          <Field
            key="email"
            label={tx('Work email (optional)', 'E-mail professionnel (facultatif)')}
            controller={fields.email}
            keyboard="email"
            hint={tx('Where account notices go', 'Où arrivent les avis du compte')}
            onSubmitted={() => {
              if (flow.companyOk) flow.to(4);
            }}
          />,
          <PartnerCodeField key="partnerCode" flow={flow} fields={fields} />,
        ].filter(Boolean),
        bottom: (
          <Btn
            label={tx('Next', 'Suivant')}
            kind={BtnKind.brand}
            onTap={flow.companyOk ? () => flow.to(lastStep) : undefined}
          />
        ),
      };
    // Step 4, where everything typed so far is sent. The note names one obstacle at a time, the
    // password first: seven characters with the box unticked shows the password note. If the
    // server refuses because the terms changed, the flow loads the documents again and unticks the
    // box, so the owner has to agree once more.
    default:
      return {
        body: [
          banner,
          <StepHead
            key="head"
            title={tx('Set a password', 'Choisissez un mot de passe')}
            subtitle={tx(
              'You’ll use it with your phone number to sign in, here and on the web.',
              'Vous l’utiliserez avec votre numéro pour vous connecter, ici et sur le web.',
            )}
          />,
          <Field
            key="password"
            label={tx('Password', 'Mot de passe')}
            controller={fields.password}
            password
            hint={tx('At least 8 characters', 'Au moins 8 caractères')}
            autofocus
          />,
          <AgreeRow
            key="agree"
            docs={flow.docs}
            agreed={flow.agreed}
            onChanged={(on) => flow.setAgreed(on)}
          />,
          <Note
            key="note"
            text={tx(
              'You’re agreeing for your company too: the Data Processing Agreement covers your staff’s attendance and location data.',
              'Vous acceptez aussi au nom de votre entreprise : l’accord de traitement couvre les données de pointage et de position de votre personnel.',
            )}
          />,
        ].filter(Boolean),
        bottom: [
          !flow.passwordOk ? (
            <Note
              key="why"
              center
              text={tx(
                'The password needs at least 8 characters.',
                'Le mot de passe doit faire au moins 8 caractères.',
              )}
            />
          ) : !flow.agreed ? (
            <Note
              key="why"
              center
              text={tx(
                'Tick the box to agree to the terms.',
                'Cochez la case pour accepter les conditions.',
              )}
            />
          ) : null,
          <Btn
            key="create"
            label={tx('Create company', 'Créer l’entreprise')}
            kind={BtnKind.brand}
            busy={flow.busy}
            onTap={flow.agreed && flow.passwordOk ? () => flow.create() : undefined}
          />,
        ].filter(Boolean),
      };
  }
}

/** Five segments; those up to the current step are orange. */
function Progress({ step }: { step: number }) {
  return (
    <div style={{ display: 'flex', gap: 6, padding: '0 20px 6px 20px' }}>
      {Array.from({ length: lastStep + 1 }, (_, i) => (
        <div
          key={i}
          data-done={i <= step}
          style={{
            flex: '1 1 0px',
            height: 4,
            borderRadius: 2,
            background: cssColor(i <= step ? palette.brand : palette.lightButton),
            transition: `background-color 260ms ${softCurve.css}`,
          }}
        />
      ))}
    </div>
  );
}

/**
 * The Applied tag and the not-found note don't show together: typing a different code clears both,
 * and the look-up then sets at most one. It waits for 400 ms without typing and for two
 * characters, so `K` alone shows neither.
 */
function PartnerCodeField({ flow, fields }: { flow: CreateCompanyFlow; fields: Fields }) {
  return (
    <div>
      <div style={{ position: 'relative' }}>
        <Field
          label={tx('Partner code (optional)', 'Code partenaire (facultatif)')}
          controller={fields.ref}
          capitalization="characters"
          formatters={upperCase}
          hint="KB7Q2X"
        />
        {flow.partner && (
          <span
            style={{
              ...ts(13, { w: 500, c: palette.green }),
              position: 'absolute',
              right: 12,
              top: '50%',
              transform: 'translateY(-50%)',
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '3px 10px',
              borderRadius: 999,
              background: cssColor(palette.paleGreen),
            }}
          >
            <Ix name="Check" size={12} color={palette.green} />
            {tx('Applied', 'Appliqué')}
          </span>
        )}
      </div>
      {flow.partnerMissing && (
        <div style={{ marginTop: 6 }}>
          <Note
            text={tx(
              'We couldn’t find that code. You can still sign up without it.',
              'Code introuvable. Vous pouvez vous inscrire sans.',
            )}
          />
        </div>
      )}
    </div>
  );
}

function InviteBanner({ firstName }: { firstName: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        borderRadius: 18,
        background: cssColor(palette.chipSelectedFill),
      }}
    >
      <span style={{ display: 'flex', position: 'relative', top: 1 }}>
        <Ix name="Gift" size={22} color={palette.chipSelectedText} />
      </span>
      <span style={ts(15, { w: 600, c: palette.chipSelectedText })}>
        {tx(`${firstName} invited you`, `${firstName} vous a invité`)}
      </span>
    </div>
  );
}

const upperCase: readonly InputFormatter[] = [(next) => next.toUpperCase()];

/**
 * `build` gets the screens handed in. This screen and the manager sign-in lead to each other, so
 * importing them directly would form a cycle.
 */
const firstStepSwitch: readonly RoleSwitchItem[] = [
  {
    en: 'Already have an account? Sign in',
    fr: 'Déjà un compte ? Connexion',
    build: (screens) => screens.managerSignIn(),
  },
  becomePartner,
];

/**
 * The flow calls this at the start of each step change, while the old step's input can still have
 * focus; blurring it closes the on-screen keyboard.
 */
function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
