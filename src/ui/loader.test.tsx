/*
 * Drives `Loader` through a small screen whose replies the tests settle by hand, so each moment
 * between a request and its answer can be inspected. `Screen` passes the load function in, and
 * `List` stands for the loaded page, with one button for the reload given to the builder and one
 * for the reload found in `RefreshScope`. A test takes the replies it needs, renders, settles them
 * by index in the order it wants, and calls `settle` before looking at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { use, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError, OfflineError } from '../core/api_errors';
import { Loader } from './loader';
import { RefreshScope } from './refresh_scope';
import { renderWithNav } from './nav/testing';

/** A promise settled from the test. */
function deferred<T>() {
  // The placeholders satisfy the compiler only; a promise runs its executor synchronously, so both
  // are replaced before the function returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** `load` answers the given replies in turn, each settled by the test. */
function replies<T>(count: number) {
  // All promises exist before the first call, which lets a test settle them in any order, even a
  // later call before an earlier one.
  const calls = Array.from({ length: count }, () => deferred<T>());
  let next = 0;
  // A call beyond `count` finds no entry and throws, since `!` has no effect at run time.
  const load = vi.fn(() => calls[next++]!.promise);
  return { load, calls };
}

function List({ items, reload }: { items: string[]; reload: () => Promise<void> }) {
  // Read from context rather than passed as a prop, so the Pull button proves that the scope
  // reaches the built page. Without a scope the click would do nothing and the count of loads
  // would stay at one.
  const refresh = use(RefreshScope);
  return (
    <>
      <ul>
        {items.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
      <button onClick={() => void reload()}>Reload</button>
      <button onClick={() => void refresh?.()}>Pull</button>
    </>
  );
}

function Screen({ load }: { load: () => Promise<string[]> }) {
  // The number is never shown; changing it re-renders `Screen`, which hands `Loader` a new
  // `builder` function but the same `load`.
  const [renders, setRenders] = useState(0);
  return (
    <>
      <button onClick={() => setRenders(renders + 1)}>Render again</button>
      <Loader load={load} builder={(items, reload) => <List items={items} reload={reload} />} />
    </>
  );
}

/**
 * The async form of `act` lets pending promise callbacks run and applies the state updates they
 * cause before the test goes on.
 */
const settle = () => act(async () => undefined);

describe('Loader', () => {
  it('shows a spinner until the data arrives, then the page; a new render loads nothing', async () => {
    const { load, calls } = replies<string[]>(1);
    renderWithNav(<Screen load={load} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    calls[0]!.resolve(['Ada', 'Grace']);
    await settle();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Ada',
      'Grace',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Render again' }));
    expect(load).toHaveBeenCalledOnce();
  });

  it('keeps the page while reloading, then shows the new data', async () => {
    const { load, calls } = replies<string[]>(2);
    renderWithNav(<Screen load={load} />);
    calls[0]!.resolve(['Ada']);
    await settle();

    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(load).toHaveBeenCalledTimes(2);
    // The second reply is still pending here, so the old item must remain on screen.
    expect(screen.getByText('Ada')).toBeInTheDocument();
    calls[1]!.resolve(['Ada', 'Grace']);
    await settle();
    expect(screen.getByText('Grace')).toBeInTheDocument();
  });

  it('hands the page its reload for pull-to-refresh', async () => {
    const { load, calls } = replies<string[]>(2);
    renderWithNav(<Screen load={load} />);
    calls[0]!.resolve(['Ada']);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Pull' }));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the failure with a retry; a failing retry keeps the old error until the new one', async () => {
    const { load, calls } = replies<string[]>(3);
    renderWithNav(<Screen load={load} />);
    // Fetched while loading and kept, so the later check proves the text appeared in this same
    // element; screen readers may miss a live region inserted together with its text.
    const alert = screen.getByRole('alert');
    calls[0]!.reject(new OfflineError(new TypeError('fetch failed')));
    await settle();
    // Read out: it appears in the region that was there while loading.
    expect(alert).toHaveTextContent('No connection. Try again when you’re online.');
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The retry is still unanswered at this point, so the first failure's text has to stay.
    expect(screen.getByText('No connection. Try again when you’re online.')).toBeInTheDocument();
    calls[1]!.reject(new ApiError(503, 'maintenance', 'Back in five minutes.'));
    await settle();
    expect(screen.getByText('Back in five minutes.')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    calls[2]!.resolve(['Ada']);
    await settle();
    expect(screen.getByText('Ada')).toBeInTheDocument();
  });

  it('replaces the page with the error view when a reload fails', async () => {
    const { load, calls } = replies<string[]>(2);
    renderWithNav(<Screen load={load} />);
    calls[0]!.resolve(['Ada']);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    calls[1]!.reject(new Error('boom'));
    await settle();
    expect(screen.queryByText('Ada')).not.toBeInTheDocument();
    expect(screen.getByText('Something went wrong. Try again.')).toBeInTheDocument();
  });

  it('shows only the latest call when an older reply comes last', async () => {
    const { load, calls } = replies<string[]>(3);
    renderWithNav(<Screen load={load} />);
    calls[0]!.resolve(['first']);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    // Call 0 filled the page, and calls 1 and 2 are both open after two clicks. Answering 2 before
    // 1 makes the outdated reply arrive last, and it must not overwrite "latest".
    calls[2]!.resolve(['latest']);
    await settle();
    calls[1]!.resolve(['older']);
    await settle();
    expect(screen.getByText('latest')).toBeInTheDocument();
    expect(screen.queryByText('older')).not.toBeInTheDocument();
  });

  it('applies nothing that arrives after its page was closed', async () => {
    const { load, calls } = replies<string[]>(1);
    const { controller } = renderWithNav(<h1>Home</h1>);
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `push`
    // returns.
    act(() => void controller.push(<Screen load={load} />));
    act(() => controller.pop());
    // The load began when the screen was pushed, and its reply comes only after the pop has
    // removed that screen.
    calls[0]!.resolve(['late']);
    await settle();
    expect(screen.queryByText('late')).not.toBeInTheDocument();
  });

  it('speaks French on a French page', async () => {
    const { load, calls } = replies<string[]>(1);
    renderWithNav(<Screen load={load} />, { locale: 'fr' });
    calls[0]!.reject(new Error('boom'));
    await settle();
    expect(screen.getByText('Une erreur est survenue. Réessayez.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
  });
});
