import type { ReactNode } from 'react';
import { Tr } from '../../l10n/strings';
import { BackBar, Btn, BtnKind, Field, Screen, type TextController } from '../../ui/common';
import type { Action } from '../../ui/common/motion';

// The pieces every request form is drawn with.

/** A request form's page: the back bar with its title over the form's body. */
export function RequestPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Screen
      body={
        <>
          <BackBar title={title} />
          {children}
        </>
      }
    />
  );
}

/** The two-line text field of what the employee has to say. */
export function ReasonField({ label, controller }: { label: string; controller: TextController }) {
  return <Field label={label} controller={controller} lines={2} capitalization="sentences" />;
}

/** The send button: busy while the request goes; without `onTap` it cannot be pressed yet. */
export function SendButton({
  busy,
  onTap,
  label = Tr.t('req.send'),
}: {
  busy: boolean;
  onTap: Action | undefined;
  label?: string;
}) {
  return <Btn label={label} kind={BtnKind.primary} busy={busy} onTap={onTap} />;
}
