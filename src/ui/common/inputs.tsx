import {
  useId,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { Notifier } from '../../core/notifier';
import { tx } from '../../l10n/strings';
import { Ix } from '../icons';
import { cssColor, palette, ts, type Color } from '../theme';
import { TapSurface, type Action } from './motion';

/** The text of an input, owned by the screen that creates it; the components only show and edit it. */
export class TextController extends Notifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.notify();
  }

  clear(): void {
    this.setText('');
  }
}

/** A controller kept for the life of the calling component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The controller's text, re-rendering the caller on every change. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.listen, () => controller.text);
}

/** Turns the text about to be entered into the text kept; `previous` is the text before the edit. */
export type InputFormatter = (next: string, previous: string) => string;

/** Keeps only the digits 0-9. */
export const digitsOnly: InputFormatter = (next) => next.replace(/[^0-9]/g, '');

/** Refuses an edit that would make the text longer than `max` characters (a paste is cut). */
export function lengthLimit(max: number): InputFormatter {
  return (next, previous) => {
    if ([...next].length <= max) return next;
    return [...previous].length >= max ? previous : [...next].slice(0, max).join('');
  };
}

export type KeyboardKind = 'text' | 'number' | 'phone' | 'email' | 'url';
export type Capitalization = 'none' | 'words' | 'sentences' | 'characters';

export interface FieldProps {
  label: string;
  controller: TextController;
  /** 22 px semibold input (codes, amounts) instead of 17 px. */
  big?: boolean;
  /** Secret entry with an eye to show it. */
  password?: boolean;
  keyboard?: KeyboardKind;
  formatters?: readonly InputFormatter[];
  /** Lines shown; longer text scrolls inside. A password field has one. */
  lines?: number;
  hint?: string;
  capitalization?: Capitalization;
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  /** The card's colour: white on a page, grey in a white sheet. */
  fill?: Color;
}

/** A labelled text field on a white card. */
export function Field({
  label,
  controller,
  big = false,
  password = false,
  keyboard,
  formatters = [],
  lines = 1,
  hint,
  capitalization = 'none',
  onSubmitted,
  autofocus = false,
  fill = palette.white,
}: FieldProps) {
  const id = useId();
  const text = useControllerText(controller);
  const [revealed, setRevealed] = useState(false);
  const rows = password ? 1 : Math.max(1, Math.trunc(lines));
  const textStyle = big ? ts(22, { w: 600 }) : ts(17);
  const lineHeight = 1.3;
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const previous = controller.text;
    controller.setText(formatters.reduce((t, format) => format(t, previous), event.target.value));
  };
  const common = {
    id,
    value: text,
    placeholder: hint,
    onChange,
    autoFocus: autofocus,
    autoCapitalize: capitalization === 'none' ? 'off' : capitalization,
    autoCorrect: 'off',
    spellCheck: !password,
    inputMode: inputModeOf(keyboard, rows),
    className: 'tm-input',
    style: {
      ...textStyle,
      lineHeight,
      paddingTop: 2,
      ['--tm-hint' as string]: cssColor(palette.faint),
    } as CSSProperties,
  } as const;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: cssColor(fill),
        borderRadius: 16,
        padding: `12px ${password ? 4 : 14}px 12px 14px`,
      }}
    >
      <div style={{ flex: '1 1 0px', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <label htmlFor={id} style={ts(13, { c: palette.muted })}>
          {label}
        </label>
        {rows > 1 ? (
          <textarea
            {...common}
            rows={rows}
            style={{
              ...common.style,
              // Exactly `rows` lines, empty or full; more text scrolls inside.
              height: `calc(${rows * lineHeight}em + 2px)`,
              overflowY: 'auto',
            }}
          />
        ) : (
          <input
            {...common}
            type={password && !revealed ? 'password' : 'text'}
            autoComplete={password ? 'off' : undefined}
            enterKeyHint={onSubmitted ? 'done' : undefined}
            onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
              if (event.key === 'Enter' && onSubmitted) onSubmitted(controller.text);
            }}
          />
        )}
      </div>
      {password && (
        <button
          type="button"
          aria-label={revealed ? tx('Hide', 'Masquer') : tx('Show', 'Afficher')}
          onClick={() => setRevealed((was) => !was)}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
            width: 40,
            height: 32,
            padding: 0,
            border: 0,
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <Ix name={revealed ? 'EyeSlash' : 'Eye'} size={22} color={palette.muted} fill={false} />
        </button>
      )}
    </div>
  );
}

export interface PickFieldProps {
  label: string;
  value: string;
  /** Opens the screen's picker; the screen rebuilds with the new value. */
  onTap: Action;
  big?: boolean;
}

