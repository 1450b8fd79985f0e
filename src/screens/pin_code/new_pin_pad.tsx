/*
 * Collects a PIN in two passes over one keypad and gives it to the owner's onDone. Keys fill
 * digits; Continue first moves them into first and empties the pad, then compares the second pass
 * with it. A mismatch or a rejected onDone goes through startAgain, which returns to the first
 * pass with a message. While onDone runs, busy blocks the keys and a second Continue.
 */
import { useState, type ReactNode } from 'react';
import { LocaleScope, tr, Tr } from '../../l10n/strings';
import { Btn, BtnKind, Fill, Gap, LiveMessage } from '../../ui/common';
import { errText } from '../../ui/common/errors';
import { palette, ts } from '../../ui/theme';
import { Keypad, type KeypadKey } from '../onboarding/keypad';
import { PinDots } from './pin_dots';
import { useShown } from './use_shown';
import { usePlatform } from '../../ui/platform_scope';

export interface NewPinPadProps {
  /** Title and subtitle of the first pass. */
  title: string;
  subtitle: string;
  /** Runs once both passes agree; what it throws is shown in the pad, which starts again. */
  onDone: (pin: string) => Promise<void>;
  /** Shown above the title. */
  header?: ReactNode;
  /** Shown from the moment the pad is made; later changes are not shown. */
  error?: string;
  /**
   * Left out, it is 50 when the window is under 720 high and 64 otherwise.
   */
  keyHeight?: number;
}

/** A new four-digit PIN typed twice; the two passes must agree. */
export function NewPinPad({ title, subtitle, onDone, header, error, keyHeight }: NewPinPadProps) {
  const locale = LocaleScope.of();
  const [digits, setDigits] = useState('');
  // Undefined means the first pass is on; a value is that pass's PIN, waiting for the second.
  const [first, setFirst] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState(error);
  const shown = useShown();
  const { haptics } = usePlatform();
  const short = window.innerHeight < 720;
  const complete = digits.length === pinLength;

  const key = (pressed: KeypadKey) => {
    if (busy) return;
    // A phone without haptics gives no click.
    void haptics?.selectionClick().catch(() => undefined);
    setMessage(undefined);
    // The updaters work on the latest digits, so quick presses between renders all count; at four
    // a further digit is dropped, and deleting from empty leaves it empty.
    if (pressed === 'del') setDigits((typed) => typed.slice(0, -1));
    else setDigits((typed) => (typed.length < pinLength ? typed + pressed : typed));
  };

  const startAgain = (reason: string) => {
    setMessage(reason);
    setDigits('');
    setFirst(undefined);
  };

  const next = async () => {
    if (!complete || busy) return;
    if (first === undefined) {
      setFirst(digits);
      setDigits('');
      return;
    }
    // Compared as strings, so order and leading zeros matter: 1234 then 1243 starts again.
    if (digits !== first) {
      startAgain(tr(locale, 'join.pinMismatch'));
      return;
    }
    setBusy(true);
    try {
      await onDone(digits);
    } catch (failure) {
      // onDone may make the owner take this pad away, so state is touched only while it is still
      // shown.
      if (shown.current) startAgain(errText(locale, failure));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {header}
      <h1 style={{ ...ts(26, { w: 600, ls: -0.01, h: 1.2 }), margin: 0 }}>
        {first === undefined ? title : Tr.t('join.confirmTitle')}
      </h1>
      <p style={{ ...ts(14, { c: palette.muted }), margin: '6px 0 0 0' }}>
        {first === undefined ? subtitle : Tr.t('join.confirmSub')}
      </p>
      <Gap size={short ? 22 : 40} />
      <PinDots filled={digits.length} count={pinLength} />
      <LiveMessage urgent gapAbove={18}>
        {message !== undefined && (
          <p style={{ ...ts(13, { c: palette.red }), margin: 0, textAlign: 'center' }}>{message}</p>
        )}
      </LiveMessage>
      <Fill />
      <Keypad onKey={key} keyHeight={keyHeight ?? (short ? 50 : 64)} color={palette.ink} />
      <Gap size={12} />
      <Btn
        label={Tr.t('join.continue')}
        kind={complete ? BtnKind.brand : BtnKind.disabled}
        busy={busy}
        onTap={complete ? next : undefined}
      />
    </div>
  );
}

const pinLength = 4;
