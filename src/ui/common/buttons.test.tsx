/*
 * Checks the rendered buttons by what a user or assistive technology meets: role, name, colours,
 * busy state, and whether a press shrinks or a tap runs the action. The expected colours are
 * written out as literals instead of being taken from `btnColors`, so a change of palette shows up
 * here. The cross-fade cases rerender one button and tell the outgoing face by its `aria-hidden`
 * wrapper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Btn, BtnKind, OrangeLink, TextLink } from './buttons';

const grey = '#e2e5ea';
const greyText = '#9aa0a8';

/**
 * Finds by accessible name, which `Btn` sets with `aria-label`, so it still works when the spinner
 * has replaced the label.
 */
function button(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * The scale sits on the `Pressable` around the button, hence the parent. The style is read before
 * the pointer goes up, because the release ends the press.
 */
function shrinksWhenPressed(name: string) {
  const pressable = button(name).parentElement!;
  fireEvent.pointerDown(pressable);
  const shrunk = pressable.style.transform === 'scale(0.97)';
  fireEvent.pointerUp(pressable);
  return shrunk;
}

describe('Btn', () => {
  // The title prints the enum's number: 0, 1, 2 and 4, with 3 left out because it is the disabled
  // kind itself.
  it.each([BtnKind.primary, BtnKind.brand, BtnKind.secondary, BtnKind.light])(
    'without an action is grey and inert whatever its kind (%i)',
    (kind) => {
      render(<Btn label="Save" kind={kind} />);
      expect(button('Save')).toBeDisabled();
      expect(button('Save')).toHaveStyle({ background: grey });
      expect(screen.getByText('Save')).toHaveStyle({ color: greyText });
      expect(shrinksWhenPressed('Save')).toBe(false);
    },
  );

  // The kind picks just the colours here; whether the button is disabled or tappable depends on
  // `onTap` and `busy`.
  it('of the disabled kind with an action looks grey but still runs and shrinks', () => {
    const onTap = vi.fn();
    render(<Btn label="Save" kind={BtnKind.disabled} onTap={onTap} />);
    expect(button('Save')).toHaveStyle({ background: grey });
    expect(button('Save')).toBeEnabled();
    fireEvent.click(button('Save'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(shrinksWhenPressed('Save')).toBe(true);
  });

  it.each([
    [BtnKind.primary, '#111318', '#ffffff'],
    [BtnKind.brand, '#ff6b2c', '#111318'],
    [BtnKind.secondary, '#eef0f3', '#111318'],
    [BtnKind.light, '#e4e7eb', '#111318'],
  ])('of kind %i with an action fills %s with %s text', (kind, fill, text) => {
    render(<Btn label="Go" kind={kind} onTap={() => {}} />);
    expect(button('Go')).toHaveStyle({ background: fill });
    expect(screen.getByText('Go')).toHaveStyle({ color: text });
  });

  it.each([
    [BtnKind.primary, '#ffffff'],
    [BtnKind.brand, '#111318'],
  ])('while busy shows the spinner in its kind colour and takes no taps (%i)', (kind, color) => {
    const onTap = vi.fn();
    render(<Btn label="Send" kind={kind} onTap={onTap} busy />);
    expect(screen.getByRole('progressbar')).toHaveAttribute('data-color', color);
    expect(screen.queryByText('Send')).toBeNull();
    expect(button('Send')).toHaveAttribute('aria-busy', 'true');
    // A busy button isn't natively `disabled`, so the click reaches `onClick`, and the `tappable`
    // check there stops it.
    fireEvent.click(button('Send'));
    expect(onTap).not.toHaveBeenCalled();
    expect(shrinksWhenPressed('Send')).toBe(false);
  });

  // Without `busy`, a button with no action would fall back to the disabled kind and its grey
  // fill.
  it('keeps its kind colours while busy even without an action', () => {
    render(<Btn label="Send" kind={BtnKind.primary} busy />);
    expect(button('Send')).toHaveStyle({ background: '#111318' });
  });

  it('cross-fades between label and spinner over 200 ms', () => {
    vi.useFakeTimers();
    try {
      const { rerender } = render(<Btn label="Send" kind={BtnKind.primary} onTap={() => {}} />);
      rerender(<Btn label="Send" kind={BtnKind.primary} onTap={() => {}} busy />);
      // The label fades out beside the spinner that fades in.
      expect(screen.getByText('Send').closest('[aria-hidden]')).not.toBeNull();
      expect(screen.getByRole('progressbar').parentElement!.style.animation).toContain(
        'tm-content-in 200ms',
      );
      // The leaving face is dropped by a 200 ms timer that sets state, so the step runs inside
      // `act`.
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(screen.queryByText('Send')).toBeNull();
      rerender(<Btn label="Send" kind={BtnKind.primary} onTap={() => {}} />);
      // The outgoing spinner is under `aria-hidden`, which role queries skip unless `hidden` is
      // set.
      expect(
        screen.getByRole('progressbar', { hidden: true }).closest('[aria-hidden]'),
      ).not.toBeNull();
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
      expect(screen.getByText('Send').closest('[aria-hidden]')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation doesn't leave fake timers to later tests.
      vi.useRealTimers();
    }
  });

  it('cross-fades a new label but not a change of colour alone', () => {
    const { rerender } = render(<Btn label="Next" kind={BtnKind.primary} />);
    // Gaining an action changes the kind from disabled to primary, but the face key stays
    // `label:Next`, so no second copy appears.
    rerender(<Btn label="Next" kind={BtnKind.primary} onTap={() => {}} />);
    expect(screen.getAllByText('Next')).toHaveLength(1);
    rerender(<Btn label="Done" kind={BtnKind.primary} onTap={() => {}} />);
    expect(screen.getByText('Next').closest('[aria-hidden]')).not.toBeNull();
    expect(screen.getByText('Done')).toBeVisible();
  });

  it('puts its icon before a label that wraps inside the box', () => {
    const label = 'A very long label that cannot possibly fit on a single line of a phone';
    render(<Btn label={label} kind={BtnKind.secondary} icon="Camera" onTap={() => {}} />);
    const text = screen.getByText(label);
    const icon = button(label).querySelector('[data-icon="Camera"]')!;
    // With the text after the icon the result has the FOLLOWING bit, 4, and 4 & 4 is truthy; the
    // reverse order gives 2, and 2 & 4 is 0.
    expect(icon.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // An inline `nowrap` here would keep the label on one line.
    expect(text.style.whiteSpace).toBe('');
  });
});

describe('links', () => {
  it('a text link is an underlined button that runs its action', () => {
    const onTap = vi.fn();
    render(<TextLink text="Forgot PIN?" onTap={onTap} color={0xff6b7079} medium />);
    const link = button('Forgot PIN?');
    expect(link.style.textDecoration).toBe('underline');
    expect(link.style.fontWeight).toBe('500');
    fireEvent.click(link);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    [false, '#ff6b2c', '#111318'],
    [true, '#111318', 'rgba(255, 255, 255, 0.702)'],
  ])('an orange link (dark %s) fills %s with its subtitle in %s', (dark, fill, subtitle) => {
    const onTap = vi.fn();
    render(<OrangeLink icon="Map" title="Set up" subtitle="Two steps" onTap={onTap} dark={dark} />);
    // The name is the title alone, from `aria-label`; the subtitle is tied in through
    // `aria-describedby`.
    const card = screen.getByRole('button', { name: 'Set up', description: 'Two steps' });
    expect(card).toHaveStyle({ background: fill });
    expect(screen.getByText('Two steps')).toHaveStyle({ color: subtitle });
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
