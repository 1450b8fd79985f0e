import type { ReactNode } from 'react';
import { tx } from '../../l10n/strings';
import { Btn, BtnKind } from '../common/buttons';
import { usePage } from '../nav';
import { palette, ts } from '../theme';

export interface PickerFrameProps {
  /** What is being picked, above the value. */
  title: string;
  /** The value as picked so far, in large type, unless the picker shows it itself. */
  value?: string;
  /** The picked value, or nothing while there is none to confirm. */
  picked: unknown;
  children: ReactNode;
}

/** The common layout of the pickers' sheets: the value on top, the picker, Cancel and OK. */
export function PickerFrame({ title, value, picked, children }: PickerFrameProps) {
  const page = usePage();
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingTop: 14 }}
    >
      <div style={ts(13, { c: palette.muted })}>{title}</div>
      {value !== undefined && (
        <div aria-live="polite" style={{ ...ts(22, { w: 600 }), marginTop: 2 }}>
          {value}
        </div>
      )}
      <div style={{ marginTop: 14 }}>{children}</div>
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        <div style={{ flex: '1 1 0' }}>
          <Btn
            label={tx('Cancel', 'Annuler')}
            kind={BtnKind.secondary}
            height={48}
            onTap={() => page.pop()}
          />
        </div>
        <div style={{ flex: '1 1 0' }}>
          <Btn
            label="OK"
            kind={BtnKind.primary}
            height={48}
            onTap={picked === undefined ? undefined : () => page.pop(picked)}
          />
        </div>
      </div>
    </div>
  );
}
