/*
 * Checks that language readers follow the nearest scope and draw again just when its language
 * changes. Small components read the language through `Tr`, `tx` or `LocaleScope.of` and call the
 * shared mock `drew` as they draw. `mountSwitchable` clears that mock and mounts memoised copies
 * under a scope driven by buttons, and `draws` tallies the calls since then.
 */
import { memo, useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleScope, Tr, tx, type Locale } from './strings';

describe('LocaleScope', () => {
  it('reads "en" without a scope', () => {
    render(
      <>
        <TrReader />
        <TxReader />
        <OfReader />
      </>,
    );
    expect(screen.getByTestId('tr')).toHaveTextContent('Cancel · 3 waiting to send');
    expect(screen.getByTestId('tx')).toHaveTextContent('Team');
    expect(screen.getByTestId('of')).toHaveTextContent('en');
  });

  it('gives the nearest scope’s language', () => {
    render(
      <LocaleScope locale="en">
        <LocaleScope locale="fr">
          <OfReader />
        </LocaleScope>
      </LocaleScope>,
    );
    expect(screen.getByTestId('of')).toHaveTextContent('fr');
  });

  it('re-renders the components that read the language when it changes, and no other', () => {
    mountSwitchable();
    expect(screen.getByTestId('tr')).toHaveTextContent('Cancel · 3 waiting to send');
    // Mounting draws each component once; later counts add up from here, as nothing clears the
    // mock between clicks.
    expect(draws()).toEqual({ tr: 1, tx: 1, of: 1, bystander: 1 });

    click('fr');
    expect(screen.getByTestId('tr')).toHaveTextContent('Annuler · 3 en attente d’envoi');
    expect(screen.getByTestId('tx')).toHaveTextContent('Équipe');
    expect(screen.getByTestId('of')).toHaveTextContent('fr');
    expect(draws()).toEqual({ tr: 2, tx: 2, of: 2, bystander: 1 });

    // The scope drawn again with the same language: nothing below has to draw anew.
    click('fr');
    // The second “fr” leaves the state as it was, so “redraw” is what renders the scope anew, with
    // an unchanged language.
    click('redraw');
    expect(draws()).toEqual({ tr: 2, tx: 2, of: 2, bystander: 1 });

    click('en');
    expect(screen.getByTestId('tx')).toHaveTextContent('Team');
    expect(draws()).toEqual({ tr: 3, tx: 3, of: 3, bystander: 1 });
  });
});

// Every reader reports each time it draws.
const drew = vi.fn<(reader: Reader) => void>();

type Reader = 'tr' | 'tx' | 'of' | 'bystander';

function TrReader() {
  drew('tr');
  return <p data-testid="tr">{`${Tr.t('common.cancel')} · ${Tr.t('home.waiting', { n: 3 })}`}</p>;
}

function TxReader() {
  drew('tx');
  return <p data-testid="tx">{tx('Team', 'Équipe')}</p>;
}

function OfReader() {
  drew('of');
  return <p data-testid="of">{LocaleScope.of()}</p>;
}

function Bystander() {
  drew('bystander');
  return <p>Tamru</p>;
}

// Memoised, so that only the language can make a reader draw again when the scope redraws.
const MemoTr = memo(TrReader);
const MemoTx = memo(TxReader);
const MemoOf = memo(OfReader);
/**
 * The control: it reads no language, so a count above 1 would mean that a change redraws more than
 * the readers.
 */
const MemoBystander = memo(Bystander);

/** Mounts the readers under a scope whose language and redraws the test drives by buttons. */
function mountSwitchable() {
  function Root() {
    const [locale, setLocale] = useState<Locale>('en');
    // The number itself is not read; raising it just makes `Root` render again.
    const [, setRedraws] = useState(0);
    return (
      <>
        <button onClick={() => setLocale('en')}>en</button>
        <button onClick={() => setLocale('fr')}>fr</button>
        <button onClick={() => setRedraws((n) => n + 1)}>redraw</button>
        <LocaleScope locale={locale}>
          <MemoTr />
          <MemoTx />
          <MemoOf />
          <MemoBystander />
        </LocaleScope>
      </>
    );
  }
  // Drops the draws of earlier tests. It has to come before `render`, or the first draws would be
  // missing from the counts.
  drew.mockClear();
  render(<Root />);
}

/** How often each reader has drawn. */
function draws(): Record<Reader, number> {
  const counts = { tr: 0, tx: 0, of: 0, bystander: 0 };
  for (const [reader] of drew.mock.calls) counts[reader]++;
  return counts;
}

function click(name: string) {
  // Testing Library wraps `fireEvent` in React's `act`, so the redraw is finished when the click
  // returns and the counts can be read.
  fireEvent.click(screen.getByRole('button', { name }));
}
