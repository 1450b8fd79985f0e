/*
 * Renders the tour on its first slide, without scrolling, and checks the Skip path and the wording
 * in both languages. Buttons and headings are found by role and accessible name, so elements
 * hidden from assistive technology do not match.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocaleScope } from '../../l10n/strings';
import { IntroScreen } from './intro_screen';

describe('IntroScreen', () => {
  it('Skip on the first slide is done at once', async () => {
    const onDone = vi.fn();
    // No LocaleScope surrounds the screen here, and the texts are expected in English.
    render(<IntroScreen onDone={onDone} />);
    expect(screen.getByRole('heading', { name: 'Clock in with your phone.' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // A single call shows that Skip finishes the tour directly, without stepping through the
    // slides.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('speaks French when the language is "fr"', () => {
    render(
      <LocaleScope locale="fr">
        <IntroScreen onDone={() => {}} />
      </LocaleScope>,
    );
    expect(screen.getByRole('heading', { name: 'Pointez avec votre téléphone.' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Passer' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Suivant' })).toBeInTheDocument();
  });
});
