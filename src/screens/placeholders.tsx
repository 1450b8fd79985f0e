import type { ReactNode } from 'react';
import { BackBar, Body, Screen, SetGroup, SetRow } from '../ui/common';
import type { Navigator } from '../ui/nav';
import { ts } from '../ui/theme';

// Stand-ins, under the names their own Parts give, for the screens the app root and the sign-in
// screen open but that are built later. Each shows its name, so a journey can tell which one is up,
// and offers only the way on that its callers rely on. Each is deleted when its real screen lands.

/** The terms, privacy and licences page. */
export function LegalScreen() {
  return <PlaceholderPage name="LegalScreen" pushed />;
}

/** The legal documents' section of an account page; `manager` adds the data agreement. */
export function LegalSec({ manager, header }: { manager: boolean; header: string }) {
  return (
    <SetGroup
      header={header}
      rows={
        <SetRow icon="DocumentText" title="LegalSec" subtitle={manager ? 'manager' : 'staff'} />
      }
    />
  );
}

/**
 * Deletes the signed-in person's own account; `onSoleOwner` runs, with the screen's navigation,
 * when the server refuses because they are a company's sole owner and they take the offer.
 */
export function DeleteAccountScreen(_: {
  manager: boolean;
  onSoleOwner?: (nav: Navigator) => void;
}) {
  return <PlaceholderPage name="DeleteAccountScreen" pushed />;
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
