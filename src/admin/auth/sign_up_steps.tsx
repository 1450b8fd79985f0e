import type { ReactNode } from 'react';
import { tx } from '../../l10n/strings';
import { Choices, Field, TextLink, useReducedMotion, type TextController } from '../../ui/common';
import { palette, softCurve, ts } from '../../ui/theme';
import type { SignUpCountry } from './create_company_flow';

// The pieces the phone sign-ups share: a step's heading, the country and phone of the first
// step, and the links under the code boxes.

/** A step's title over its explanation. */
export function StepHead({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div style={{ padding: '6px 4px 4px 4px' }}>
      <h2 style={{ ...ts(26, { w: 600, h: 1.2 }), margin: 0 }}>{title}</h2>
      <p style={{ ...ts(15, { c: palette.muted, h: 1.4 }), margin: '6px 0 0 0' }}>{subtitle}</p>
    </div>
  );
}

/** The country choice and the phone field, whose hint is a local number of the country. */
export function phoneStepFields({
  country,
  onCountry,
  phone,
  onSubmitted,
}: {
  country: SignUpCountry;
  onCountry: (country: SignUpCountry) => void;
  phone: TextController;
  onSubmitted: () => void;
}) {
  return [
    <Choices<SignUpCountry>
      key="country"
      options={countries}
      selected={country}
      onChanged={onCountry}
      height={38}
    />,
    <Field
      key="phone"
      label={tx('Phone number', 'Numéro de téléphone')}
      controller={phone}
      keyboard="phone"
      hint={country === 'NG' ? '0803 123 4567' : '6 71 23 45 67'}
      autofocus
      onSubmitted={onSubmitted}
    />,
  ];
}

/** One step's page under the bar: made afresh for each step, so that it enters anew. */
export function StepFrame({ step, children }: { step: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  return (
    <div
      key={step}
      data-step={step}
      style={{
        flex: '1 1 0px',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        animation: reduced ? undefined : `tm-step-in 260ms ${softCurve.css} both`,
      }}
    >
      {children}
    </div>
  );
}

/** The person's full name, a capital to each word. */
export function nameField(name: TextController, onSubmitted?: () => void) {
  return (
    <Field
      key="name"
      label={tx('Your full name', 'Votre nom complet')}
      controller={name}
      capitalization="words"
      autofocus
      {...(onSubmitted ? { onSubmitted } : {})}
    />
  );
}

/** "Wrong number?" and "Send a new code", at the two ends of a line. */
export function CodeLinks({
  busy,
  onWrongNumber,
  onResend,
}: {
  busy: boolean;
  onWrongNumber: () => void;
  onResend: () => unknown;
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 4 }}>
      <TextLink
        text={tx('Wrong number?', 'Mauvais numéro ?')}
        onTap={onWrongNumber}
        color={palette.muted}
      />
      <TextLink
        text={tx('Send a new code', 'Renvoyer un code')}
        onTap={busy ? undefined : () => void onResend()}
        color={palette.muted}
      />
    </div>
  );
}

const countries: ReadonlyArray<readonly [SignUpCountry, string]> = [
  ['NG', 'Nigeria'],
  ['CM', 'Cameroun'],
];
