import { Tr } from '../../l10n/strings';
import { LiveMessage } from '../../ui/common';
import { palette, ts } from '../../ui/theme';
import { NewPinPad } from './new_pin_pad';

// The pieces both PIN recovery screens are made of.

/** The title block of the PIN recovery steps. */
export function Head({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div style={{ padding: '0 4px' }}>
      <h1 style={{ ...ts(26, { w: 600, ls: -0.01, h: 1.2 }), margin: 0 }}>{title}</h1>
      <p style={{ ...ts(14, { c: palette.muted }), margin: '6px 0 0 0' }}>{subtitle}</p>
    </div>
  );
}

/** The place of a recovery step's message, in red, read out as it appears. */
export function RecoveryMessage({ text }: { text: string | undefined }) {
  return (
    <LiveMessage urgent>
      {text !== undefined && <p style={{ ...ts(13, { c: palette.red }), margin: 0 }}>{text}</p>}
    </LiveMessage>
  );
}

/** The last step: the new PIN twice, with `error` shown from the start. */
export function NewPinStep({
  error,
  onDone,
}: {
  error?: string;
  onDone: (pin: string) => Promise<void>;
}) {
  return (
    <div style={{ flex: '1 1 0px', minHeight: 0, padding: '0 24px 24px 24px' }}>
      <NewPinPad
        title={Tr.t('pin.newTitle')}
        subtitle={Tr.t('pin.newSub')}
        error={error}
        onDone={onDone}
      />
    </div>
  );
}
