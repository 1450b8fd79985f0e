/*
 * Renders single cells and checks what each kind of step looks like, what name it is announced by,
 * and how a tap and a hold are told apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleScope } from '../../../l10n/strings';
import { fakeTime, realTime } from '../../../test/fake_time';
import { StepCell, stepHoldMs } from './step_cell';

// Runs after a failed test too, so the fake clock of the hold test can't leak into another one.
afterEach(realTime);

describe('the step cell', () => {
  it.each([
    ['a day off', undefined, 'Repos', '–', 'rgb(255, 255, 255)'],
    ['a night shift', { name: 'nuit' }, 'nuit', 'N', 'rgb(17, 19, 24)'],
    ['any other shift', { name: 'jour' }, 'jour', 'J', 'rgb(255, 107, 44)'],
  ])('draws %s and is announced by its name', (_, shift, label, mark, fill) => {
    render(
      <LocaleScope locale="fr">
        <StepCell shift={shift} size={36} onTap={() => {}} />
      </LocaleScope>,
    );
    const cell = screen.getByRole('button', { name: label });
    expect(cell).toHaveTextContent(mark);
    expect(cell.style.background).toBe(fill);
    expect(cell.style.borderRadius).toBe('12px');
  });

  it('without actions is no button, with the small corners', () => {
    const { container } = render(<StepCell shift={{ name: 'Day' }} size={18} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect((container.firstChild as HTMLElement).style.borderRadius).toBe('5px');
  });

  it('a tap taps; a finger held chooses, and its lifting is no tap', async () => {
    fakeTime();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<StepCell shift={{ name: 'Day' }} size={36} onTap={onTap} onLongPress={onLongPress} />);
    const cell = screen.getByRole('button', { name: 'Day' });
    fireEvent.pointerDown(cell);
    fireEvent.pointerUp(cell);
    fireEvent.click(cell);
    expect(onTap).toHaveBeenCalledTimes(1);

    fireEvent.pointerDown(cell);
    // The hold fires once the full `stepHoldMs` has passed; `act` lets React apply what follows
    // from it before the finger lifts.
    await act(() => vi.advanceTimersByTimeAsync(stepHoldMs));
    fireEvent.pointerUp(cell);
    // A browser may still send a click when a held finger lifts, and `held()` has to swallow it.
    fireEvent.click(cell);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);

    // Only one click is swallowed: this one, with no hold before it, taps again.
    fireEvent.click(cell);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
