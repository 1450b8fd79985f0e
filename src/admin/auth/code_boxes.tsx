/*
 * Draws a code as six boxes while an invisible input laid over them takes typing, pasting and
 * autofill. The text lives in the caller's controller: an edit is reduced to digits, cut to length
 * and stored there, and both boxes and input are drawn from it.
 */
import type { ChangeEvent } from 'react';
import { tx } from '../../l10n/strings';
import { digitsOnly, lengthLimit, useControllerText, type TextController } from '../../ui/common';
import { cssColor, palette, ts } from '../../ui/theme';

export const codeLength = 6;

export interface CodeBoxesProps {
  controller: TextController;
  /** Called when a typed, pasted or filled-in edit leaves all six digits; never for a clear. */
  onDone: () => void;
}

/** The six boxes of a texted code, over one transparent field that takes every edit. */
export function CodeBoxes({ controller, onDone }: CodeBoxesProps) {
  const text = useControllerText(controller);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const previous = controller.text;
    const next = limit(digitsOnly(event.target.value, previous), previous);
    controller.setText(next);
    // An edit that the filters undo leaves next equal to previous, so a full code is not reported
    // twice. The text is stored first, so onDone can read all six digits from the controller.
    if (next !== previous && next.length === codeLength) onDone();
  };
  // The outline marks the box for the next digit; at six digits no index matches and none is
  // outlined.
  return (
    <div style={{ position: 'relative' }}>
      <div aria-hidden style={{ display: 'flex', gap: 8 }}>
        {Array.from({ length: codeLength }, (_, i) => (
          <div
            key={i}
            data-code-box
            style={{
              ...ts(24, { w: 600 }),
              flex: '1 1 0px',
              height: 54,
              borderRadius: 14,
              background: cssColor(palette.white),
              boxSizing: 'border-box',
              border: i === text.length ? `2px solid ${cssColor(palette.ink)}` : 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {text[i] ?? ''}
          </div>
        ))}
      </div>
      <input
        aria-label={tx('Code', 'Code')}
        value={text}
        onChange={onChange}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        maxLength={codeLength}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          padding: 0,
          caretColor: 'transparent',
        }}
      />
    </div>
  );
}

/**
 * Defined below its use, which works because onChange reads it only after the module has loaded.
 */
const limit = lengthLimit(codeLength);