/** A field-like card showing a value that a tap changes through a picker. */
export function PickField({ label, value, onTap, big = false }: PickFieldProps) {
  return (
    <TapSurface
      onTap={onTap}
      style={{ background: cssColor(palette.white), borderRadius: 16, padding: '12px 14px' }}
    >
      <div style={ts(13, { c: palette.muted })}>{label}</div>
      <div style={{ ...(big ? ts(22, { w: 600 }) : ts(17)), marginTop: 2 }}>{value}</div>
    </TapSurface>
  );
}

export interface SearchBoxProps {
  controller: TextController;
  hint: string;
  onChanged: (text: string) => void;
}

/** The grey search field above lists. */
export function SearchBox({ controller, hint, onChanged }: SearchBoxProps) {
  const text = useControllerText(controller);
  const change = (next: string) => {
    controller.setText(next);
    onChanged(next);
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 40,
        padding: '0 4px 0 10px',
        borderRadius: 12,
        background: cssColor(palette.chipFill),
      }}
    >
      <span style={{ display: 'flex', flexShrink: 0, marginRight: 6 }}>
        <Ix name="SearchNormal1" size={22} color={palette.muted} fill={false} />
      </span>
      <input
        type="search"
        enterKeyHint="search"
        aria-label={hint}
        placeholder={hint}
        value={text}
        onChange={(event) => change(event.target.value)}
        className="tm-input"
        style={{
          ...ts(17),
          flex: '1 1 0px',
          minWidth: 0,
          ['--tm-hint' as string]: cssColor(palette.muted),
        }}
      />
      {text !== '' && (
        <button
          type="button"
          aria-label={tx('Clear', 'Effacer')}
          className="tm-tap tm-tap-round"
          onClick={() => change('')}
          style={{
            display: 'flex',
            flexShrink: 0,
            padding: 6,
            border: 0,
            borderRadius: '50%',
            background: 'none',
            ['--tm-press-r' as string]: '18px',
          }}
        >
          <Ix name="CloseCircle" size={20} color={palette.muted} fill />
        </button>
      )}
    </div>
  );
}

export interface FilterChipsProps<T> {
  /** (value, label) pairs in display order. */
  options: ReadonlyArray<readonly [value: T, label: string]>;
  selected: T;
  onChanged: (value: T) => void;
  /** A count shown after the label; 0 or missing shows none. */
  counts?: ReadonlyMap<T, number>;
  /** Over a map: chips on white with a light shadow. */
  floating?: boolean;
}

/** One sideways-scrolling row of filter chips above a list. */
export function FilterChips<T>({
  options,
  selected,
  onChanged,
  counts,
  floating = false,
}: FilterChipsProps<T>) {
  return (
    <div
      className="tm-scroll-x"
      // The row scrolls through the page's side padding, so chips are not cut at the card's edge.
      style={{ display: 'flex', gap: 8, margin: '0 -16px', padding: '0 16px' }}
    >
      {options.map(([value, label], i) => {
        const on = value === selected;
        const count = counts?.get(value);
        return (
          <button
            key={i}
            type="button"
            aria-pressed={on}
            className="tm-tap"
            onClick={() => onChanged(value)}
            style={{
              ...ts(15, { w: 500, c: on ? palette.chipSelectedText : palette.ink }),
              flexShrink: 0,
              height: 32,
              padding: '0 14px',
              border: 0,
              borderRadius: 16,
              whiteSpace: 'nowrap',
              background: cssColor(
                on ? palette.chipSelectedFill : floating ? palette.white : palette.chipFill,
              ),
              ...(floating ? { boxShadow: '0 1px 4px rgba(17, 19, 24, 0.12)' } : {}),
              transition: 'background-color 160ms linear, color 160ms linear',
            }}
          >
            {count ? `${label} ${count}` : label}
          </button>
        );
      })}
    </div>
  );
}

export interface ChoicesProps<T> {
  options: ReadonlyArray<readonly [value: T, label: string]>;
  /** Absent: no pill is selected. */
  selected?: T;
  onChanged: (value: T) => void;
  /** Pill height: 34 or 38 in use. */
  height: number;
}

/** A wrapping group of pill-shaped options of which one is selected. */
export function Choices<T>({ options, selected, onChanged, height }: ChoicesProps<T>) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {options.map(([value, label], i) => {
        const on = selected !== undefined && value === selected;
        return (
          <button
            key={i}
            type="button"
            aria-pressed={on}
            className="tm-tap"
            onClick={() => onChanged(value)}
            style={{
              ...ts(15, { c: on ? palette.white : palette.ink }),
              height,
              padding: '0 16px',
              border: 0,
              borderRadius: height / 2,
              whiteSpace: 'nowrap',
              background: cssColor(on ? palette.ink : palette.white),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

function inputModeOf(keyboard: KeyboardKind | undefined, rows: number) {
  switch (keyboard) {
    case 'number':
      return 'numeric';
    case 'phone':
      return 'tel';
    case 'email':
      return 'email';
    case 'url':
      return 'url';
    default:
      // A plain text keyboard for one line; a multi-line field is a textarea, whose Enter is a new line.
      return rows > 1 ? undefined : 'text';
  }
}
