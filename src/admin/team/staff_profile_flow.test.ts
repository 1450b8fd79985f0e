/*
 * Drives the profile's actions with fake requests, a fake confirm sheet and a fake page, then
 * checks the month's tiles and the contact addresses as plain functions. An action asks for a yes,
 * sends its request, tells the outcome in a toast and then reloads the person or closes the page.
 * The cases cover that path and the points where it must stop: a no, a page closed meanwhile, a
 * refused request and a reply of the wrong shape.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import type { StaffPerson } from '../../core/contract/staff';
import { Toaster } from '../../ui/toast';
import { palette } from '../../ui/theme';
import { callAddress, whatsAppAddress } from '../contact_links';
import { monthTiles, StaffProfileFlow, type StaffProfileDeps } from './staff_profile_flow';

/**
 * The phone number mixes a plus, blanks and a dash, which the address cases at the end rely on.
 */
const person: StaffPerson = {
  id: 'm-1',
  name: 'Ada Obi',
  phone: '+234 803-111 2222',
  email: '',
  staffCode: 'A-1',
  jobRole: '',
  sites: [],
  siteIds: [],
  status: 'active',
  model: 'Tecno',
  workMode: 'on_site',
  remoteWeekdays: [],
};

/**
 * The yes argument is the manager's answer in the confirm sheet, so a case can take the refusing
 * path without replacing confirm itself.
 */
function setUp(fields: Partial<StaffProfileDeps> = {}, yes = true) {
  const page = { active: true, locale: 'en' as const, toaster: new Toaster(), pop: vi.fn() };
  const deps: StaffProfileDeps = {
    patch: vi.fn(() => Promise.resolve({ ok: true })),
    post: vi.fn(() => Promise.resolve({})),
    confirm: vi.fn(() => Promise.resolve(yes)),
    showCode: vi.fn(() => Promise.resolve()),
    share: vi.fn(() => Promise.resolve()),
    ...fields,
  };
  // The id has a blank in it so that the expected paths, with m%201, prove that it is encoded
  // before it goes into a URL.
  const flow = new StaffProfileFlow(page, 'm 1', deps);
  flow.mount();
  return { page, deps, flow, reload: vi.fn(() => Promise.resolve()) };
}

