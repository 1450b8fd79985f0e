/*
 * Tests the flows behind the manager's joining screens and the wording of the off-site list,
 * against mocked API calls and in-memory platform parts. The setup helpers build a flow, mount it
 * and hand back its mocks; that already starts the first load, so tests that need loaded data wait
 * for it before they act. Where two actions overlap, a gate holds one reply back so that the test,
 * and not timing, fixes the order. Results are read from the flow's fields, the calls made to the
 * mocks and the toast on show.
 */
import { describe, expect, it, vi } from 'vitest';
import { palette } from '../../ui/theme';
import { ApiError } from '../../core/api_errors';
import type { JoinRequest } from '../../core/contract/team_joining';
import { MemoryClipboard } from '../../platform/clipboard/memory';
import { MemoryContactPicker } from '../../platform/contacts/memory';
import { MemoryShareSheet } from '../../platform/share_sheet/memory';
import { Toaster } from '../../ui/toast';
import { InviteFlow } from './invite_flow';
import { JoinRequestsFlow, requestLine } from './join_requests_flow';
import { awayLine, awayState } from './offsite_flow';
import { TeamLinkFlow } from './team_link_flow';

// The steps of the manager's joining screens: the team link, the join requests, one invite,
// and what the off-site list says of each person.

function page() {
  // Made afresh for each flow, so toasts and share calls of one test never show up in another. The
  // fixed 'en' locale is what the expected texts rely on.
  return {
    active: true,
    locale: 'en' as const,
    toaster: new Toaster(),
    share: vi.fn(async () => {}),
  };
}

/**
 * A promise the test settles by hand. The Promise constructor runs its callback at once, so `open`
 * is already the real resolve when it is returned; the empty function only gives the variable a
 * first value.
 */
