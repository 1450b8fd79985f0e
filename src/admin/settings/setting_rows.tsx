import { TmRow } from '../../ui/common';
import { cssColor, palette, ts } from '../../ui/theme';

// The three rows of the settings pages. None keeps state: the page gives the value on every draw
// and applies the new one in `onChanged`.

/** The option after `value` in stepping order, wrapping round; the first for a value not listed. */
export function stepAfter<T>(options: readonly T[], value: T): T | undefined {
  const at = options.indexOf(value);
  return options[(at + 1) % options.length];
}

export interface SwitchRowProps {
  title: string;
  sub?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A row with an on/off switch at its right; the row itself takes no tap. */
export function SwitchRow({ title, sub, value, onChanged }: SwitchRowProps) {
  return (
    <TmRow
      title={title}
      {...(sub === undefined ? {} : { subtitle: sub })}
      trailing={<Toggle label={title} value={value} onChanged={onChanged} />}
    />
  );
}

export interface StepRowProps {
  title: string;
  sub?: string;
  value: number;
  /** The numbers a tap steps through, in this order. */
  options: readonly number[];
  label: (value: number) => string;
  onChanged: (value: number) => void;
}

/** A whole number stepped to the next of its options by a tap anywhere on the row. */
export function StepRow({ title, sub, value, options, label, onChanged }: StepRowProps) {
  return (
    <TappedValueRow
      title={title}
      sub={sub}
      shown={label(value)}
      onTap={() => {
        const next = stepAfter(options, value);
        if (next !== undefined) onChanged(next);
      }}
    />
  );
}

export interface ChoiceRowProps {
  title: string;
  sub?: string;
  value: string;
  /** Each allowed value with its label, in stepping order. */
  choices: ReadonlyArray<readonly [value: string, label: string]>;
  onChanged: (value: string) => void;
}

/** A text value stepped to the next of its labelled choices by a tap on the row. */
export function ChoiceRow({ title, sub, value, choices, onChanged }: ChoiceRowProps) {
  const keys = choices.map(([key]) => key);
  const shown = choices.find(([key]) => key === value)?.[1] ?? value;
  return (
    <TappedValueRow
      title={title}
      sub={sub}
      shown={shown}
      onTap={() => {
        const next = stepAfter(keys, value);
        if (next !== undefined) onChanged(next);
      }}
    />
  );
}

function TappedValueRow(props: {
  title: string;
  sub: string | undefined;
  shown: string;
  onTap: () => void;
}) {
  return (
    <TmRow
      title={props.title}
      {...(props.sub === undefined ? {} : { subtitle: props.sub })}
      trailing={<span style={ts(15)}>{props.shown}</span>}
      onTap={props.onTap}
    />
  );
}

function Toggle(props: { label: string; value: boolean; onChanged: (value: boolean) => void }) {
  const { value } = props;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={props.label}
      onClick={() => props.onChanged(!value)}
      style={{
        width: 51,
        height: 31,
        borderRadius: 16,
        border: 'none',
        padding: 2,
        cursor: 'pointer',
        background: cssColor(value ? palette.ink : palette.disabledFill),
        transition: 'background 150ms',
        display: 'flex',
        justifyContent: value ? 'flex-end' : 'flex-start',
      }}
    >
      <span
        style={{
          width: 27,
          height: 27,
          borderRadius: '50%',
          background: cssColor(palette.white),
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        }}
      />
    </button>
  );
}