describe('the profile’s changes', () => {
  it('suspends after a yes, tells it and reads the person again', async () => {
    const { page, deps, flow, reload } = setUp();
    await flow.suspend(person, reload);
    expect(deps.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Suspend Ada Obi?', action: 'Suspend' }),
    );
    expect(deps.patch).toHaveBeenCalledWith('/v1/staff/m%201', { status: 'suspended' });
    expect(page.toaster.current?.text).toBe('Ada Obi is suspended');
    // The person is read again exactly once, after the change was accepted.
    expect(reload).toHaveBeenCalledOnce();
  });

  it('changes nothing after a no, and nothing when the page closed meanwhile', async () => {
    const { deps, flow, reload } = setUp({}, false);
    await flow.remove(person);
    await flow.releasePhone(person, reload);
    // The sheet answers yes in this second setup, so only the disposed flow can be what holds the
    // patch back.
    const closed = setUp();
    closed.flow.dispose();
    await closed.flow.suspend(person, closed.reload);
    expect(deps.patch).not.toHaveBeenCalled();
    expect(deps.post).not.toHaveBeenCalled();
    expect(closed.deps.patch).not.toHaveBeenCalled();
  });

  it('closes the page after a removal instead of reloading it', async () => {
    const { page, deps, flow } = setUp();
    await flow.remove(person);
    expect(deps.patch).toHaveBeenCalledWith('/v1/staff/m%201', { status: 'left' });
    // A removed person leaves nothing to reload, so remove takes no reload function and pops the
    // page.
    expect(page.pop).toHaveBeenCalledOnce();
  });

  it('keeps the page as it was when a change is refused', async () => {
    const { page, flow, reload } = setUp({
      patch: () => Promise.reject(new ApiError(403, 'forbidden', 'Not allowed.')),
    });
    await flow.reactivate(person, reload);
    expect(page.toaster.current?.text).toBe('Not allowed.');
    // Reloading belongs to success only. The server's own message is what the manager reads.
    expect(reload).not.toHaveBeenCalled();
  });

  // One request can end in three ways: the code was texted, so a toast is enough; the reply holds
  // a six-digit code to pass on, so the sheet opens without a toast; or the code has five digits
  // and is treated as an unexpected reply, which must not reach the sheet.
  it.each([
    [
      'texted',
      { sentBy: 'sms' },
      'Code sent to Ada Obi by SMS. It works once, for 24 hours.',
      false,
    ],
    ['to hand over', { code: '123456', staffCode: 'A-1' }, undefined, true],
    ['of another length', { code: '12345' }, 'Unexpected reply from the server.', false],
  ])('tells a PIN code %s', async (_, reply, toast, sheet) => {
    const { page, deps, flow } = setUp({ post: () => Promise.resolve(reply) });
    await flow.pinCode(person);
    expect(deps.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Reset Ada Obi’s PIN?', action: 'Send code' }),
    );
    // Undefined stands for no toast at all, as in the case that opens the sheet.
    expect(page.toaster.current?.text).toBe(toast);
    if (sheet) {
      expect(deps.showCode).toHaveBeenCalledWith(
        { kind: 'shown', code: '123456', staffCode: 'A-1' },
        'Ada Obi',
      );
    } else expect(deps.showCode).not.toHaveBeenCalled();
  });

  it('asks for a kiosk code for someone who has not joined', async () => {
    const { deps, flow } = setUp({ post: () => Promise.resolve({ sentBy: 'sms' }) });
    // The same action words its question by status: someone invited has no PIN to reset yet.
    await flow.pinCode({ ...person, status: 'invited' });
    expect(deps.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Kiosk PIN code for Ada Obi?' }),
    );
  });

  it('hands a new invite link to the share sheet', async () => {
    const { deps, flow } = setUp({
      post: () => Promise.resolve({ inviteLink: 'https://tamru.app/join/x' }),
    });
    await flow.inviteAgain(person);
    // The link from the reply ends up inside a ready message with the person's name, and not on
    // its own.
    expect(deps.share).toHaveBeenCalledWith(
      'Hi Ada Obi, join us on Tamru: https://tamru.app/join/x',
    );
  });
});

describe('monthTiles', () => {
  // Everything is zero, so each row sets just the figures its tile depends on.
  const month = { judged: 0, onTime: 0, scheduled: 0, present: 0, workedMin: 0 };
  // The rows sit on the edges. With 3 judged and 5 on time the difference is -2, shown as 0. With
  // 1200 scheduled and none present the tile stops at 999. Absences turn the value to the error
  // colour, and none leave it in ink. Minutes round to the nearest hour: 90 is 1.5 and gives 2,
  // while 89 gives 1 and 29 gives 0.
  it.each([
    [{ judged: 3, onTime: 5 }, 'Late', '0', palette.warningText],
    [{ scheduled: 1200, present: 0 }, 'Absent', '999', palette.errorText],
    [{ scheduled: 2, present: 2 }, 'Absent', '0', palette.ink],
    [{ workedMin: 90 }, 'Hours', '2', palette.ink],
    [{ workedMin: 89 }, 'Hours', '1', palette.ink],
    [{ workedMin: 29 }, 'Hours', '0', palette.ink],
  ])('%j gives %s %s', (figures, label, value, color) => {
    const tile = monthTiles('en', { ...month, ...figures }).find((t) => t.label === label);
    expect(tile).toEqual({ label, value, color });
  });
});

describe('contact addresses', () => {
  it('carry the number’s digits only', () => {
    expect(callAddress(person.phone)).toBe('tel:+2348031112222');
    // The semicolon, the letters and the comma are dropped, and the digits after them join the
    // number, so nothing in it can act as a dialling parameter.
    expect(callAddress('0803;ext=9,1')).toBe('tel:080391');
    expect(callAddress('+234 (801) 555-0101')).toBe('tel:+2348015550101');
    expect(callAddress(' 0801 555 0101 ')).toBe('tel:08015550101');
    // The WhatsApp form leaves out the plus that the call address keeps.
    expect(whatsAppAddress(person.phone)).toBe('https://wa.me/2348031112222');
  });
});
