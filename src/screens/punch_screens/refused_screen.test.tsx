import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { PunchBlocked, type PunchType } from '../../core/punch';
import { appHarness, type Harness } from '../../test/app_harness';
import { renderInApp } from '../home/testing';
import { tr } from '../../l10n/strings';
import { helpRows } from './refused_help';
import { BlockedScreen } from './refused_screen';

const codesWithRows = [
  'location_not_genuine',
  'implausible_movement',
  'outside_zone',
  'no_location',
  'approximate_location',
  'unregistered_device',
];
/**
 * Rows repeat here, since several codes share them and most give the same rows in both directions.
 * That does no harm, as the list only serves to check that texts are absent.
 */
const everyHelpRow = codesWithRows.flatMap((code) => [
  ...helpRows(code, 'in'),
  ...helpRows(code, 'out'),
]);

let harness: Harness;

beforeEach(async () => {
  // Requests all fail, so what the page shows comes from the refusal it was given, not from a
  // reply.
  harness = await appHarness(() => Promise.reject(new Error('no server in this test')));
});

/**
 * The push promise is dropped because it settles when the page closes, and waiting for it here
 * would hold up the test. The view is returned for its controller.
 */
function openBlocked(code: string, message: string, type: PunchType = 'in') {
  const view = renderInApp(harness.state, <h1>Home tab</h1>);
  act(() => {
    void view.controller.push(
      <BlockedScreen blocked={new PunchBlocked(code, message)} type={type} />,
    );
  });
  return view;
}

describe('BlockedScreen', () => {
  it('shows the title of the code, the message and the help rows in order', async () => {
    openBlocked('location_not_genuine', 'Mock location is on.');
    expect(
      await screen.findByRole('heading', { name: 'We can’t verify your location' }),
    ).toBeVisible();
    expect(screen.getByText('Mock location is on.')).toBeVisible();
    const rows = ['Turn off mock location', 'Weak GPS instead?', 'Using a new phone?'];
    // getByText throws on a missing or repeated title, so reaching the length check already means
    // each was found once.
    expect(rows.map((title) => screen.getByText(title))).toHaveLength(3);
    const texts = document.body.textContent ?? '';
    // Compares the positions of the titles in the page text with a sorted copy. They are equal
    // only if the titles already stand in the expected order.
    expect(rows.map((title) => texts.indexOf(title))).toEqual(
      [...rows.map((title) => texts.indexOf(title))].sort((a, b) => a - b),
    );
    // Rows that only explain are not tappable.
    expect(screen.queryByRole('button', { name: /mock location/ })).toBeNull();
  });

  it('opens the location settings and then the app settings from the no-location rows', async () => {
    openBlocked('no_location', 'Location is turned off on this phone.');
    const user = userEvent.setup();
    await user.click(await screen.findByText('Turn on location'));
    await user.click(screen.getByText('Open Tamru’s settings'));
    // The recorded list proves both that each row opens its own settings page and that nothing
    // else was opened.
    expect(harness.location.openedSettings).toEqual(['location', 'app']);
  });

  it.each([
    ['weak_signal', 'in', 'Couldn’t pin down where you are'],
    ['already_clocked_in', 'in', 'You’re already clocked in'],
    ['not_clocked_in', 'out', 'You haven’t clocked in'],
    ['account_inactive', 'in', 'Your account is suspended'],
    ['blocked', 'in', 'Couldn’t clock you in'],
    ['blocked', 'out', 'Couldn’t clock you out'],
  ] as const)('%s on a clock-%s: "%s" and no rows', async (code, type, title) => {
    openBlocked(code, 'The server says no.', type);
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    expect(screen.getByText('The server says no.')).toBeVisible();
    // Looks for the title of each row that any code can give, so a row shown under the wrong code
    // fails too.
    for (const row of everyHelpRow) expect(screen.queryByText(tr('en', row.title))).toBeNull();
  });

  it('leaves the line under the title empty for an empty message', async () => {
    openBlocked('weak_signal', '');
    const heading = await screen.findByRole('heading', { name: 'Couldn’t pin down where you are' });
    // The paragraph is still there for an empty message, directly after the heading, with no
    // filler text in it.
    expect(heading.nextElementSibling?.textContent).toBe('');
  });

  it('only closes on Try again, back to the Home tab', async () => {
    const { controller } = openBlocked('weak_signal', 'Try near a window.');
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(controller.canPop()).toBe(false);
    // An empty queue shows that the button did not start another clock-in by itself.
    expect(harness.services.punch.queue).toHaveLength(0);
  });

  it.each([
    ['the correction button', 'Request a correction'],
    ['the already-left row of a clock-out', 'Already left?'],
  ])('replaces itself with the correction form from %s', async (_, label) => {
    const { controller } = openBlocked('outside_zone', 'You are 300 m away.', 'out');
    // The selector accepts only text inside something tappable, so a plain label with the same
    // words would not pass. The click bubbles from the text to its button.
    await userEvent.click(
      await screen.findByText(label, { selector: 'button *, [role=button] *' }),
    );
    expect(await screen.findByRole('heading', { name: 'Fix a day' })).toBeVisible();
    // Going back from the form returns to the Home tab: no refused page is left behind.
    act(() => controller.pop());
    // One pop must be enough. Had the form been pushed on top instead of replacing the page, the
    // refusal would still be open and canPop() would be true.
    expect(controller.canPop()).toBe(false);
  });

  it('speaks French', async () => {
    // Set before the render, so the page is in French from its first draw.
    harness.state.locale = 'fr';
    openBlocked('outside_zone', 'Vous êtes à 300 m.');
    expect(
      await screen.findByRole('heading', { name: 'Vous n’êtes pas encore sur votre site' }),
    ).toBeVisible();
    const again = screen.getByRole('button', { name: 'Réessayer' });
    expect(within(again).getByText('Réessayer')).toBeVisible();
  });
});
