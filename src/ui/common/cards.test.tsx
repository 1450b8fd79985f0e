/*
 * Renders the card and row components and reads back what a user or the layout would meet: button
 * roles, inline styles and the markers `data-rule`, `data-row-trailing` and `data-icon`. Several
 * checks walk from a found text to its parent or sibling, so they depend on the nesting of the
 * markup as well as on its content. Taps are simulated with click events and counted through mock
 * actions. The cases centre on choices the components make from absent props, such as arrow, dot,
 * caption and title weight.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KV, ProfileCard, QuickActions, Sec, SetGroup, SetRow, TmCard, TmRow } from './cards';
import { Avatar, LeadDate, LeadIcon } from './marks';

/**
 * Finds arrows by the icon name in the markup. With the default root a count covers the whole
 * document, so it holds only when earlier renders have been removed.
 */
const arrows = (root: ParentNode = document) => root.querySelectorAll('[data-icon="ArrowRight2"]');

describe('TmCard', () => {
  it('without an action is a plain surface that neither shrinks nor reacts', () => {
    render(<TmCard>Today</TmCard>);
    // The text is a direct child of the surface, so this query returns the styled element itself
    // and the padding and radius can be read from it.
    const card = screen.getByText('Today');
    expect(screen.queryByRole('button')).toBeNull();
    expect(card.className).not.toContain('tm-tap');
    expect(card).toHaveStyle({ padding: '18px', borderRadius: '22px', background: '#ffffff' });
    fireEvent.pointerDown(card);
    // With no action there is no press wrapper: the parent here is the render container, and it
    // must stay untransformed after the pointer goes down.
    expect(card.parentElement!.style.transform).toBe('');
  });

  it('with an action is one button that shrinks to 98.5 % while pressed', () => {
    const onTap = vi.fn();
    render(
      <TmCard onTap={onTap} radius={18} padding={{ left: 16, right: 16, top: 14, bottom: 14 }}>
        Open
      </TmCard>,
    );
    const card = screen.getByRole('button', { name: 'Open' });
    // Equal opposite sides collapse in the shorthand: top and bottom 14, left and right 16 read as
    // 14px 16px.
    expect(card).toHaveStyle({ padding: '14px 16px' });
    fireEvent.pointerDown(card);
    // The scale is set on the wrapper around the button, not on the button, hence the step up to
    // the parent.
    expect(card.parentElement!.style.transform).toBe('scale(0.985)');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('Sec', () => {
  it.each([
    [1, 0],
    [3, 2],
  ])('with %i rows draws %i rules', (count, rules) => {
    const rows = Array.from({ length: count }, (_, i) => <KV key={i} label={`L${i}`} value="v" />);
    const { container } = render(<Sec rows={rows} />);
    // A rule belongs between two rows, so three rows give two and a single row gives none.
    expect(container.querySelectorAll('[data-rule]')).toHaveLength(rules);
  });
});

describe('TmRow', () => {
  it('with neither value, control nor action has no right part and no gap', () => {
    const { container } = render(<TmRow title="Site" subtitle="" />);
    expect(container.querySelector('[data-row-trailing]')).toBeNull();
    // An empty subtitle shows no second line.
    expect(screen.getByText('Site').parentElement!.children).toHaveLength(1);
  });

  it.each([
    [undefined, '600'],
    [false, '400'],
  ])('beside an avatar with bold %s shows its title at weight %s', (bold, weight) => {
    // An explicit false has to win over the avatar's default of 600; only an absent `bold` lets
    // the lead decide.
    render(<TmRow lead={<Avatar initials="AB" />} title="Ada Bello" bold={bold} />);
    expect(screen.getByText('Ada Bello').style.fontWeight).toBe(weight);
  });

  it('keeps 16 after a lead icon and 12 after other leads, at weight 400', () => {
    render(
      <>
        <TmRow lead={<LeadIcon icon="Clock" />} title="Shift" />
        <TmRow lead={<LeadDate top="MON" big="3" />} title="Leave" />
      </>,
    );
    // Goes from the title to its text column, then to the box just before it, which is the one
    // carrying the margin after the lead.
    const leadBox = (title: string) =>
      screen.getByText(title).parentElement!.previousElementSibling as HTMLElement;
    expect(leadBox('Shift').style.marginRight).toBe('16px');
    expect(leadBox('Leave').style.marginRight).toBe('12px');
    expect(screen.getByText('Shift').style.fontWeight).toBe('400');
  });

  it('puts a value over its caption, with the small dot before the caption', () => {
    render(<TmRow title="Mon" value="8h 00" valueLabel="approved" dotColor={0xff16a34a} />);
    const caption = screen.getByText('approved');
    expect(screen.getByText('8h 00').style.fontSize).toBe('15px');
    // The element before the caption is the dot's spacing wrapper; the dot is its first child.
    // Stacked values use a 6 px dot, inline ones 7 px.
    expect(caption.previousElementSibling!.firstElementChild).toHaveStyle({ width: '6px' });
    expect(arrows()).toHaveLength(0);
  });

  it('puts an inline value on one line with its dot, smaller when it has a caption', () => {
    render(
      <TmRow title="Mon" value="late" valueLabel="hidden" dotColor={0xffd97706} inlineValue />,
    );
    // The caption is never drawn inline, yet its presence still lowers the value from size 15 to
    // 13.
    expect(screen.queryByText('hidden')).toBeNull();
    expect(screen.getByText('late').style.fontSize).toBe('13px');
    expect(screen.getByText('late').previousElementSibling!.firstElementChild).toHaveStyle({
      width: '7px',
    });
  });

  it('shows the arrow when tappable and without value or control', () => {
    const onTap = vi.fn();
    render(<TmRow title="History" onTap={onTap} />);
    expect(arrows()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('KV', () => {
  it('draws the label muted and the value right-aligned after its dot', () => {
    render(<KV label="Status" value="Inside" dotColor={0xff16a34a} />);
    expect(screen.getByText('Status')).toHaveStyle({ color: '#6b7079' });
    expect(screen.getByText('Inside').style.textAlign).toBe('right');
    expect(screen.getByText('Inside').previousElementSibling!.firstElementChild).toHaveStyle({
      width: '7px',
    });
  });
});

describe('SetGroup and SetRow', () => {
  it('a dangerous tappable row is red, tappable, and has no arrow', () => {
    const onTap = vi.fn();
    render(<SetRow icon="Trash" title="Delete account" danger onTap={onTap} />);
    // Danger alone removes the arrow; the click further down shows that the row still acts.
    expect(arrows()).toHaveLength(0);
    expect(screen.getByText('Delete account')).toHaveStyle({ color: '#dc2626' });
    expect(document.querySelector<HTMLElement>('[data-icon="Trash"]')!).toHaveStyle({
      color: 'rgb(220, 38, 38)',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows both a value and a control, value first, and no arrow', () => {
    render(
      <SetRow
        icon="Global"
        title="Language"
        value="English"
        onTap={() => {}}
        trailing={<span>switch</span>}
      />,
    );
    const value = screen.getByText('English');
    // The result is a bit mask, so it is tested with a bitwise and: the bit is set when the
    // control comes after the value in the document.
    expect(
      value.compareDocumentPosition(screen.getByText('switch')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(arrows()).toHaveLength(0);
  });

  it('clamps its subtitle to the lines it is given', () => {
    render(
      <SetRow
        icon="Lock"
        title="PIN"
        subtitle="Change the PIN you sign in with"
        subtitleLines={2}
      />,
    );
    expect(screen.getByText('Change the PIN you sign in with').style.webkitLineClamp).toBe('2');
  });

  it.each([
    [1, 0],
    [2, 1],
  ])('a group of %i rows draws %i rules starting 56 px from the left', (count, rules) => {
    const rows = Array.from({ length: count }, (_, i) => (
      <SetRow key={i} icon="Key" title={`R${i}`} />
    ));
    const { container } = render(
      <SetGroup rows={rows} header="Account" footer="Kept on this phone" />,
    );
    const drawn = container.querySelectorAll<HTMLElement>('[data-rule]');
    expect(drawn).toHaveLength(rules);
    // For a single row this loop has nothing to visit, and the length check above is what covers
    // that case.
    for (const rule of drawn) expect(rule).toHaveStyle({ marginLeft: '56px', height: '0.5px' });
    expect(screen.getByText('Account')).toBeInTheDocument();
    expect(screen.getByText('Kept on this phone')).toBeInTheDocument();
  });
});

describe('ProfileCard', () => {
  it('with an empty subtitle shows the name alone beside the avatar', () => {
    render(<ProfileCard initials="AB" name="Ada Bello" subtitle="" />);
    expect(screen.getByText('Ada Bello').parentElement!.children).toHaveLength(1);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with an action is tappable and shows the arrow', () => {
    const onTap = vi.fn();
    render(<ProfileCard initials="AB" name="Ada Bello" subtitle="Cashier" onTap={onTap} />);
    // A pattern is used because the subtitle lies inside the same button and becomes part of its
    // accessible name, so an exact match on the name would fail.
    fireEvent.click(screen.getByRole('button', { name: /Ada Bello/ }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(arrows()).toHaveLength(1);
  });
});

describe('QuickActions', () => {
  it('shares the width equally and keeps dimmed tiles working in muted colours', () => {
    const actions = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    const labels = ['Break', 'Leave', 'Swap', 'Help'];
    render(
      <QuickActions
        items={labels.map((label, i) => ['Coffee', label, actions[i]!] as const)}
        dimmed={new Set([1])}
      />,
    );
    // A zero basis with equal growth makes the widths independent of label length.
    for (const label of labels)
      expect(screen.getByRole('button', { name: label })).toHaveStyle({ flex: '1 1 0px' });
    expect(screen.getByText('Leave')).toHaveStyle({ color: '#6b7079' });
    expect(screen.getByText('Swap')).toHaveStyle({ color: '#111318' });
    // Index 1 is the dimmed tile; its colour changes, but its action must still run once.
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(actions[1]).toHaveBeenCalledOnce();
  });
});
