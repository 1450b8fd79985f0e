import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showTmSheet } from '../sheet';
import { SoftPageTransitionsBuilder } from '../theme';
import { usePage, usePopGuard, type PageContext } from './page';
import { renderWithNav } from './testing';

afterEach(() => {
  // Runs after a failed test too, so fake timers from a transition test cannot stall the waits of
  // a later one.
  vi.useRealTimers();
});

/**
 * Hands its context out on every render, so a test can go on calling it after the page has closed.
 */
function Page({ name, onPage }: { name: string; onPage?: (page: PageContext) => void }) {
  const page = usePage();
  onPage?.(page);
  return <h1>{name}</h1>;
}

function Opener() {
  const page = usePage();
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <button
        onClick={() => void page.push<string>(<ColourPage />).then((a) => setAnswer(String(a)))}
      >
        Choose
      </button>
      <p>answer: {answer}</p>
    </>
  );
}

function ColourPage() {
  const page = usePage();
  return <button onClick={() => page.pop('blue')}>Blue</button>;
}

function GuardedPage({ guard }: { guard: () => boolean | Promise<boolean> }) {
  usePopGuard(guard);
  return <h1>Form</h1>;
}

/** Runs `push` inside act and hands back its answer without waiting for it. */
function opened<T>(push: () => Promise<T>): Promise<T> {
  let answer: Promise<T> | undefined;
  // The block body keeps the pending promise from act, which would otherwise wait for a page that
  // nobody has closed yet.
  act(() => {
    answer = push();
  });
  return answer!;
}

/**
 * Finds a layer by route id: the base is 0 and pushed routes count up from 1, so the first page
 * pushed in a test is 1.
 */
function routeLayer(id: number): HTMLElement {
  const layer = document.querySelector<HTMLElement>(`[data-route="${id}"]`);
  if (!layer) throw new Error(`no layer ${id}`);
  return layer;
}

