/*
 * Checks the order in which taps step through options, and that the three rows report a new value
 * through their callback without keeping it themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChoiceRow, StepRow, SwitchRow, stepAfter } from './setting_rows';

describe('stepping', () => {
  // The index of 30 is 2, and (2 + 1) % 3 gives 0, so it wraps to 10. An unlisted 22 has index -1,
  // which also lands on 0.
  it.each([
    ['the next option', [10, 15, 30], 15, 30],
    ['from the last, round to the first', [10, 15, 30], 30, 10],
    ['from a value not listed, the first', [10, 15, 30], 22, 10],
    ['the list as given, unsorted', [30, 10, 15], 10, 15],
  ])('%s', (_, options, value, next) => {
    expect(stepAfter(options, value)).toBe(next);
  });
});

describe('the rows', () => {
  it('a step row shows the label of a value outside its options and moves to the first', () => {
    const onChanged = vi.fn();
    render(
      <StepRow
        title="Leave"
        value={22}
        options={[10, 12]}
        label={(n) => `${n} days`}
        onChanged={onChanged}
      />,
    );
    fireEvent.click(screen.getByText('22 days'));
    expect(onChanged).toHaveBeenCalledWith(10);
  });

  it('a choice row shows the label of its value, or the raw value, and steps in map order', () => {
    const onChanged = vi.fn();
    // Deliberately not alphabetical, so a row that sorted its keys would fail here.
    const choices = [
      ['b', 'Bee'],
      ['a', 'Ay'],
    ] as const;
    const { rerender } = render(
      <ChoiceRow title="Pick" value="b" choices={choices} onChanged={onChanged} />,
    );
    fireEvent.click(screen.getByText('Bee'));
    expect(onChanged).toHaveBeenLastCalledWith('a');
    // A value without a choice has no label, so the raw text is what can be found and tapped.
    rerender(<ChoiceRow title="Pick" value="zz" choices={choices} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('zz'));
    expect(onChanged).toHaveBeenLastCalledWith('b');
  });

  it('a switch row flips its switch, not the row', () => {
    const onChanged = vi.fn();
    render(<SwitchRow title="Alerts" sub="When out" value={false} onChanged={onChanged} />);
    // The row passes no tap handler on, so a tap on its title must report nothing.
    fireEvent.click(screen.getByText('Alerts'));
    expect(onChanged).not.toHaveBeenCalled();
    // The switch is found by its accessible name, which is the row's title.
    fireEvent.click(screen.getByRole('switch', { name: 'Alerts' }));
    expect(onChanged).toHaveBeenCalledWith(true);
  });
});
