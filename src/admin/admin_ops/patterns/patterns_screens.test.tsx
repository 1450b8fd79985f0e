/*
 * Renders the patterns list and the pattern editor against canned server replies and checks what a
 * user can see: texts, buttons, headings and their order. A test first awaits something that
 * appears once the load is over, then makes its other checks synchronously; a check that something
 * is absent would prove nothing before that wait. The list tests vary role and data, while the
 * editor tests vary how it is opened: with a saved pattern, blank, or from a template.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readPattern } from '../../../core/contract/patterns';
import { showManagerScreen } from '../../../test/manager_screen';
import { PatternEditorScreen } from './pattern_editor_screen';
import { PatternsScreen } from './patterns_screen';

/**
 * Server replies in wire form. The initials D and N are what the step cells and the legend show,
 * so renaming a shift here changes the expected marks.
 */
const shifts = {
  shifts: [
    { id: 1, name: 'Day', blocks: [{ start: '07:00', end: '19:00' }] },
    { id: 2, name: 'Night', blocks: [{ start: '19:00', end: '07:00' }] },
  ],
};

/**
 * Replies are keyed by request path. A path left out makes the load fail, which the last test uses
 * on purpose, so a screen that needs shifts must be given them even when the list is empty.
 */
function open(role: string, replies: Record<string, unknown>, shown: React.ReactNode) {
  return showManagerScreen(shown, { role, replies });
}

/**
 * English titles in the order of `rotaTemplates`; a template added or moved there must be added or
 * moved here. They are put into regular expressions unescaped, so a title with a character such as
 * "(" or "+" would need escaping.
 */
const templates = [
  'Monday to Friday',
  'Monday to Saturday',
  '2 days, 2 nights, 4 off',
  '4 on, 4 off',
  '24 h on, 48 h off',
  'Weekly rotation',
  '3 shifts · 9 days',
];

describe('PatternsScreen', () => {
  it('offers an owner without patterns or shifts a first shift and every way to start one', async () => {
    // Both lists are empty but present, so the load succeeds and the empty state is shown, not the
    // error.
    await open(
      'owner',
      { '/v1/patterns': { patterns: [] }, '/v1/shifts': { shifts: [] } },
      <PatternsScreen />,
    );
    expect(await screen.findByText(/^A pattern repeats shifts/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Add a shift first/ })).toBeInTheDocument();
    expect(screen.getByText('New pattern')).toBeInTheDocument();
    // In this order, each a row of its own.
    const rows = ['Build your own', ...templates].map((title) =>
      screen.getByRole('button', { name: new RegExp(`^${title}`) }),
    );
    // Compares neighbours: with no initial value, the first row is the first `before`, so eight
    // rows give seven comparisons. The position is a bit mask, hence the `&`; one element matched
    // twice gives 0 and fails too.
    rows.reduce((before, row) => {
      expect(before.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      return row;
    });
    expect(screen.queryByText('In use')).toBeNull();
  });

  it('shows a manager without "configure" the note and the patterns only', async () => {
    // The shifts are empty on purpose: an owner would get the first-shift prompt here, so its
    // absence below comes from the role and not from the data.
    await open(
      'hr',
      {
        '/v1/patterns': { patterns: [{ id: 1, name: 'Gate', cycle_days: 3, steps: [1, null, 2] }] },
        '/v1/shifts': { shifts: [] },
      },
      <PatternsScreen />,
    );
    expect(await screen.findByText('Gate')).toBeInTheDocument();
    expect(screen.getByText(/^A pattern repeats shifts/)).toBeInTheDocument();
    expect(screen.queryByText('New pattern')).toBeNull();
    expect(screen.queryByText(/Add a shift first/)).toBeNull();
    expect(screen.queryByText('Build your own')).toBeNull();
  });

  it('sums a pattern up and draws its cycle, a deleted shift as a day off', async () => {
    await open(
      'owner',
      {
        '/v1/patterns': {
          patterns: [
            {
              id: 1,
              name: 'Guards',
              cycle_days: 7,
              steps: [1, 2, 'gone', null, 1, 1, 1],
              crews: [
                { id: 'a', name: 'A' },
                { id: 'b', name: 'B' },
              ],
              staff: 5,
              sites: ['North', 'South'],
            },
            { id: 2, name: 'Office', cycle_days: 5, steps: [1, 1, 1, 1, 1], staff: 0 },
          ],
        },
        '/v1/shifts': shifts,
      },
      <PatternsScreen />,
    );
    expect(
      await screen.findByText('7-day cycle · 2 crews · 5 staff · North, South'),
    ).toBeInTheDocument();
    // Without crews the count is raised from 0 to 1, which also keeps "crew" singular, and without
    // sites the last part is dropped.
    expect(screen.getByText('5-day cycle · 1 crew · 0 staff')).toBeInTheDocument();
    expect(screen.getByText('In use')).toBeInTheDocument();
    const card = screen.getByRole('button', { name: /^Guards/ });
    const marks = [...card.querySelectorAll('[data-step-cell]')].map((cell) => cell.textContent);
    // The third step has an unknown id and the fourth is null; both end as a dash, so the seven
    // steps still give seven marks.
    expect(marks).toEqual(['D', 'N', '–', '–', 'D', 'D', 'D']);
  });
});

