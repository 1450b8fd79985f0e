/*
 * Renders the page scaffolding pieces of `./frame` into a test DOM and checks what a person would
 * see or trigger: spacing, entry delays, pull-to-refresh, safe-area classes, tab selection and
 * back navigation. Layout is judged from inline styles and class names, so the expected figures
 * mirror constants in the components and change with them. Touch and tap tests fire events at the
 * rendered elements and then look at a mock callback, a status-bar double or a real
 * `NavController`. Each test renders its own tree, while the lookups search the whole document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocaleScope } from '../../l10n/strings';
import { MemoryStatusBar } from '../../platform/status_bar/memory';
import { NavController, NavHost, usePopGuard } from '../nav';
import { PlatformScope } from '../platform_scope';
import { BackBar, Body, HomeHeader, PageTitle, Screen, TabBar2 } from './frame';

/** The column's items as drawn: gaps and spacers by height, content by its text. */
function layout(column: Element) {
  return [...column.children].map((item) => {
    const el = item as HTMLElement;
    // The flexible spacer is recognised first by its attribute, since it has no fixed height to
    // report. Of the rest, an inline animation marks a `Rise` wrapper, and what remains is read as
    // a `Gap`.
    if (el.hasAttribute('data-flex-space')) return `flex ${el.style.flex}`;
    // The time standing directly before `both` in the animation shorthand is the stagger delay. An
    // animation written in another order would give no match and make this throw.
    if (el.style.animation)
      return `${el.textContent} @${/(\d+ms) both/.exec(el.style.animation)![1]}`;
    return `space ${el.style.height}`;
  });
}

