import { Ix } from '../../ui/icons';
import { ts, type Color } from '../../ui/theme';

/** The text a key passes on: a digit, or "del" for the delete key. */
export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'del';

export interface KeypadProps {
  onKey: (key: KeypadKey) => void;
  /** The height of one row when the pad spans the screen. */
  keyHeight: number;
  /** Colour of the digits and of the delete arrow. */
  color: Color;
}

/**
 * The on-screen number pad of the PIN and code steps. It keeps no state and ignores nothing: each
 * caller decides whether to take a key (for example while busy) and whether to give a click.
 */
export function Keypad({ onKey, keyHeight, color }: KeypadProps) {
  // The pad is laid out for a row of `keyHeight` across the whole screen, and scales with its width.
  const screenWidth = document.getElementById('root')?.clientWidth || window.innerWidth;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: 6 }}>
      {cells.map((cell, i) =>
        cell === null ? (
          <div key={i} aria-hidden />
        ) : (
          <button
            key={i}
            type="button"
            aria-label={cell === 'del' ? 'Delete' : cell}
            className="tm-tap tm-tap-round"
            onClick={() => onKey(cell)}
            style={{
              aspectRatio: `${screenWidth / 3} / ${keyHeight}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
              border: 0,
              background: 'none',
              ['--tm-press-r' as string]: '34px',
            }}
          >
            {cell === 'del' ? (
              <Ix name="ArrowLeft" size={26} color={color} />
            ) : (
              <span aria-hidden style={{ ...ts(26, { c: color, w: 500 }), lineHeight: 1 }}>
                {cell}
              </span>
            )}
          </button>
        ),
      )}
    </div>
  );
}

/** Reading order over three columns; the blank cell is null. */
// prettier-ignore
const cells: readonly (KeypadKey | null)[] = [
  '1', '2', '3',
  '4', '5', '6',
  '7', '8', '9',
  null, '0', 'del',
];