describe('push and pop', () => {
  it('hands the result a page is popped with to the page that opened it', () => {
    renderWithNav(<Opener />);
    fireEvent.click(screen.getByRole('button', { name: 'Choose' }));
    fireEvent.click(screen.getByRole('button', { name: 'Blue' }));
    // The click closes the page at once, but its answer reaches the opener's state in a later
    // promise step, hence the wait.
    return vi.waitFor(() => expect(screen.getByText('answer: blue')).toBeInTheDocument());
  });

  it('answers nothing to the opener when the page is left by back', async () => {
    const { controller, lifecycle } = renderWithNav(<h1>Home</h1>);
    const answer = opened(() => controller.push(<h1>Detail</h1>));
    act(() => lifecycle.pressBack());
    await expect(answer).resolves.toBeUndefined();
  });

  it('only lets the top page take input, and keeps the pages under it mounted', () => {
    const { controller } = renderWithNav(<h1>Home</h1>);
    act(() => void controller.push(<h1>Detail</h1>));
    expect(screen.getByRole('heading', { name: 'Detail' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Home' })).not.toBeInTheDocument();
    // The covered page is also aria-hidden, so role queries pass over it unless given `hidden:
    // true`; finding it that way shows it is still mounted.
    expect(routeLayer(0)).toHaveAttribute('inert');
    expect(screen.getByRole('heading', { name: 'Home', hidden: true })).toBeInTheDocument();
  });

  it('replaces a page in place: the old one answers its result, the stack keeps its height', async () => {
    const { controller, lifecycle } = renderWithNav(<h1>Home</h1>);
    const first = opened(() => controller.push(<h1>Step 1</h1>));
    act(() => void controller.pushReplacement(<h1>Step 2</h1>, 'moved on'));
    await expect(first).resolves.toBe('moved on');
    // Replacing closes the old route before pushing the new one, so the reported depth goes 1, 0,
    // 1; what counts is where it ends.
    expect(lifecycle.depth).toBe(1);
    expect(screen.getByRole('heading', { name: 'Step 2' })).toBeInTheDocument();
  });

  it('closes every page at once when asked to return to the first page', async () => {
    const { controller, lifecycle } = renderWithNav(<h1>Home</h1>);
    const answers = [
      opened(() => controller.push(<h1>A</h1>)),
      opened(() => controller.push(<h1>B</h1>)),
    ];
    // Closing the bottom route of the stack takes B with it, so both promises settle from this one
    // call.
    act(() => controller.popToFirst());
    await expect(Promise.all(answers)).resolves.toEqual([undefined, undefined]);
    expect(controller.canPop()).toBe(false);
    expect(lifecycle.depth).toBe(0);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });
});

describe('a page closed before its reply arrives', () => {
  it('knows it is no longer active, and its late calls touch no other page', async () => {
    let detail: PageContext | undefined;
    const { controller } = renderWithNav(<h1>Home</h1>);
    act(() => void controller.push(<h1>List</h1>));
    act(() => void controller.push(<Page name="Detail" onPage={(p) => (detail = p)} />));
    // Keeps the context from before the close, as a page's unfinished request would.
    const closed = detail!;
    expect(closed.active).toBe(true);

    act(() => controller.pop());
    expect(closed.active).toBe(false);
    expect(closed.signal.aborted).toBe(true);

    // The reply arrives now: the page tries to move on or to close itself.
    await act(async () => {
      await expect(closed.push(<h1>Next</h1>)).resolves.toBeUndefined();
      // List is now on top, so a pop that acted on the top of the stack would close it and make
      // `canPop` false below.
      closed.pop('saved');
    });
    expect(screen.queryByRole('heading', { name: 'Next' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'List' })).toBeInTheDocument();
    expect(controller.canPop()).toBe(true);
  });
});

describe('system back', () => {
  it.each([
    ['Android back', 'pressBack'],
    ['browser back', 'browserBack'],
  ] as const)('%s pops the top page, then leaves the app on the first page', (_, press) => {
    const { controller, lifecycle } = renderWithNav(<h1>Home</h1>);
    act(() => void controller.push(<h1>Detail</h1>));
    expect(lifecycle.depth).toBe(1);

    act(() => lifecycle[press]());
    return vi.waitFor(() => {
      expect(controller.canPop()).toBe(false);
      expect(lifecycle.depth).toBe(0);
      expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
      // The back press was used up by the page; leaving the app takes another one, on the first
      // page.
      expect(lifecycle.leaveCount).toBe(0);
    });
  });

  it('leaves the app when back is pressed on the first page', async () => {
    const { lifecycle } = renderWithNav(<h1>Home</h1>);
    act(() => lifecycle.pressBack());
    await vi.waitFor(() => expect(lifecycle.leaveCount).toBe(1));
  });

  it('closes the top sheet first, and the page under it with the next back', async () => {
    const { controller, lifecycle } = renderWithNav(<h1>Home</h1>);
    act(() => void controller.push(<h1>Detail</h1>));
    const sheet = opened(() => showTmSheet(controller, <p>Sheet body</p>));
    // A sheet counts towards the depth just as a page does: Detail and the sheet make 2.
    expect(lifecycle.depth).toBe(2);

    act(() => lifecycle.browserBack());
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Detail' })).toBeInTheDocument();

    act(() => lifecycle.pressBack());
    await vi.waitFor(() => expect(controller.canPop()).toBe(false));
  });

  it('keeps a page whose guard says no, and puts back the browser entry it used', async () => {
    const guard = vi.fn(() => Promise.resolve(false));
    const { controller, lifecycle } = renderWithNav(<h1>Home</h1>);
    act(() => void controller.push(<GuardedPage guard={guard} />));

    act(() => lifecycle.browserBack());
    // The browser drops its entry before the guard is asked, so the depth reads 0 although the
    // page is still open. Once the guard has refused, the controller reports its stack height
    // again and the depth returns to 1.
    expect(lifecycle.depth).toBe(0);
    await vi.waitFor(() => expect(lifecycle.depth).toBe(1));
    expect(guard).toHaveBeenCalledOnce();
    expect(screen.getByRole('heading', { name: 'Form' })).toBeInTheDocument();

    // The earlier refusal must leave nothing behind that blocks a later back: with the guard now
    // agreeing, the same page closes.
    guard.mockResolvedValue(true);
    act(() => lifecycle.pressBack());
    await vi.waitFor(() => expect(controller.canPop()).toBe(false));
  });

  it('asks a guard once while its answer is pending, however often back is pressed', async () => {
    // Holds the resolver of the guard's promise, so the test decides when the answer comes; it is
    // set only once the guard has been called.
    let agree: (yes: boolean) => void = () => undefined;
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (agree = resolve)));
    const { controller, lifecycle } = renderWithNav(<h1>Home</h1>);
    act(() => void controller.push(<h1>List</h1>));
    act(() => void controller.push(<GuardedPage guard={guard} />));

    act(() => lifecycle.pressBack());
    // Arrives while the first back still waits for the guard, and is dropped rather than queued.
    // One agreement therefore closes one page: the depth goes from 2 to 1 and List stays.
    act(() => lifecycle.pressBack());
    await act(async () => agree(true));
    expect(guard).toHaveBeenCalledOnce();
    expect(screen.getByRole('heading', { name: 'List' })).toBeInTheDocument();
    expect(lifecycle.depth).toBe(1);
  });

  it('keeps the app open when the first page refuses to be left', async () => {
    const { lifecycle } = renderWithNav(<GuardedPage guard={() => false} />);
    act(() => lifecycle.pressBack());
    // Lets the guard's answer be processed first; checked straight away, the count would be 0 even
    // if the app were about to be left.
    await act(async () => undefined);
    expect(lifecycle.leaveCount).toBe(0);
  });

  it('is not asked of a page that pops itself', () => {
    const guard = vi.fn(() => false);
    const { controller } = renderWithNav(<h1>Home</h1>);
    act(() => void controller.push(<GuardedPage guard={guard} />));
    act(() => controller.pop());
    // Guards are asked on a system back, a dismissal or `maybePop`; a plain `pop` closes the route
    // directly, even past a guard that would refuse.
    expect(guard).not.toHaveBeenCalled();
    expect(controller.canPop()).toBe(false);
  });
});

describe('page transition', () => {
  const { coveredOpacity, routeDurationMs } = SoftPageTransitionsBuilder;

  it('dims the covered page to 0.92 and brings it back when the top page is popped', () => {
    vi.useFakeTimers();
    const { controller } = renderWithNav(<h1>Home</h1>);
    expect(routeLayer(0).style.opacity).toBe('1');

    act(() => void controller.push(<h1>Detail</h1>));
    // The target style is set as soon as the page is covered and the transition only animates
    // towards it, so no time has to pass before this check.
    expect(routeLayer(0).style.opacity).toBe(String(coveredOpacity));
    expect(routeLayer(0).style.transition).toBe(SoftPageTransitionsBuilder.cssTransition('cover'));

    act(() => controller.pop());
    expect(routeLayer(0).style.opacity).toBe('1');
    expect(routeLayer(0).style.transition).toBe(
      SoftPageTransitionsBuilder.cssTransition('uncover'),
    );
  });

  it('plays a popped page backwards, then removes it', () => {
    vi.useFakeTimers();
    const { controller } = renderWithNav(<h1>Home</h1>);
    act(() => void controller.push(<h1>Detail</h1>));
    // The layer is keyed by route id and stays mounted while it leaves, so this element can still
    // be read after the pop.
    const frame = routeLayer(1).querySelector<HTMLElement>('[data-page-frame]')!;
    expect(frame.style.opacity).toBe('1');

    act(() => controller.pop());
    expect(frame.style.opacity).toBe('0');
    expect(frame.style.transform).toBe('translateY(4%)');
    expect(frame.style.transition).toBe(SoftPageTransitionsBuilder.cssTransition('pop'));

    act(() => {
      // The push gave no exit time, so the route uses the theme's duration. One millisecond before
      // it ends the layer must still be drawn; the next one fires the timer that removes it.
      vi.advanceTimersByTime(routeDurationMs - 1);
    });
    expect(document.querySelector('[data-route="1"]')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(document.querySelector('[data-route="1"]')).toBeNull();
  });

  it('does not dim the page under a sheet', () => {
    const { controller } = renderWithNav(<h1>Home</h1>);
    act(() => void showTmSheet(controller, <p>Sheet body</p>));
    // Only an open route that is not modal counts as covering the pages below it, so Home keeps
    // full opacity.
    expect(routeLayer(0).style.opacity).toBe('1');
  });
});