describe('Body', () => {
  // A function rather than a stored element, because the column exists only after the test has
  // rendered and differs from test to test.
  const column = () => document.querySelector('[data-body-column]')!;

  it('keeps bottom items at the bottom of a short page, 8 apart and 14 above the edge', () => {
    // With no cards, the bottom items start the stagger at index 0, so their delays are 0 and 45
    // ms. The 12 above Save is the default `gap`.
    render(<Body bottom={[<span key="a">Save</span>, <span key="b">Cancel</span>]} />);
    expect(layout(column())).toEqual([
      'flex 1 0 0px',
      'space 12px',
      'Save @0ms',
      'space 8px',
      'Cancel @45ms',
      'space 14px',
    ]);
    // The column is at least as tall as the page, so the flexible space pushes the items down.
    expect(column()).toHaveStyle({ display: 'flex', flexDirection: 'column', minHeight: '100%' });
  });

  it('staggers its cards and continues the stagger into the bottom items', () => {
    render(
      <Body gap={10} bottom={<span>Send</span>}>
        <span>One</span>
        <span>Two</span>
      </Body>,
    );
    // Bottom items take the index `items.length + j`: after two cards Send has index 2, and 2 × 45
    // gives 90 ms. The `gap` of 10 also separates the flexible space from the first bottom item,
    // while the closing 14 does not depend on it.
    expect(layout(column())).toEqual([
      'One @0ms',
      'space 10px',
      'Two @45ms',
      'flex 1 0 0px',
      'space 10px',
      'Send @90ms',
      'space 14px',
    ]);
  });

  it('ends with a space of 16 without bottom items, and pads the sides by 16', () => {
    render(
      <Body>
        <span>Only</span>
      </Body>,
    );
    // An absent `bottom` draws neither flexible space nor bottom gap, just the closing 16.
    expect(layout(column())).toEqual(['Only @0ms', 'space 16px']);
    expect(column()).toHaveStyle({ padding: '0px 16px' });
  });

  it('always scrolls, and has no refresh spinner without onRefresh', () => {
    // No `RefreshScope` is provided here either; a reload offered by one would stand in for the
    // missing `onRefresh` and switch pulling on.
    render(<Body>{[]}</Body>);
    expect(column().parentElement!.className).toContain('tm-scroll');
    const scroller = column().parentElement!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    expect(document.querySelector('[data-refresh-indicator]')).toBeNull();
  });

  it('refreshes on a pull from the top and keeps its spinner until the action completes', async () => {
    // The mock hands its promise's resolver out through `finish`, so the test decides when the
    // refresh ends. Until `onRefresh` has run, `finish` is an empty placeholder.
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <Body onRefresh={onRefresh}>
        <span>Short</span>
      </Body>,
    );
    const scroller = column().parentElement!;
    // The finger travels 290, which halves to 145 and is capped at 96, past the trigger of 64.
    // Move and end must be separate events: the end handler reads the distance from the render
    // that the move caused.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    expect(onRefresh).toHaveBeenCalledOnce();
    const indicator = document.querySelector<HTMLElement>('[data-refresh-indicator]')!;
    expect(indicator.style.top).toBe('40px');
    // The spinner goes in a `finally` callback, which runs after the promise settles. The async
    // `act` lets that callback and its state update finish before the next check.
    await act(async () => finish());
    expect(document.querySelector('[data-refresh-indicator]')).toBeNull();
  });

  it('does not refresh on a short pull', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<Body onRefresh={onRefresh}>{[]}</Body>);
    const scroller = column().parentElement!;
    // A travel of 50 halves to 25, below the trigger of 64, so letting go just resets the
    // distance.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 60 }] });
    fireEvent.touchEnd(scroller);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('Screen', () => {
  const safeArea = () => document.querySelector<HTMLElement>('[data-safe-area]')!;

  it('keeps clear of the bottom inset without a tab bar, and leaves it to the tab bar otherwise', () => {
    const { unmount } = render(<Screen body={<span>Page</span>} />);
    expect(safeArea()).toHaveClass('tm-safe-top', 'tm-safe-sides', 'tm-safe-bottom');
    // The first screen has to go before the second is rendered, as `safeArea` returns the first
    // match in the document and would otherwise still find the old one.
    unmount();
    render(
      <Screen
        body={<span>Page</span>}
        bottomBar={<TabBar2 items={[['Home', 'Home']]} index={0} onTap={() => {}} />}
      />,
    );
    expect(safeArea()).toHaveClass('tm-safe-top', 'tm-safe-sides');
    expect(safeArea()).not.toHaveClass('tm-safe-bottom');
    // The tab bar keeps clear of the bottom inset itself.
    expect(screen.getByRole('navigation')).toHaveClass('tm-safe-bottom');
  });

  it('asks for dark status-bar icons over the page', () => {
    const statusBar = new MemoryStatusBar();
    render(
      <PlatformScope value={{ statusBar }}>
        <Screen body={<span>Page</span>} />
      </PlatformScope>,
    );
    // The request is made in an effect that depends on `statusBar` alone, so one mount with one
    // status bar makes one request.
    expect(statusBar.requests).toBe(1);
  });

  it('sets the page grey and the default text style', () => {
    const { container } = render(<Screen body={<span>Page</span>} />);
    expect(container.firstElementChild as HTMLElement).toHaveStyle({
      background: 'rgb(243, 244, 246)',
      fontSize: '15px',
      lineHeight: '1.4',
    });
  });
});

describe('PageTitle', () => {
  it('draws the title as the page heading with its muted subtitle', () => {
    render(
      <PageTitle
        title="History"
        subtitle="Last 30 days"
        trailing={<button type="button">Filter</button>}
      />,
    );
    expect(screen.getByRole('heading', { name: 'History' }).style.fontSize).toBe('32px');
    expect(screen.getByText('Last 30 days')).toHaveStyle({ color: 'rgb(107, 112, 121)' });
    expect(screen.getByRole('button', { name: 'Filter' })).toBeInTheDocument();
  });
});

describe('HomeHeader', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with unread %s shows %i orange marks on the bell', async (unread, marks) => {
    const user = userEvent.setup();
    const onBell = vi.fn();
    render(
      <HomeHeader
        name="Ada"
        greeting="Good morning"
        initials="A"
        unread={unread}
        onBell={onBell}
      />,
    );
    // The mark is drawn as two nested squares, but the outer one alone carries `data-unread`, so
    // an unread bell counts as 1.
    expect(document.querySelectorAll('[data-unread]')).toHaveLength(marks);
    // The button's name comes from its `aria-label`, so the same lookup works with and without the
    // mark.
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(onBell).toHaveBeenCalledOnce();
    expect(screen.getByText('Good morning')).toBeInTheDocument();
  });
});

