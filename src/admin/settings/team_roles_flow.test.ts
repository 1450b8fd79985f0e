/*
 * Checks the rules and the two flows behind managing a company's managers, without drawing a
 * screen. The first block takes the pure functions: who may open whom, which buttons follow and
 * how a row reads. The other blocks run TeamRolesFlow and InviteManagerFlow against a test page,
 * mocked API calls and an in-memory share sheet, then look at the requests sent, the toast shown,
 * and whether the list reloaded or the form closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import type { TeamPerson } from '../../core/contract/team_roles';
import { MemoryShareSheet } from '../../platform/share_sheet/memory';
import { testPage } from '../../test/test_page';
import { InviteManagerFlow, invitableRoles } from './invite_manager_flow';
import { actionsFor, canTouch, personSubtitle, TeamRolesFlow } from './team_roles_flow';

/**
 * The id comes from the role, so person('hr') is 'p-hr', and the request paths expected below rely
 * on that. extra is spread last, so its fields win over the defaults.
 */
function person(role: string, extra: Partial<TeamPerson> = {}): TeamPerson {
  return {
    id: `p-${role}`,
    name: 'Chidi',
    role,
    sites: [],
    siteIds: [],
    invited: false,
    isMe: false,
    ...extra,
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the site
 * list that mount() requested arrive, or fail, before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('who may change whom', () => {
  // Columns: the caller's role, the other person's role, whether the row opens, and the buttons in
  // order. An admin opening an HR person gets 'role:manager' and 'remove': 'hr' is the role
  // already held, and 'admin' is one an admin may not touch.
  it.each([
    ['owner', 'owner', false, []],
    ['owner', 'admin', true, ['role:hr', 'role:manager', 'remove']],
    ['owner', 'hr', true, ['role:admin', 'role:manager', 'remove']],
    ['admin', 'admin', false, []],
    ['admin', 'hr', true, ['role:manager', 'remove']],
    ['admin', 'manager', true, ['role:hr', 'remove']],
    ['hr', 'manager', false, []],
    ['manager', 'hr', false, []],
  ])('%s opening %s: tappable %s, buttons %j', (me, other, tappable, actions) => {
    const row = person(other);
    expect(canTouch(me, row)).toBe(tappable);
    // Buttons are compared for rows that open. actionsFor doesn't ask canTouch and ends with
    // 'remove' in any case, so the empty lists above merely fill the column.
    if (tappable) expect(actionsFor(me, row)).toEqual(actions);
  });

  it('nobody opens their own row; an open invitation adds the resend first', () => {
    // An owner may open an admin, as the table shows, so isMe alone turns this answer to false.
    expect(canTouch('owner', person('admin', { isMe: true }))).toBe(false);
    expect(actionsFor('admin', person('manager', { invited: true }))).toEqual([
      'resend',
      'role:hr',
      'remove',
    ]);
  });

  // Sites show for the role 'manager' alone, which is why the HR person with Lekki reads just
  // "HR". Empty parts are dropped before joining, so no doubled separator appears, and 'auditor',
  // which has no label, is shown raw.
  it.each([
    [
      'en',
      person('manager', { sites: ['Lekki', 'Ikeja'], invited: true }),
      'Site manager · Lekki, Ikeja · invited',
    ],
    ['fr', person('manager', { invited: true }), 'Responsable de site · invité'],
    ['en', person('hr', { sites: ['Lekki'] }), 'HR'],
    ['en', person('auditor'), 'auditor'],
  ] as const)('in %s the subtitle of %j is "%s"', (locale, row, subtitle) => {
    expect(personSubtitle(locale, row)).toBe(subtitle);
  });
});

describe('changing a person', () => {
  // The three changing calls share one reply, so a test sets the outcome once and then checks
  // which of them was used.
  function flowWith(reply: () => Promise<unknown>) {
    const page = testPage();
    const api = { get: vi.fn(), post: vi.fn(reply), patch: vi.fn(reply), delete: vi.fn(reply) };
    const sheet = new MemoryShareSheet();
    return { page, api, sheet, flow: new TeamRolesFlow(api, page, sheet) };
  }

  // The same person, with sites s1 and s2, goes through each action. Becoming a manager keeps both
  // ids in the patch; becoming an admin sends an empty list, and a removal has no body.
  it.each([
    ['role:manager', 'patch', ['/v1/team/p-hr', { role: 'manager', siteIds: ['s1', 's2'] }]],
    ['role:admin', 'patch', ['/v1/team/p-hr', { role: 'admin', siteIds: [] }]],
    ['remove', 'delete', ['/v1/team/p-hr']],
  ] as const)('%s sends %s, says "Done" and reloads', async (action, method, args) => {
    const { page, api, flow } = flowWith(async () => ({ ok: true }));
    const reload = vi.fn(async () => undefined);
    await flow.act(person('hr', { siteIds: ['s1', 's2'] }), action, reload);
    expect(api[method]).toHaveBeenCalledWith(...args);
    expect(page.toaster.current?.text).toBe('Done');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('runs one change at a time, and says so while it runs', async () => {
    // Holds the resolver of the pending request. It is replaced when the mocked delete is called,
    // which lets the test decide when the first change ends.
    let answer: () => void = () => undefined;
    const { api, flow } = flowWith(() => new Promise<void>((resolve) => (answer = resolve)));
    const first = flow.act(person('hr'), 'remove', async () => undefined);
    expect(flow.busy).toBe(true);
    // This is awaited before answer() is called, so the second change must return at once and not
    // queue behind the first; otherwise the test would hang here.
    await flow.act(person('manager'), 'remove', async () => undefined);
    answer();
    await first;
    expect(api.delete).toHaveBeenCalledTimes(1);
    expect(flow.busy).toBe(false);
  });

  it('a resend tells how the invitation went instead of "Done"', async () => {
    // For a resend act passes no success text and hands the reply to inviteOutcome, so 'sms'
    // decides the wording. The name is trimmed on the way: ' Chidi ' becomes 'Chidi'.
    const { page, api, flow } = flowWith(async () => ({ sentBy: 'sms' }));
    await flow.act(
      person('hr', { name: ' Chidi ', invited: true }),
      'resend',
      async () => undefined,
    );
    expect(api.post).toHaveBeenCalledWith('/v1/team/p-hr/resend', {});
    expect(page.toaster.current?.text).toBe('Invite sent to Chidi by SMS');
  });

  it('a refusal is told and nothing reloads', async () => {
    const { page, flow } = flowWith(() => Promise.reject(new ApiError(403, 'forbidden', 'No.')));
    const reload = vi.fn(async () => undefined);
    // act resolves even though the request was rejected: the failed attempt shows the message and
    // act returns before it reaches reload.
    await flow.act(person('hr'), 'remove', reload);
    expect(page.toaster.current?.text).toBe('No.');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the invite form', () => {
  it('offers admin to the owner only', () => {
    expect(invitableRoles('owner')).toEqual(['admin', 'hr', 'manager']);
    expect(invitableRoles('admin')).toEqual(['hr', 'manager']);
  });

  it('sends the ticked sites in ticking order whatever the role, then closes', async () => {
    const page = testPage();
    const post = vi.fn(async () => ({ inviteLink: 'https://tamru.app/m/x' }));
    const sheet = new MemoryShareSheet();
    const api = {
      get: vi.fn(async () => ({
        sites: [
          { id: 's1', name: 'A' },
          { id: 's2', name: 'B' },
        ],
      })),
      post,
    };
    const flow = new InviteManagerFlow(api, page, sheet);
    // mount() starts the site request without handing back a promise, so settle() has to come
    // before the list is read.
    flow.mount();
    await settle();
    expect(flow.sites.map((site) => site.name)).toEqual(['A', 'B']);
    // Ticking s2 before s1 gives ['s2', 's1'], not the list's order. Choosing 'hr' afterwards
    // leaves the ticks in the request, unlike a role change in TeamRolesFlow, which empties the
    // sites for HR.
    flow.toggle('s2');
    flow.toggle('s1');
    flow.choose('hr');
    await flow.send(' Ngozi ', ' 0801 ');
    expect(post).toHaveBeenCalledWith('/v1/team', {
      name: 'Ngozi',
      phone: '0801',
      role: 'hr',
      siteIds: ['s2', 's1'],
    });
    // The link in the reply ends up in the share sheet's text, with the trimmed name.
    expect(sheet.shared).toEqual(['Hi Ngozi, join us on Tamru: https://tamru.app/m/x']);
    expect(page.pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the form open after a refusal, and a failed site list leaves none', async () => {
    const page = testPage();
    const api = {
      get: vi.fn(() => Promise.reject(new Error('down'))),
      post: vi.fn(() =>
        Promise.reject(new ApiError(422, 'bad_phone', 'Enter a valid phone number.')),
      ),
    };
    const flow = new InviteManagerFlow(api, page, undefined);
    flow.mount();
    await settle();
    expect(flow.sites).toEqual([]);
    // The toast expected next is the message of the rejected post, and with pop untouched and busy
    // false again the manager can correct the form and resend.
    await flow.send('', '');
    expect(page.toaster.current?.text).toBe('Enter a valid phone number.');
    expect(page.pop).not.toHaveBeenCalled();
    expect(flow.busy).toBe(false);
  });
});
