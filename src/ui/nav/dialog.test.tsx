/*
 * Checks how a modal dialog answers its opener and which ways of closing it are allowed. A host
 * with a home page is rendered, the dialog is opened through the controller, and the promise from
 * that call is awaited after a button, a barrier tap or a system back. The buttons answer true or
 * false, so a dismissal, which answers undefined, stays distinct from a refusal.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { NavController } from './controller';
import { showTmDialog } from './dialog';
import { usePage } from './page';
import { renderWithNav } from './testing';

function InviteDialog() {
  const page = usePage();
  return (
    <>
      <p>Continue with your invite?</p>
      <button onClick={() => page.pop(false)}>Not now</button>
      <button onClick={() => page.pop(true)}>Continue</button>
    </>
  );
}

function open(nav: NavController, dismissible?: boolean) {
  let answer: Promise<boolean | undefined> | undefined;
  // The callback has a block body so that it returns nothing: given the promise, act would wait
  // for an answer that comes only once the dialog closes.
  act(() => {
    answer = showTmDialog<boolean>(nav, <InviteDialog />, { dismissible });
  });
  return answer!;
}

describe('showTmDialog', () => {
  it('answers the choice made in it', async () => {
    const { controller } = renderWithNav(<h1>Home</h1>);
    const answer = open(controller);
    expect(screen.getByRole('dialog')).toHaveTextContent('Continue with your invite?');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await expect(answer).resolves.toBe(true);
  });

  it('closes with nothing on a tap outside it', async () => {
    const { controller } = renderWithNav(<h1>Home</h1>);
    const answer = open(controller);
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await expect(answer).resolves.toBeUndefined();
  });

  it('when not dismissible, stays through a tap outside it and the system back', async () => {
    const { controller, lifecycle } = renderWithNav(<h1>Home</h1>);
    const answer = open(controller, false);
    fireEvent.click(document.querySelector('[data-barrier]')!);
    act(() => lifecycle.pressBack());
    // The system back is handled asynchronously, so pending work runs before checking that the
    // dialog is still there.
    await act(async () => undefined);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await expect(answer).resolves.toBe(false);
  });
});
