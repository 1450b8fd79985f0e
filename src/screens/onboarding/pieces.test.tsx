/*
 * Checks the small onboarding and navigation parts on their own, without a server or a signed-in
 * state. Most tests render one component and look at its roles, texts and styles; the navigation
 * tests put pages into a real `NavHost` and drive its controller. The fade test runs on fake
 * timers, which it must hand back before the next test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RoleSwitch } from '../../admin/role_switch';
import { LocaleScope } from '../../l10n/strings';
import { NavController, NavHost } from '../../ui/nav';
import { cssColor, palette } from '../../ui/theme';
import { CrossFade, easeOutCubic } from './cross_fade';
import { Keypad } from './keypad';
import { BackButtonIcon2, ErrorNote } from './sign_in_pieces';
import { SplashScreen } from './splash_screen';

describe('Keypad', () => {
  it('passes digits and "del", and the blank cell does nothing', async () => {
    const onKey = vi.fn();
    const { container } = render(<Keypad onKey={onKey} keyHeight={58} color={palette.ink} />);
    const keys = screen.getAllByRole('button');
    // Fixes the reading order as well as the labels: 1 to 9, then 0, then Delete. The blank cell
    // is absent because it is not a button.
    expect(keys.map((key) => key.getAttribute('aria-label'))).toEqual([
      ...'123456789'.split(''),
      '0',
      'Delete',
    ]);
    for (const key of keys) await userEvent.click(key);
    expect(onKey.mock.calls.map(([key]) => key as string)).toEqual([
      ...'1234567890'.split(''),
      'del',
    ]);
    // The icon inside a key may be hidden from screen readers too, so the selector leaves out
    // whatever sits within a button and finds the blank cell.
    const blank = container.querySelector('[aria-hidden]:not(button *)')!;
    await userEvent.click(blank);
    // Ten digits and one "del" make 11 calls; a twelfth would mean the blank cell had answered.
    expect(onKey).toHaveBeenCalledTimes(11);
  });
});

describe('ErrorNote', () => {
  it.each([
    [true, palette.warningFill, palette.warningText],
    [false, palette.white, palette.ink],
  ])('amber %s: box and text colours', (amber, box, text) => {
    render(<ErrorNote text="A message long enough to wrap inside its box." amber={amber} />);
    const words = screen.getByText('A message long enough to wrap inside its box.');
    expect(words).toHaveStyle({ color: cssColor(text) });
    expect(words.parentElement).toHaveStyle({ background: cssColor(box) });
  });
});

describe('SplashScreen', () => {
  it('shows no line at the bottom without a saved session, the company with one', () => {
    const { rerender } = render(<SplashScreen />);
    // The tag line's parent has two children here, so a bottom line shown without a company would
    // make it three.
    expect(screen.getByText('Tamru, clock in.').parentElement?.children).toHaveLength(2);
    rerender(<SplashScreen companyName="Adunni Stores" />);
    expect(screen.getByText('Adunni Stores')).toBeInTheDocument();
  });

  it('reads its tag line in French', () => {
    render(
      <LocaleScope locale="fr">
        <SplashScreen />
      </LocaleScope>,
    );
    expect(screen.getByText('Tamru, pointez.')).toBeInTheDocument();
  });
});

describe('navigation pieces', () => {
  // Renders the back arrow as the first page and returns the controller, so that a test can push
  // and pop pages itself.
  function withPages() {
    const nav = new NavController();
    render(<NavHost controller={nav}>{<BackButtonIcon2 />}</NavHost>);
    return nav;
  }

  it('the bare back arrow does nothing on the first page, and pops a page that allows it', async () => {
    const nav = withPages();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.canPop()).toBe(false);
    // `void` drops the promise of `push`, so `act` gets nothing to wait for.
    act(() => void nav.push(<BackButtonIcon2 />));
    // Both pages have a Back button in the document; the last one belongs to the page on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(nav.canPop()).toBe(false);
  });

  it('the role switch puts the chosen screen in place of the current page', async () => {
    const nav = withPages();
    act(() => {
      void nav.push(
        <RoleSwitch
          items={[
            { en: 'Owner or manager? Sign in here', fr: 'Connexion', build: () => <p>Managers</p> },
            { en: 'Become a partner', fr: 'Devenir partenaire', build: () => <p>Partners</p> },
          ]}
        />,
      );
    });
    expect(screen.getByText('·')).toHaveStyle({ color: cssColor(palette.muted) });
    await userEvent.click(screen.getByRole('button', { name: 'Become a partner' }));
    expect(await screen.findByText('Partners')).toBeInTheDocument();
    await vi.waitFor(() => expect(screen.queryByText('Become a partner')).toBeNull());
    act(() => nav.pop());
    // One pop leads back to the first page, which proves the replacement: a screen pushed above
    // the role switch would leave one more page to pop.
    await vi.waitFor(() => expect(nav.canPop()).toBe(false));
  });
});

describe('CrossFade', () => {
  it('keeps the leaving child for the fade and drops it after', () => {
    vi.useFakeTimers();
    try {
      const view = (key: string) => (
        <CrossFade childKey={key} durationMs={500} inCurve={easeOutCubic} fill>
          <p>{key}</p>
        </CrossFade>
      );
      const { rerender } = render(view('splash'));
      // The first child appears without a fade, as there is nothing to fade from.
      expect(screen.getByText('splash').parentElement?.style.animation).toBe('');
      rerender(view('welcome'));
      expect(screen.getByText('splash').parentElement).toHaveAttribute('aria-hidden', 'true');
      expect(screen.getByText('welcome').parentElement?.style.animation).toContain('500ms');
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(screen.queryByText('splash')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
