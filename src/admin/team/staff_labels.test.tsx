/*
 * Checks the words and colours for membership statuses and work modes, then the answers of the
 * confirm sheet. The label cases call plain functions with known, unknown and awkward keys. The
 * sheet cases open it over a small page and close it in three ways, each of which must settle the
 * promise.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderWithNav } from '../../ui/nav/testing';
import { palette } from '../../ui/theme';
import { confirmSheet } from './confirm_sheet';
import { statusName, statusPill, workModeName } from './staff_labels';

describe('staff labels', () => {
  // The last two rows must both read as unknown. The word constructor is a name plain objects
  // inherit, so a lookup without the own-property check would find a function there instead of a
  // label pair.
  it.each([
    ['invited', 'Not joined', 'Pas inscrit', palette.amber],
    ['pending', 'Waiting for approval', 'En attente de validation', palette.amber],
    ['suspended', 'Suspended', 'Suspendu', palette.red],
    ['left', 'Removed', 'Retiré', palette.red],
    ['archived', 'Unknown', 'Inconnu', palette.inactive],
    ['constructor', 'Unknown', 'Inconnu', palette.inactive],
  ])('status %s reads %s / %s', (status, en, fr, color) => {
    expect([statusName('en', status), statusName('fr', status)]).toEqual([en, fr]);
    expect(statusPill('en', status)).toEqual({ label: en, color });
  });

  // An active person still has a name for the status, only the pill is missing.
  it('gives an active person no pill', () => {
    expect(statusName('en', 'active')).toBe('Active');
    expect(statusPill('en', 'active')).toBeUndefined();
  });

  // The text null and a missing mode both fall back to on site. The long option changes nothing
  // for the three away modes.
  it.each([
    ['remote', 'Remote', 'Remote'],
    ['hybrid', 'Hybrid', 'Hybrid'],
    ['field', 'Field', 'Field'],
    ['on_site', 'On site', 'On site · exit monitoring during shifts'],
    ['null', 'On site', 'On site · exit monitoring during shifts'],
    [undefined, 'On site', 'On site · exit monitoring during shifts'],
  ])('work mode %s reads %s, long %s', (mode, short, long) => {
    expect(workModeName('en', mode)).toBe(short);
    expect(workModeName('en', mode, { long: true })).toBe(long);
  });

  it('says the on-site mode in French', () => {
    expect(workModeName('fr', 'on_site', { long: true })).toBe(
      'Sur site · suivi des sorties en service',
    );
  });
});

describe('confirmSheet', () => {
  beforeAll(() => {
    if (!('setPointerCapture' in HTMLElement.prototype)) {
      Object.defineProperty(HTMLElement.prototype, 'setPointerCapture', { value: () => undefined });
    }
  });

  function ask() {
    const { controller } = renderWithNav(<h1>Home</h1>);
    let answer: Promise<boolean> | undefined;
    // The callback runs at once inside act, so answer is set by the time it is returned, and the
    // sheet is drawn before a case looks for its buttons.
    act(() => {
      answer = confirmSheet(controller, {
        title: 'Remove Ada?',
        body: 'Gone.',
        action: 'Remove Ada',
      });
    });
    return answer!;
  }

  it.each([
    ['its button', () => fireEvent.click(screen.getByRole('button', { name: 'Remove Ada' })), true],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    [
      'a tap outside',
      () => fireEvent.click(document.querySelector<HTMLElement>('[data-barrier]')!),
      false,
    ],
  ])('answers %s with %s', async (_, close, answer) => {
    // Not awaited here, as the promise stays pending until the sheet is closed.
    const asked = ask();
    expect(screen.getByRole('button', { name: 'Remove Ada' })).toHaveAttribute(
      'data-kind',
      'primary',
    );
    close();
    await expect(asked).resolves.toBe(answer);
  });
});
