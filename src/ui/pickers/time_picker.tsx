/*
 * Lets the user set an hour and a minute in a sheet and resolves with both on OK. One state holds
 * the time and another tells which half is being edited; that half decides whether the hour grid
 * or the minute grid with its steppers is drawn. Segments, cells and steppers are all the same
 * choice button, and numbers are wrapped into range before they reach the state.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { tx } from '../../l10n/strings';
import type { Navigator } from '../nav';
import { showTmSheet } from '../sheet';
import { cssColor, palette, ts } from '../theme';
import { PickerFrame } from './picker_frame';

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A time of day as the app writes one: 24-hour, two-digit hours and minutes ("07:05"). */
export function timeText(time: TimeOfDay): string {
  // Pads but does not check the range: an hour of 24 would be written as "24".
  return `${two(time.hour)}:${two(time.minute)}`;
}

/**
 * Asks for a time of day on the 24-hour clock, in both languages and whatever the phone's habit;
 * answers it, or nothing.
 */
export function showTimePicker(
  nav: Navigator,
  { initial }: { initial: TimeOfDay },
): Promise<TimeOfDay | undefined> {
  return showTmSheet<TimeOfDay>(nav, <TimePickerSheet initial={initial} />);
}

/** The minutes offered as buttons; the steppers reach the ones between. */
const minuteStep = 5;

function TimePickerSheet({ initial }: { initial: TimeOfDay }) {
  // Out-of-range or fractional input is brought onto the clock before it is shown: hour 24 becomes
  // 0, hour -1 becomes 23, minute 7.9 becomes 7. As there is always a time, OK is enabled from the
  // start.
  const [time, setTime] = useState<TimeOfDay>({
    hour: wrap(Math.trunc(initial.hour), 24),
    minute: wrap(Math.trunc(initial.minute), 60),
  });
  const [part, setPart] = useState<'hour' | 'minute'>('hour');
  const hourLabel = tx('Hour', 'Heure');
  const minuteLabel = tx('Minute', 'Minute');
  // Wraps within the hour and never carries into it: 23:59 plus one minute gives 23:00, and 23:00
  // less one gives 23:59.
  const stepMinute = (by: number) => setTime({ ...time, minute: wrap(time.minute + by, 60) });
  return (
    <PickerFrame title={tx('Select time', 'Choisir l’heure')} picked={time}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
        <Segment
          label={hourLabel}
          value={two(time.hour)}
          active={part === 'hour'}
          onTap={() => setPart('hour')}
        />
        <span aria-hidden style={ts(40, { w: 600 })}>
          :
        </span>
        <Segment
          label={minuteLabel}
          value={two(time.minute)}
          active={part === 'minute'}
          onTap={() => setPart('minute')}
        />
      </div>
      {part === 'hour' ? (
        <Grid label={hourLabel}>
          {range(24, 1).map((hour) => (
            <Cell
              key={hour}
              value={hour}
              selected={hour === time.hour}
              onTap={() => {
                // Keeps the minute already set, then moves on to the minutes. The hour segment
                // leads back.
                setTime({ ...time, hour });
                setPart('minute');
              }}
            />
          ))}
        </Grid>
      ) : (
        <>
          <Grid label={minuteLabel}>
            {range(60, minuteStep).map((minute) => (
              <Cell
                key={minute}
                value={minute}
                selected={minute === time.minute}
                onTap={() => setTime({ ...time, minute })}
              />
            ))}
          </Grid>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 12, marginTop: 12 }}>
            <Stepper
              label={tx('One minute less', 'Une minute de moins')}
              onTap={() => stepMinute(-1)}
            >
              −1
            </Stepper>
            <Stepper
              label={tx('One minute more', 'Une minute de plus')}
              onTap={() => stepMinute(1)}
            >
              +1
            </Stepper>
          </div>
        </>
      )}
    </PickerFrame>
  );
}

/** The hour or the minute in large type; the active one is what the grid below sets. */
function Segment(props: { label: string; value: string; active: boolean; onTap: () => void }) {
  // The accessible name joins label and value ("Hour 09"), so it differs from the grid cell that
  // reads "09" and tells which half of the time it stands for.
  return (
    <ChoiceButton
      label={`${props.label} ${props.value}`}
      selected={props.active}
      onTap={props.onTap}
      style={{ ...ts(40, { w: 600 }), width: 96, height: 72, borderRadius: 16 }}
    >
      {props.value}
    </ChoiceButton>
  );
}

/**
 * Six columns give four rows for the 24 hours and two for the 12 minute buttons. The label names
 * the group, since the cells carry bare numbers.
 */
function Grid({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 8, marginTop: 16 }}
    >
      {children}
    </div>
  );
}

/**
 * Has no label, so its two-digit text is its accessible name. A minute between the steps, such as
 * 7, matches no cell, and then none is selected.
 */
function Cell({ value, selected, onTap }: { value: number; selected: boolean; onTap: () => void }) {
  return (
    <ChoiceButton
      selected={selected}
      onTap={onTap}
      style={{ ...ts(15, { w: selected ? 600 : 400 }), height: 40, borderRadius: 20 }}
    >
      {two(value)}
    </ChoiceButton>
  );
}

/**
 * Passes no `selected`, so the button gets no `aria-pressed` and is announced as a plain action,
 * not a toggle.
 */
function Stepper(props: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <ChoiceButton
      {...props}
      style={{ ...ts(15, { w: 500 }), height: 40, padding: '0 20px', borderRadius: 20 }}
    />
  );
}

interface ChoiceButtonProps {
  /**
   * Replaces the content as the accessible name; without it the content is read.
   */
  label?: string;
  /** Pressed state for assistive technology; absent for a plain action. */
  selected?: boolean;
  onTap: () => void;
  /**
   * Spread after the border and padding resets, so it can override them, but before the colours,
   * which follow `selected` alone.
   */
  style: CSSProperties;
  children: ReactNode;
}

/** A button in the kit's choice colours: ink with white text when selected, light fill otherwise. */
function ChoiceButton({ label, selected, onTap, style, children }: ChoiceButtonProps) {
  return (
    <button
      type="button"
      className="tm-tap"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        border: 0,
        padding: 0,
        ...style,
        color: cssColor(selected ? palette.white : palette.ink),
        background: cssColor(selected ? palette.ink : palette.lightFill),
      }}
    >
      {children}
    </button>
  );
}

/**
 * Multiples of `step` from 0, with `end` left out: `range(60, 5)` has 12 entries, 0 to 55, and
 * `range(24, 1)` runs from 0 to 23.
 */
function range(end: number, step: number): number[] {
  return Array.from({ length: Math.ceil(end / step) }, (_, i) => i * step);
}

/**
 * `%` keeps the sign of its left side, so -1 % 60 is -1. Adding the size gives 59, and the second
 * `%` brings values that were not negative back into range: 60 gives 0, then 60, then 0.
 */
function wrap(value: number, size: number): number {
  return ((value % size) + size) % size;
}

/**
 * Pads to at least two digits and never cuts, so 5 gives "05" and 14 stays "14".
 */
function two(value: number): string {
  return String(value).padStart(2, '0');
}