/**
 * Staff is 3 on the pattern but 2 in its crew, so the tests can tell which figure a text uses: the
 * rebuild notice shows 3, the crew row 2. The crew's offset of 0 reads as "day 1".
 */
const gate = readPattern({
  id: 'p1',
  name: 'Gate',
  cycle_days: 2,
  anchor_date: '2026-03-02',
  steps: [1, 2],
  crews: [{ id: 'c1', name: 'Crew A', offsetDays: 0, staff: 2 }],
  staff: 3,
})!;

describe('PatternEditorScreen', () => {
  it('tells what saving a pattern with staff rebuilds, offers no deletion and keeps its name as title', async () => {
    await open('owner', { '/v1/shifts': shifts }, <PatternEditorScreen pattern={gate} />);
    const field = await screen.findByRole('textbox', { name: 'Pattern name' });
    expect(
      screen.getByText(
        'Saving rebuilds the coming weeks for the 3 staff on it. Manager edits, leave and holidays stay.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete this pattern' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Put staff on this pattern' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save pattern' })).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'Gatehouse' } });
    // A string name must match in full, so "Gatehouse" would fail here: the title stays with the
    // saved name while the field is edited.
    expect(screen.getByRole('heading', { name: 'Gate' })).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: /Crew A\s*Starts on day 1 · 2 staff/ }),
    ).toBeInTheDocument();
  });

  it('shows a blank pattern with its legend, the lone crew note, and limits on its length', async () => {
    await open('owner', { '/v1/shifts': shifts }, <PatternEditorScreen />);
    expect(await screen.findByRole('heading', { name: 'New pattern' })).toBeInTheDocument();
    expect(screen.getByText('D · Day 07:00–19:00')).toBeInTheDocument();
    expect(screen.getByText('– · Off')).toBeInTheDocument();
    expect(screen.getByText(/^One crew: everyone starts on day 1/)).toBeInTheDocument();
    expect(
      within(document.querySelector('[data-preview]') as HTMLElement).getByText('Everyone'),
    ).toBeInTheDocument();
    const fewer = screen.getByRole('button', { name: 'One day fewer' });
    // Six clicks are enough to bring the blank cycle down to one day. There the button is
    // disabled, so it cannot take the length to 0.
    for (let i = 0; i < 6; i++) fireEvent.click(fewer);
    expect(screen.getByText('1 day, then it repeats')).toBeInTheDocument();
    expect(fewer).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Delete this pattern' })).toBeNull();
    expect(screen.queryByText(/Add a shift first/)).toBeNull();
  });

  it('speaks French: crews named Équipe, the days headed by their French initials', async () => {
    // Calls the helper directly because `open` takes no locale. This template has four crews,
    // hence the names A to D.
    await showManagerScreen(<PatternEditorScreen template="2d2n4" />, {
      role: 'owner',
      replies: { '/v1/shifts': shifts },
      locale: 'fr',
    });
    expect(await screen.findByRole('heading', { name: 'Nouvelle rotation' })).toBeInTheDocument();
    const preview = document.querySelector('[data-preview]') as HTMLElement;
    for (const crew of ['Équipe A', 'Équipe B', 'Équipe C', 'Équipe D']) {
      expect(within(preview).getByText(crew)).toBeInTheDocument();
    }
    const today = new Date();
    const initials = Array.from({ length: 14 }, (_, i) => {
      // A day past the end of the month rolls over into the next one, and counting by calendar day
      // keeps a clock change from repeating or skipping a column.
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
      // `getDay` counts from Sunday as 0, so the list starts with D for dimanche.
      return ['D', 'L', 'M', 'M', 'J', 'V', 'S'][day.getDay()];
    });
    const header = preview.firstElementChild!;
    // The first child of the header is not a day column, so it is skipped; in the others the
    // initial is the first node.
    expect([...header.children].slice(1).map((column) => column.firstChild?.textContent)).toEqual(
      initials,
    );
  });

  it('shows a failed load with “Try again”', async () => {
    // No reply for the shifts, so the load fails even though the template itself is built in.
    await open('owner', {}, <PatternEditorScreen template="mon_fri" />);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
