/*
 * Drives CodeBoxes through its labelled input and checks the controller's text, the digits the
 * boxes show and how often onDone is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextController } from '../../ui/common';
import { CodeBoxes } from './code_boxes';

/**
 * `shown` joins the boxes with bars: 12 reads as 1|2|||| and an empty code as five bars.
 */
function boxes(controller = new TextController()) {
  const onDone = vi.fn();
  render(<CodeBoxes controller={controller} onDone={onDone} />);
  const shown = () =>
    [...document.querySelectorAll('[data-code-box]')].map((box) => box.textContent).join('|');
  return { controller, onDone, field: screen.getByLabelText('Code'), shown };
}

describe('CodeBoxes', () => {
  it('refuses letters and a seventh digit; the sixth digit calls done once', async () => {
    const { controller, onDone, field, shown } = boxes();
    await userEvent.type(field, '12a3-45');
    expect(controller.text).toBe('12345');
    expect(onDone).not.toHaveBeenCalled();
    // The 6 completes the code and calls done; the 7 leaves the text as it was, so it cannot call
    // it again.
    await userEvent.type(field, '67');
    expect(controller.text).toBe('123456');
    expect(shown()).toBe('1|2|3|4|5|6');
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('a paste of six digits calls done once; a longer paste is cut to six', async () => {
    const { controller, onDone, field } = boxes();
    fireEvent.change(field, { target: { value: '654321' } });
    expect(controller.text).toBe('654321');
    expect(onDone).toHaveBeenCalledOnce();
    act(() => controller.clear());
    // fireEvent sets the value directly, past the input's maxLength, so the cut to six is the
    // component's own.
    fireEvent.change(field, { target: { value: '98765432' } });
    expect(controller.text).toBe('987654');
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  it('clearing from code calls nothing and marks the first box as next', () => {
    const { controller, onDone, shown } = boxes(new TextController('123456'));
    // The clear goes to the controller and not through the input, so the change handler with its
    // done check does not run.
    act(() => controller.clear());
    expect(onDone).not.toHaveBeenCalled();
    expect(shown()).toBe('|||||');
    const next = document.querySelectorAll<HTMLElement>('[data-code-box]')[0];
    expect(next?.style.border).toContain('2px solid');
  });
});