function gate<T>() {
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

const link = { url: 'https://tamru.app/join/t-abc', autoApprove: false };

describe('the team link', () => {
  // `confirmed` is the answer the confirmation mock gives to each question, until a test changes
  // it.
  function setup(confirmed = true) {
    const api = {
      get: vi.fn().mockResolvedValue({ link, pending: 2 }),
      post: vi
        .fn()
        .mockResolvedValue({ link: { url: 'https://tamru.app/join/t-new', autoApprove: false } }),
      patch: vi.fn().mockResolvedValue({ link: { ...link, autoApprove: true } }),
      delete: vi.fn().mockResolvedValue({ ok: true }),
    };
    const clipboard = new MemoryClipboard();
    const share = new MemoryShareSheet();
    const confirm = vi.fn().mockResolvedValue(confirmed);
    const p = page();
    const flow = new TeamLinkFlow({ api, clipboard, share, confirm }, p);
    flow.mount();
    return { api, clipboard, share, confirm, flow, p };
  }

  it('loads, copies and shares the link', async () => {
    const { flow, clipboard, share, p } = setup();
    // The link arrives with the load that mounting starts, so copying before this wait would have
    // no link to work on.
    await vi.waitFor(() => expect(flow.loading).toBe(false));
    expect(flow.link).toEqual(link);
    expect(flow.pending).toBe(2);
    await flow.copy();
    expect(await clipboard.readText()).toBe(link.url);
    expect(p.toaster.current?.text).toBe('Link copied');
    await flow.share('');
    expect(share.shared).toEqual(['Join  on Tamru: https://tamru.app/join/t-abc']);
  });

  it('renews only once confirmed, and says so; a first link says nothing', async () => {
    const { flow, api, confirm, p } = setup(false);
    await flow.create({ renew: true });
    expect(api.post).not.toHaveBeenCalled();
    // The same flow gets a yes this time, so the only difference from the first attempt is the
    // manager's answer.
    confirm.mockResolvedValue(true);
    await flow.create({ renew: true });
    expect(flow.link?.url).toBe('https://tamru.app/join/t-new');
    expect(p.toaster.current?.text).toBe('New link ready');
    // Clears the toast of the renewal. Otherwise the last expectation would find that text still
    // there and could not tell whether the plain create had said something.
    p.toaster.hide();
    await flow.create();
    // The two calls are the two renewals, the refused one and the accepted one; creating without
    // `renew` asked nothing.
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(p.toaster.current).toBeUndefined();
  });

  it('moves the switch only with the server’s reply, and keeps it after a failure', async () => {
    const { flow, api } = setup();
    await vi.waitFor(() => expect(flow.loading).toBe(false));
    const held = gate<unknown>();
    api.patch.mockReturnValueOnce(held.promise);
    const switching = flow.auto(true);
    // Checked while the reply is still held back: the switch must not run ahead of the server.
    expect(flow.link?.autoApprove).toBe(false);
    held.open({ link: { ...link, autoApprove: true } });
    await switching;
    expect(flow.link?.autoApprove).toBe(true);
    // The failure must end inside the flow: auto(false) resolves instead of throwing, and the
    // switch keeps the true that the earlier reply gave.
    api.patch.mockRejectedValueOnce(new ApiError(500, 'oops', 'Server trouble.'));
    await flow.auto(false);
    expect(flow.link?.autoApprove).toBe(true);
  });

  it('turns off after a confirmation; the waiting count stays', async () => {
    const { flow, api } = setup();
    await vi.waitFor(() => expect(flow.loading).toBe(false));
    await flow.off();
    expect(api.delete).toHaveBeenCalledOnce();
    expect(flow.link).toBeUndefined();
    // The 2 comes from the first load. Turning the link off clears the link but not the people
    // already waiting.
    expect(flow.pending).toBe(2);
  });
});

describe('join requests', () => {
  // Fills in the fields a case does not name, so each case shows only what matters to its line.
  const request = (fields: Partial<JoinRequest>): JoinRequest => ({
    id: 'jr-1',
    name: 'Ada',
    phone: undefined,
    email: undefined,
    staffCode: undefined,
    sites: [],
    deviceModel: undefined,
    devicePlatform: undefined,
    createdAt: undefined,
    ...fields,
  });

  // The first case has both a phone and an email, and only the phone appears; the second shows the
  // email standing in when there is no phone.
  it.each([
    [
      { phone: '+234 801', email: 'a@b.ng', staffCode: 'ADU-4', sites: ['Lekki', 'Ikeja'] },
      '+234 801 · ADU-4 · Lekki, Ikeja',
    ],
    [{ email: 'a@b.ng' }, 'a@b.ng'],
    [{ phone: '', staffCode: 'ADU-4' }, 'ADU-4'],
  ])('the row line of %j', (fields, line) => {
    expect(requestLine(request(fields))).toBe(line);
  });

  function setup(confirmed = true) {
    const api = {
      get: vi.fn().mockResolvedValue({
        requests: [
          { id: 'jr-1', name: 'Ada' },
          { id: 'jr-2', name: 'Bola' },
        ],
      }),
      post: vi.fn().mockResolvedValue({ ok: true }),
    };
    const confirm = vi.fn().mockResolvedValue(confirmed);
    const p = page();
    const flow = new JoinRequestsFlow({ api, confirm }, p);
    flow.mount();
    return { api, confirm, flow, p };
  }

  it('approves all in one request without asking, then loads again', async () => {
    const { flow, api, confirm, p } = setup();
    await vi.waitFor(() => expect(flow.requests).toHaveLength(2));
    await flow.decide(['jr-1', 'jr-2'], 'approve');
    expect(confirm).not.toHaveBeenCalled();
    // Both ids travel in one call, so the two people are decided together and not one request
    // each.
    expect(api.post).toHaveBeenCalledWith('/v1/staff/join-requests/decide', {
      ids: ['jr-1', 'jr-2'],
      decision: 'approve',
    });
    expect(p.toaster.current?.text).toBe('Approved: they can sign in now');
    // One load from mounting and one after the decision.
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it('a dismissed rejection sends nothing; a second decision while one runs is ignored', async () => {
    const { flow, api, confirm } = setup(false);
    await flow.decide(['jr-1'], 'reject');
    expect(api.post).not.toHaveBeenCalled();
    confirm.mockResolvedValue(true);
    // Holding the reply keeps the first decision running. The wait for `busy` is needed because
    // that decision first goes through its question and sends only afterwards.
    const held = gate<unknown>();
    api.post.mockReturnValueOnce(held.promise);
    const first = flow.decide(['jr-1'], 'reject');
    await vi.waitFor(() => expect(flow.busy).toBe(true));
    // An approval asks nothing, so no dismissed question can explain why this one is not sent;
    // only the running decision stops it. That leaves a single post in the whole test.
    await flow.decide(['jr-2'], 'approve');
    held.open({ ok: true });
    await first;
    expect(api.post).toHaveBeenCalledOnce();
  });

  it('only the newest load applies', async () => {
    const { flow, api } = setup();
    await vi.waitFor(() => expect(flow.loading).toBe(false));
    const older = gate<unknown>();
    // The replies are handed out in call order: the first load gets the held one, the second the
    // empty list. The older reply then arrives last, and jr-9 must not replace the newer result.
    api.get.mockReturnValueOnce(older.promise).mockResolvedValueOnce({ requests: [] });
    const first = flow.load();
    await flow.load();
    older.open({ requests: [{ id: 'jr-9', name: 'Late' }] });
    await first;
    expect(flow.requests).toEqual([]);
  });
});

describe('inviting one person', () => {
  function setup() {
    // Answers by path: the sites for '/v1/sites', and a suggested staff ID for whatever else is
    // asked.
    const api = {
      get: vi.fn(async (path: string): Promise<unknown> =>
        path === '/v1/sites'
          ? {
              sites: [
                { id: 's-1', name: 'Lekki' },
                { id: 's-2', name: 'Ikeja' },
              ],
            }
          : { staffCode: 'ADU-011' },
      ),
      post: vi.fn().mockResolvedValue({ inviteLink: 'https://tamru.app/join/inv-1' }),
    };
    const p = page();
    const flow = new InviteFlow({ api }, p);
    flow.mount();
    return { api, flow, p };
  }

  // In turn: a number too short to count with no email beside it, a blank name despite a full
  // number, and an email whose domain has no dot.
  it.each([
    [['Ada', '12345', ''] as const, 'Enter their name, and a phone number or an email.'],
    [[' ', '+2348012345', ''] as const, 'Enter their name, and a phone number or an email.'],
    [['Ada', '', 'ada@shop'] as const, 'That email isn’t valid.'],
  ])('refuses name, phone, e-mail %j before sending', async ([name, phone, email], toast) => {
    const { flow, api, p } = setup();
    flow.name.setText(name);
    flow.phone.setText(phone);
    flow.email.setText(email);
    await flow.send();
    expect(api.post).not.toHaveBeenCalled();
    expect(p.toaster.current?.text).toBe(toast);
  });

  it('sends the form, shares the link, then empties it but for the job and site', async () => {
    const { flow, api, p } = setup();
    await vi.waitFor(() => expect(flow.staffCode.text).toBe('ADU-011'));
    // The first site of the list is chosen without a tap, so picking s-2 next proves that the
    // manager's choice is the one sent.
    expect(flow.site).toBe('s-1');
    flow.choose('s-2');
    flow.name.setText(' Ada Obi ');
    // Such a short number goes through here because a valid email stands beside it; without an
    // email, 12345 was refused above.
    flow.phone.setText('123');
    flow.email.setText('Ada@Shop.ng');
    flow.job.setText('Cashier');
    // Set before sending, so the suggestion asked for after the invite returns the next ID, while
    // the form still sends ADU-011.
    api.get.mockResolvedValue({ staffCode: 'ADU-012' });
    await flow.send();
    expect(api.post).toHaveBeenCalledWith('/v1/staff', {
      name: 'Ada Obi',
      phone: '123',
      email: 'Ada@Shop.ng',
      staffCode: 'ADU-011',
      jobRole: 'Cashier',
      siteIds: ['s-2'],
      channel: 'whatsapp',
    });
    expect(p.share).toHaveBeenCalledWith(
      'Hi Ada Obi, join us on Tamru: https://tamru.app/join/inv-1',
    );
    expect(flow.invited).toBe(1);
    expect([flow.name.text, flow.phone.text, flow.email.text, flow.job.text]).toEqual([
      '',
      '',
      '',
      'Cashier',
    ]);
    expect(flow.site).toBe('s-2');
    // The new suggestion may arrive after send has settled, hence the wait.
    await vi.waitFor(() => expect(flow.staffCode.text).toBe('ADU-012'));
  });

  it('a suggestion arriving after the manager typed an ID leaves it', async () => {
    const { flow, api } = setup();
    await vi.waitFor(() => expect(flow.staffCode.text).toBe('ADU-011'));
    // Holds the suggestion back so that the typing falls between the question and its answer. The
    // late ADU-099 must then give way to what the manager typed.
    const held = gate<unknown>();
    api.get.mockReturnValueOnce(held.promise);
    const suggesting = flow.suggest();
    flow.staffCode.setText('MINE-1');
    held.open({ staffCode: 'ADU-099' });
    await suggesting;
    expect(flow.staffCode.text).toBe('MINE-1');
  });
});

describe('the off-site list', () => {
  const away = {
    name: 'Ada',
    site: 'Lekki',
    since: '09:05',
    minutes: 17,
    state: 'break',
    phone: undefined,
    membershipId: 'm1',
  };

  it('words the line as the server gave it', () => {
    // The 17 minutes are taken as given and not worked out from `since`, so the line does not
    // depend on the clock of the machine running the test.
    expect(awayLine('en', away)).toBe('Lekki · left 09:05 · 17 min');
    expect(awayLine('fr', away)).toBe('Lekki · sorti à 09:05 · 17 min');
  });

  // 'lunch' stands for a state the list does not know, and it must read the same as no state at
  // all.
  it.each([
    ['unexplained', 'Unexplained', 0xffdc2626],
    ['break', 'On break', 0xff16a34a],
    ['errand', 'Errand', 0xff16a34a],
    ['asking', 'Asked why', 0xffd97706],
    ['lunch', 'Unknown', palette.inactive],
    [undefined, 'Unknown', palette.inactive],
  ])('the state %s reads %s', (state, label, color) => {
    expect(awayState('en', state)).toEqual({ label, color });
  });
});

describe('a contact for the invite', () => {
  // The number picked in the contact wins over the order of the list, and without a pick the first
  // one is taken. What the contact lacks leaves the typed text alone, and no contact at all leaves
  // both fields.
  it.each([
    [
      { fullName: 'Ada Obi', phones: ['+234 1', '+234 2'], selected: '+234 2' },
      ['Ada Obi', '+234 2'],
    ],
    [{ phones: ['+234 1', '+234 2'] }, ['typed', '+234 1']],
    [{ fullName: 'Ada Obi', phones: [] }, ['Ada Obi', 'kept']],
    [undefined, ['typed', 'kept']],
  ])('%j fills name and phone as %j', async (contact, [name, phone]) => {
    // The failing get leaves the form without sites or a suggested ID, which shows that filling in
    // a contact needs neither.
    const flow = new InviteFlow(
      { api: { get: vi.fn().mockRejectedValue(new Error('x')), post: vi.fn() } },
      page(),
    );
    flow.mount();
    flow.name.setText('typed');
    flow.phone.setText('kept');
    await flow.pickContact(new MemoryContactPicker(contact));
    expect([flow.name.text, flow.phone.text]).toEqual([name, phone]);
  });

  it('a failed or missing picker changes nothing', async () => {
    const flow = new InviteFlow(
      { api: { get: vi.fn().mockRejectedValue(new Error('x')), post: vi.fn() } },
      page(),
    );
    flow.mount();
    flow.name.setText('typed');
    // This picker fails although it holds a contact, so a name of 'X' would betray that the
    // contact was used anyway. The next call covers having no picker.
    await flow.pickContact(new MemoryContactPicker({ fullName: 'X', phones: [] }, true));
    await flow.pickContact(undefined);
    expect(flow.name.text).toBe('typed');
  });
});
