/*
 * Checks how a bottom sheet opens, what it answers and which gestures close it. Each test renders
 * a home page with a navigator, pushes a sheet over it and then acts as the person would: pressing
 * its button, tapping the barrier, dragging or going back. The promise from the push is the main
 * evidence, resolving with the popped value or with undefined after a dismissal.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { usePage, usePopGuard } from './nav';
import { renderWithNav } from './nav/testing';
import { showTmSheet } from './sheet';

beforeAll(() => {
  // jsdom has no pointer capture; the sheet only asks for it.
  if (!('setPointerCapture' in HTMLElement.prototype)) {
    Object.defineProperty(HTMLElement.prototype, 'setPointerCapture', { value: () => undefined });
  }
});

function ChoiceSheet() {
  const page = usePage();
  return <button onClick={() => page.pop('keep')}>Keep</button>;
}

/**
 * The push runs inside act so the sheet is on screen when this returns. Leaving dismissible out
 * passes undefined, which falls back to the sheet's default of true.
 */
function open(nav: Parameters<typeof showTmSheet>[0], dismissible?: boolean) {
  let answer: Promise<unknown> | undefined;
  act(() => {
    answer = showTmSheet(nav, <ChoiceSheet />, { dismissible });
  });
  return answer!;
}

function barrier(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-barrier]')!;
}

/**
 * Moves in two steps, so the first can start the drag and the second continue it: a distance of
 * 300 gives moves of 150 and 300. Each event is rendered before the next, which matters because
 * the release reads the dragging state of the last render.
 */
function drag(sheet: HTMLElement, distance: number) {
  fireEvent.pointerDown(sheet, { clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(sheet, { clientY: 100 + distance / 2, pointerId: 1 });
  fireEvent.pointerMove(sheet, { clientY: 100 + distance, pointerId: 1 });
  fireEvent.pointerUp(sheet, { clientY: 100 + distance, pointerId: 1 });
}

describe('showTmSheet', () => {
  it('answers what the sheet is closed with', async () => {
    const { controller } = renderWithNav(<h1>Home</h1>);
    const answer = open(controller);
    fireEvent.click(screen.getByRole('button', { name: 'Keep' }));
    await expect(answer).resolves.toBe('keep');
  });

  it('closes with nothing on a tap outside it', async () => {
    const { controller } = renderWithNav(<h1>Home</h1>);
    const answer = open(controller);
    fireEvent.click(barrier());
    await expect(answer).resolves.toBeUndefined();
  });

  it('closes with nothing when dragged down', async () => {
    const { controller } = renderWithNav(<h1>Home</h1>);
    const answer = open(controller);
    // jsdom does no layout, so the panel's height is 0 and half of it is 0 too; a drag past the
    // touch slop is then enough to close.
    drag(screen.getByRole('dialog'), 300);
    await expect(answer).resolves.toBeUndefined();
  });

  it('stays through a tap outside while its guard says no, and goes once it agrees', async () => {
    let holding = true;
    function HeldSheet() {
      usePopGuard(() => !holding);
      return <p>Held</p>;
    }
    const { controller } = renderWithNav(<h1>Home</h1>);
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = showTmSheet(controller, <HeldSheet />);
    });
    // The async act lets the guard's verdict and any redraw settle before the sheet is looked for.
    await act(async () => {
      fireEvent.click(barrier());
      await Promise.resolve();
    });
    expect(screen.getByText('Held')).toBeInTheDocument();
    holding = false;
    fireEvent.click(barrier());
    await expect(answer).resolves.toBeUndefined();
  });

  it('takes a finger that moves only a little as a tap, not a drag', () => {
    const { controller } = renderWithNav(<h1>Home</h1>);
    void open(controller);
    // The moves are 2.5 and 5 px, both under the 8 px slop, so no drag starts and the release does
    // nothing.
    drag(screen.getByRole('dialog'), 5);
    expect(controller.canPop()).toBe(true);
  });

  it('when not dismissible, ignores the barrier, a drag and the system back', async () => {
    const { controller, lifecycle } = renderWithNav(<h1>Home</h1>);
    const answer = open(controller, false);
    fireEvent.click(barrier());
    drag(screen.getByRole('dialog'), 300);
    act(() => lifecycle.pressBack());
    await act(async () => undefined);
    // A closing sheet would be at 100% and a dragged one at its offset, so 0px rules out both.
    expect(screen.getByRole('dialog')).toHaveStyle({ transform: 'translateY(0px)' });
    expect(controller.canPop()).toBe(true);

    // Not being dismissible blocks only closing from outside; the content can still pop the sheet
    // with an answer.
    fireEvent.click(screen.getByRole('button', { name: 'Keep' }));
    await expect(answer).resolves.toBe('keep');
  });

  it('draws a white sheet with rounded top corners, the handle and the text style', () => {
    const { controller } = renderWithNav(<h1>Home</h1>);
    void open(controller);
    const sheet = screen.getByRole('dialog');
    expect(sheet).toHaveStyle({
      background: '#ffffff',
      borderRadius: '28px 28px 0 0',
      fontSize: '15px',
      lineHeight: '1.4',
    });
    expect(sheet.firstElementChild).toHaveStyle({ width: '40px', height: '5px' });
    expect(barrier()).toHaveStyle({ background: 'rgba(17, 19, 24, 0.451)' });
  });
});