describe('TabBar2', () => {
  const items = [
    ['Home', 'Home'],
    ['Calendar', 'Shifts'],
    ['Profile', 'Me'],
  ] as const;

  it('marks the selected tab, fills its icon and gives it the stamp', () => {
    render(<TabBar2 items={items} index={1} onTap={() => {}} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    // The name is taken from `aria-label`, because the visible caption is `aria-hidden`. The text
    // lookups below still find that caption, as they do not look at accessibility attributes.
    expect(screen.getByRole('tab', { name: 'Shifts', selected: true })).toBeInTheDocument();
    const icon = (tab: HTMLElement) => tab.querySelector<HTMLElement>('[data-icon]')!.style;
    expect(icon(tabs[1]!).fontVariationSettings).toContain("'FILL' 1");
    expect(icon(tabs[1]!).color).toBe('rgb(17, 19, 24)');
    expect(icon(tabs[0]!).fontVariationSettings).toContain("'FILL' 0");
    expect(icon(tabs[0]!).color).toBe('rgb(139, 144, 153)');
    expect(screen.getByText('Shifts').style.fontWeight).toBe('500');
    expect(screen.getByText('Home').style.fontWeight).toBe('400');
  });

  it('closes the keyboard and reports the tab, also when it is the selected one', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <>
        <input aria-label="Search" />
        <TabBar2 items={items} index={0} onTap={onTap} />
      </>,
    );
    screen.getByRole('textbox', { name: 'Search' }).focus();
    // The check sits inside the callback so that it runs at the moment of the report: `blurFocus`
    // has to come before `onTap`, not merely at some point during the tap.
    onTap.mockImplementation(() =>
      expect(document.activeElement).not.toBe(screen.getByRole('textbox')),
    );
    // `fireEvent.click` dispatches the click without moving focus, whereas `user.click` would take
    // it off the input by itself and hide a missing `blurFocus`.
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    expect(onTap).toHaveBeenCalledWith(0);
    await user.click(screen.getByRole('tab', { name: 'Me' }));
    expect(onTap).toHaveBeenLastCalledWith(2);
  });
});

describe('BackBar', () => {
  // Mounts `first` as the bottom page of a real stack and returns the controller, through which
  // the tests push further pages and read `canPop`.
  function renderNav(first: React.ReactNode) {
    const nav = new NavController();
    render(<NavHost controller={nav}>{first}</NavHost>);
    return nav;
  }

  it('on the first page of the stack does nothing', async () => {
    const user = userEvent.setup();
    const nav = renderNav(<BackBar title="Home" />);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.canPop()).toBe(false);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('pops a pushed page, which answers nothing to its opener', async () => {
    const user = userEvent.setup();
    const nav = renderNav(<span>First</span>);
    // Starting from a promise of 'unset' ensures that the `undefined` expected below can only come
    // from `push`.
    let result: Promise<unknown> = Promise.resolve('unset');
    // The braces keep the promise of `push` from being returned to `act`, which would then wait
    // for it, although it settles only once the page is popped.
    act(() => {
      result = nav.push(<BackBar title="Details" />);
    });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('keeps a page whose guard says no', async () => {
    const user = userEvent.setup();
    function Guarded() {
      // The guard belongs to the page that draws the bar. Without `onBack` the arrow goes through
      // `maybePop`, which leaves the page in place when the guard answers false.
      usePopGuard(() => false);
      return <BackBar title="Unsaved" />;
    }
    const nav = renderNav(<span>First</span>);
    act(() => void nav.push(<Guarded />));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.canPop()).toBe(true);
  });

  it('runs its own back action instead of popping, and names the arrow in French', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    const nav = renderNav(<span>First</span>);
    act(
      () =>
        void nav.push(
          <LocaleScope locale="fr">
            <BackBar
              title="Réglages"
              onBack={onBack}
              trailing={<button type="button">OK</button>}
            />
          </LocaleScope>,
        ),
    );
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledOnce();
    // Still being able to pop shows that the pushed page stayed: a given `onBack` replaces
    // `maybePop` rather than running before it.
    expect(nav.canPop()).toBe(true);
    expect(screen.getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });

  it('keeps a long title clear of the arrow and the trailing control, cut with an ellipsis', () => {
    renderNav(<BackBar title="A title far too long for one line" />);
    const title = screen.getByRole('heading');
    // The arrow starts at 12 and is 40 wide, so it ends at 52, and 56 leaves 4 between it and the
    // title. Using the same inset on the right keeps the title centred on the bar.
    expect(title).toHaveStyle({ left: '56px', right: '56px' });
    expect(title.className).toContain('tm-ellipsis');
  });
});
