import type { ReactNode } from 'react';
import { Tr } from '../l10n/strings';
import { BackBar, Body, Btn, BtnKind, Screen } from '../ui/common';
import { ts } from '../ui/theme';

// Stand-ins, under the names their own Parts give, for the screens the app root and the sign-in
// screen open but that are built later. Each shows its name, so a journey can tell which one is up,
// and offers only the way on that its callers rely on. Each is deleted when its real screen lands.

export function IntroScreen({ onDone }: { onDone: () => void }) {
  return (
    <PlaceholderPage
      name="IntroScreen"
      actions={<Btn label={Tr.t('common.next')} kind={BtnKind.brand} onTap={onDone} />}
    />
  );
}

export function PermissionScreen({ onDone }: { onDone: () => void }) {
  return (
    <PlaceholderPage
      name="PermissionScreen"
      actions={<Btn label={Tr.t('common.next')} kind={BtnKind.brand} onTap={onDone} />}
    />
  );
}

/** Listens to the zone monitor while an employee is signed in; shows its child unchanged. */
export function ExitPromptListener({ children }: { children: ReactNode }) {
  return children;
}

export function PartnerScreen({ payoutId }: { payoutId?: string }) {
  return <PlaceholderPage name="PartnerScreen" detail={payoutId} pushed />;
}

export function PartnerSignUpScreen() {
  return <PlaceholderPage name="PartnerSignUpScreen" pushed />;
}

export interface PlaceholderPageProps {
  name: string;
  /** What the screen was opened with, shown under its name. */
  detail?: string;
  /** Opened as a page: it has a back arrow. */
  pushed?: boolean;
  actions?: ReactNode;
}

/** A screen not built yet: its name as the heading, and the way on its callers need. */
export function PlaceholderPage({ name, detail, pushed = false, actions }: PlaceholderPageProps) {
  return (
    <Screen
      body={
        <>
          {pushed && <BackBar title="" />}
          <Body bottom={actions}>
            <h1 style={{ ...ts(26, { w: 600 }), margin: '24px 0 0 0' }}>{name}</h1>
            {detail !== undefined && <p style={ts(15)}>{detail}</p>}
          </Body>
        </>
      }
    />
  );
}
