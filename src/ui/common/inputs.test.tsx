/*
 * Exercises the text inputs and option pickers of `./inputs` as a person would, by accessible
 * name, typing and tapping. Text fields are given a `TextController` owned by the test, which can
 * be read after typing and changed from outside, so both directions of that link are covered. The
 * pickers are handed their selected value and report taps through callbacks; nothing here feeds a
 * tap back into the selection. Colours and sizes are compared as inline styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocaleScope } from '../../l10n/strings';
import {
  Choices,
  digitsOnly,
  Field,
  FilterChips,
  lengthLimit,
  PickField,
  SearchBox,
  TextController,
} from './inputs';

describe('Field', () => {
  it('hides a password behind dots on one line without suggestions, and shows it on request', async () => {
    const user = userEvent.setup();
    const controller = new TextController('4821');
    // `lines={3}` is passed on purpose: `password` has to win over it, because a textarea has no
    // type that hides its text.
    render(<Field label="PIN" controller={controller} password lines={3} />);
    // The element is looked up once and reused, so the checks after each toggle also require the
    // field to keep the same input instead of mounting a new one.
    const input = screen.getByLabelText('PIN');
    expect(input.tagName).toBe('INPUT');
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveAttribute('spellcheck', 'false');
    // The selector matches the whole attribute value, so `Eye` does not also match `EyeSlash`.
    expect(document.querySelector('[data-icon="Eye"]')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Show' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveValue('4821');
    expect(document.querySelector('[data-icon="EyeSlash"]')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Hide' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('names its eye in French', async () => {
    const user = userEvent.setup();
    render(
      <LocaleScope locale="fr">
        <Field label="Code" controller={new TextController()} password />
      </LocaleScope>,
    );
    await user.click(screen.getByRole('button', { name: 'Afficher' }));
    expect(screen.getByRole('button', { name: 'Masquer' })).toBeInTheDocument();
  });

  it('with three lines and no keyboard is a three-line multi-line input', () => {
    render(<Field label="Reason" controller={new TextController()} lines={3} />);
    const input = screen.getByLabelText('Reason');
    expect(input.tagName).toBe('TEXTAREA');
    expect(input).toHaveAttribute('rows', '3');
    // The height is 1.3em for each of the three rows, 3 × 1.3 = 3.9em, plus a fixed 2px.
    expect(input.style.height).toBe('calc(3.9em + 2px)');
    expect(input.style.overflowY).toBe('auto');
  });

  // Leaving `keyboard` out must still give an explicit `text` mode. `as const` keeps the names as
  // literal types instead of widening them to `string`.
  it.each([
    [undefined, 'text'],
    ['number', 'numeric'],
    ['phone', 'tel'],
    ['email', 'email'],
  ] as const)('with one line and keyboard %s opens the %s keyboard', (keyboard, mode) => {
    render(<Field label="Phone" controller={new TextController()} keyboard={keyboard} />);
    expect(screen.getByLabelText('Phone')).toHaveAttribute('inputmode', mode);
    expect(screen.getByLabelText('Phone')).toHaveAttribute('autocorrect', 'off');
  });

  it('keeps the text in the screen’s controller through its formatters', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    render(
      <Field label="Code" controller={controller} formatters={[digitsOnly, lengthLimit(6)]} big />,
    );
    // Typing goes in key by key, so the formatters run on each change: the `a` and the `-` are
    // dropped, 1 to 6 fill the limit, and 7 and 8 are refused.
    await user.type(screen.getByLabelText('Code'), '12a34-5678');
    expect(controller.text).toBe('123456');
    expect(screen.getByLabelText('Code')).toHaveValue('123456');
    expect(screen.getByLabelText('Code').style.fontSize).toBe('22px');
    // Here the change starts at the controller, not at the input, and the field has to redraw for
    // it. `act` flushes that update before the value is read.
    act(() => controller.clear());
    expect(screen.getByLabelText('Code')).toHaveValue('');
  });

  it('runs onSubmitted with the text when the action key is pressed', async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    render(<Field label="Email" controller={new TextController()} onSubmitted={onSubmitted} />);
    await user.type(screen.getByLabelText('Email'), 'a@b.ng{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('a@b.ng');
  });
});

describe('lengthLimit', () => {
  // The columns are limit, new text, previous text and result. Exactly 5 characters still fit a
  // limit of 5, and a sixth typed into a full field is dropped. The last row is a paste into an
  // empty field: it is cut to its first 4 characters, not rejected in favour of the previous empty
  // text.
  it.each([
    [5, '12345', '1234', '12345'],
    [5, '123456', '12345', '12345'],
    [4, '99123456', '', '9912'],
  ])('at %i keeps %s after %s as %s', (max, next, previous, kept) => {
    expect(lengthLimit(max)(next, previous)).toBe(kept);
  });
});

describe('PickField', () => {
  it('is one tappable card showing its label and value', () => {
    const onTap = vi.fn();
    render(<PickField label="Date" value="Mon 3 Mar" onTap={onTap} />);
    // A string name must match in full, so label and value together have to form the name of a
    // single button, in that order.
    fireEvent.click(screen.getByRole('button', { name: 'Date Mon 3 Mar' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('SearchBox', () => {
  it('shows its clear button only while it holds text, and clearing reports the empty text', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    const onChanged = vi.fn();
    render(<SearchBox controller={controller} hint="Search staff" onChanged={onChanged} />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // One character is enough to make the clear button appear, and the hint doubles as the
    // accessible name of the box.
    await user.type(screen.getByRole('searchbox', { name: 'Search staff' }), 'a');
    expect(onChanged).toHaveBeenLastCalledWith('a');
    // Clearing changes the text without any typing, so `onChanged` has to be called for it as
    // well; otherwise a list filtered by the search would keep its old filter.
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(controller.text).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });
});

describe('FilterChips', () => {
  const options = [
    ['all', 'All'],
    ['pending', 'Pending'],
    ['done', 'Done'],
  ] as const;

  it('adds a count that is not 0 after the label, and marks the selected chip', () => {
    // The map covers three cases: a count of 3 is shown, a count of 0 is left out, and `all`,
    // which has no entry, is treated like 0. The exact names below would fail on `Done 0`.
    render(
      <FilterChips
        options={options}
        selected="pending"
        onChanged={() => {}}
        counts={
          new Map([
            ['pending', 3],
            ['done', 0],
          ])
        }
      />,
    );
    expect(screen.getByRole('button', { name: 'Pending 3' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Done' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'All' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pending 3' }).style).toMatchObject({
      background: 'rgb(255, 233, 223)',
      color: 'rgb(166, 63, 14)',
    });
  });

  it('reports the selected chip again when it is tapped', () => {
    const onChanged = vi.fn();
    render(<FilterChips options={options} selected="all" onChanged={onChanged} />);
    // `all` is already selected, so the chip must pass the tap on without comparing it to the
    // current value.
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(onChanged).toHaveBeenCalledWith('all');
  });
});

describe('Choices', () => {
  const options = [
    [1, 'Morning'],
    [2, 'Afternoon'],
  ] as const;

  it('without a selected value shows every pill white', () => {
    // `selected` is left out, which must match no option, and each pill still states
    // `aria-pressed` as false.
    render(<Choices options={options} onChanged={() => {}} height={34} />);
    for (const pill of screen.getAllByRole('button')) {
      expect(pill).toHaveAttribute('aria-pressed', 'false');
      expect(pill).toHaveStyle({ background: 'rgb(255, 255, 255)' });
      // The radius is half the given height, 34 / 2 = 17, which makes the ends fully round.
      expect(pill.style.borderRadius).toBe('17px');
    }
  });

  it('fills the selected pill with ink and reports it again when tapped', () => {
    const onChanged = vi.fn();
    render(<Choices options={options} selected={2} onChanged={onChanged} height={38} />);
    const pill = screen.getByRole('button', { name: 'Afternoon' });
    expect(pill).toHaveStyle({ background: 'rgb(17, 19, 24)' });
    // The callback receives the option's value, the number 2, rather than its label or position.
    fireEvent.click(pill);
    expect(onChanged).toHaveBeenCalledWith(2);
  });
});
