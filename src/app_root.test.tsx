/*
 * Tests the root component in two blocks. The first calls rootKeyOf directly on a booted state and
 * compares the key it picks. The second renders TamruApp on fake time and looks at the screen, the
 * stored flags and the navigation stack. Those tests share one pattern: build a state with the
 * harness, render, boot, then move the clock, because the splash, the queue flush and the version
 * check all hang on timers that start when the root mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptStaffDocuments } from '../server/seed';
import { testWorld } from '../server/testing';
import {
  firstUpdateCheckMs,
  queueFlushMs,
  rootKeyOf,
  splashMinMs,
  TamruApp,
  type FirstRun,
} from './app_root';
import { AppUpdates } from './core/app_update';
import { MemoryAppLifecycle } from './platform/app_lifecycle/memory';
import { MemoryDeviceInfo } from './platform/device_info/memory';
import type { AppState } from './app_state';
import type { FetchFn } from './core/api';
import { AdminArea, HomeArea, KioskArea, PartnerArea } from './root_areas';
import { Session } from './core/session';
import { MemoryPreferences } from './platform/prefs/memory';
import { MemorySecureStore } from './platform/secure_store/memory';
import { appHarness } from './test/app_harness';
import { fakeTime, realTime } from './test/fake_time';
import { NavController } from './ui/nav';
import { secureKeys } from './core/stored_keys';

const offline: FetchFn = () => Promise.reject(new TypeError('fetch failed'));
const seen: FirstRun = { permAsked: true, introSeen: true };

/**
 * Fills the secure store with a serialized session, so that booting finds a signed-in user of the
 * given kind without going through a sign-in.
 */
function withSession(kind: 'app' | 'kiosk' | 'manager' | 'partner') {
  return new MemorySecureStore({
    [secureKeys.session]: JSON.stringify(
      new Session(kind, 'h.e30.s', 'rt-1', 'Adunni Stores').toJson(),
    ),
  });
}

/**
 * Gives a booted state for one kind of session, or for nobody when `kind` is left out. The day's
 * refresh is replaced before boot, so a reload started during boot or later resolves at once.
 */
async function bootedState(
  kind?: 'app' | 'kiosk' | 'manager' | 'partner',
  legalPending: string[] = [],
): Promise<AppState> {
  const { state } = await appHarness(offline, { secure: kind ? withSession(kind) : undefined });
  vi.spyOn(state.day, 'refresh').mockResolvedValue();
  await state.boot();
  // Set after boot, so the test's own list is the one that counts. No notify is needed for
  // rootKeyOf, which reads the state directly.
  state.legalPending = legalPending;
  return state;
}

describe('the choice of root screen', () => {
  // Each row holds the label, the expected key, the session kind, the pending documents and the
  // first-run flags. Some rows fix the order of the rules: with 'terms' pending a kiosk still gets
  // 'kiosk', because that rule comes before the legal one, while a manager gets 'legal' before
  // 'admin'.
  it.each([
    ['nobody signed in, intro never seen', 'intro', undefined, [], { ...seen, introSeen: false }],
    ['nobody signed in', 'welcome', undefined, [], seen],
    ['a kiosk, whatever the server asks', 'kiosk', 'kiosk', ['terms'], seen],
    ['an employee with documents to accept', 'legal', 'app', ['terms'], seen],
    ['a manager with documents to accept', 'legal', 'manager', ['terms'], seen],
    ['a manager', 'admin', 'manager', [], seen],
    ['a partner', 'partner', 'partner', [], seen],
    ['an employee before the permission step', 'perm', 'app', [], { ...seen, permAsked: false }],
    ['an employee who never saw the intro', 'home', 'app', [], { ...seen, introSeen: false }],
    ['an employee', 'home', 'app', [], seen],
  ] as const)('%s: %s', async (_, key, kind, pending, firstRun) => {
    // The rows are read-only because of `as const`; the spread makes the mutable array that
    // bootedState takes.
    const state = await bootedState(kind, [...pending]);
    expect(rootKeyOf(state, firstRun, false)).toBe(key);
  });

  it('keeps the splash until ready, with both flags read, and the minimum time over', async () => {
    const { state } = await appHarness(offline);
    expect(rootKeyOf(state, seen, false)).toBe('splash');
    await state.boot();
    expect(rootKeyOf(state, seen, true)).toBe('splash');
    // permAsked is absent here, not false. Absent means not read yet and holds the splash; false
    // would let the later rules decide.
    expect(rootKeyOf(state, { introSeen: true }, false)).toBe('splash');
    expect(rootKeyOf(state, seen, false)).toBe('welcome');
  });
});

describe('TamruApp', () => {
  // The areas' chunks load on real time; loaded once here, they open at once under fake timers.
  beforeAll(() =>
    Promise.all([HomeArea, KioskArea, AdminArea, PartnerArea].map((area) => area.preload())),
  );
  let user: ReturnType<typeof fakeTime>;
  // The fake clock is in place before a test renders, so the timers that the root's effects set
  // can be moved by `pass`.
  beforeEach(() => {
    user = fakeTime();
  });
  afterEach(realTime);

  /** Lets `ms` of fake time pass, with every reply and render it brings. */
  const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  /** Boots the state and lets the splash time run out. */
  const started = async (state: AppState) => {
    // Call this after render: the splash timer starts when the root mounts, so time passed before
    // that would not count towards the minimum.
    await act(() => state.boot());
    await pass(splashMinMs);
  };

  it('a first start shows the splash for 1.4 s, then the intro, then the welcome screen', async () => {
    const { state, prefs } = await appHarness(offline);
    render(<TamruApp state={state} nav={new NavController()} />);
    await act(() => state.boot());
    // The state is ready by now, but only 1399 of the 1400 ms are over, so the timer alone still
    // holds the splash.
    await pass(splashMinMs - 1);
    expect(screen.getByText('Tamru, clock in.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Clock in with your phone.' })).toBeNull();

    await pass(1);
    expect(screen.getByRole('heading', { name: 'Clock in with your phone.' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    // The flag is written to the store first and set in the component afterwards, so the root
    // changes only once that promise has settled.
    await pass(0);
    expect(screen.getByRole('heading', { name: 'Who are you?' })).toBeInTheDocument();
    expect(prefs.values.get('tamru.introSeen')).toBe('1');
  });

  it('stays on the splash, with the session’s company, while the state is not ready', async () => {
    const { state } = await appHarness(offline, { secure: withSession('app') });
    // Loads the session alone and never boots. The splash can then name the company while `ready`
    // stays false, and 4200 ms, three times the minimum, must not end it.
    await state.services.sessionStore.load();
    render(<TamruApp state={state} nav={new NavController()} />);
    await pass(splashMinMs * 3);
    expect(screen.getByText('Tamru, clock in.')).toBeInTheDocument();
    expect(screen.getByText('Adunni Stores')).toBeInTheDocument();
  });

  it('first-run flags that cannot be read count as not set, so the splash does not stay', async () => {
    const prefs = new MemoryPreferences({ 'tamru.introSeen': '1' });
    // Makes the reads fail although '1' is stored. The root then takes introSeen as false and
    // shows the intro; a flag left undefined would keep the splash.
    prefs.failures.add('get');
    const { state } = await appHarness(offline, { prefs });
    render(<TamruApp state={state} nav={new NavController()} />);
    await started(state);
    expect(screen.getByRole('heading', { name: 'Clock in with your phone.' })).toBeInTheDocument();
  });

  it('after the permission step shows the employee shell and refreshes the day', async () => {
    const prefs = new MemoryPreferences({ 'tamru.introSeen': '1' });
    const { state } = await appHarness(offline, { prefs, secure: withSession('app') });
    const refresh = vi.spyOn(state.day, 'refresh').mockResolvedValue();
    render(<TamruApp state={state} nav={new NavController()} />);
    await started(state);
    // Drops the calls made during start, so that the single call expected below is the one that
    // finishing the permission step makes.
    refresh.mockClear();
    await user.click(screen.getByRole('button', { name: 'Not now' }));
    await pass(0);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeInTheDocument();
    expect(prefs.values.get('tamru.permAsked')).toBe('1');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a change of root screen closes the keyboard and every page over the old screen', async () => {
    const world = testWorld();
    const id = world.addPerson({ role: 'staff', pin: '2580', phone: '+2348031234567' });
    // The Me tab loads the account's record, whose pending documents would take over the app.
    acceptStaffDocuments(world.db, id);
    // With permAsked already set, signing in leads straight to the shell and not to the permission
    // step.
    const prefs = new MemoryPreferences({ 'tamru.introSeen': '1', 'tamru.permAsked': '1' });
    const { state } = await appHarness(world.fetch, { prefs });
    vi.spyOn(state.day, 'refresh').mockResolvedValue();
    const nav = new NavController();
    render(<TamruApp state={state} nav={nav} />);
    await started(state);

    await user.click(screen.getByRole('button', { name: 'I’m a staff member' }));
    await pass(0);
    await user.type(screen.getByLabelText('Phone number'), '+2348031234567');
    const pin = screen.getByLabelText('4-digit PIN');
    await user.type(pin, '2580');
    // Focus has to be in the field at this point, or finding it on the body later would not show
    // that the root change moved it.
    expect(pin).toHaveFocus();
    // Several buttons carry this name; the last one in document order is pressed.
    await user.click(screen.getAllByRole('button', { name: 'Sign in' }).at(-1)!);

    // The stand-in hashes the PIN on its thread pool, in real time: poll for the shell.
    await vi.waitFor(() => expect(screen.getByRole('tab', { name: 'Home' })).toBeInTheDocument(), {
      timeout: 10_000,
    });
    await pass(1000);
    expect(screen.queryByLabelText('4-digit PIN')).toBeNull();
    expect(document.activeElement).toBe(document.body);

    // `void` drops the promise that push returns; act would otherwise treat the callback as
    // asynchronous and expect to be awaited.
    act(() => void nav.push(<p>A page over the shell</p>));
    expect(screen.getByText('A page over the shell')).toBeInTheDocument();
    act(() => state.services.api.onSignedOut?.());
    // Longer than the 500 ms cross-fade, during which the old shell can still be in the document.
    await pass(600);
    expect(screen.getByRole('heading', { name: 'Who are you?' })).toBeInTheDocument();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    expect(screen.queryByText('A page over the shell')).toBeNull();
    expect(nav.canPop()).toBe(false);
  });

  // The number of waiting clock-ins does not multiply the sends: with 3 waiting, a tick calls
  // syncNow once, giving 1 call after 120 s and 2 after 240 s. With 0 waiting it is not called.
  it.each([
    [3, 1],
    [0, 0],
  ])('with %i clock-ins waiting, each 120 s tick sends %i times', async (waiting, sends) => {
    const state = await bootedState('app');
    // Replaces the getter, so the count stays the same after a send and the second tick meets the
    // same queue as the first.
    vi.spyOn(state.queues, 'waiting', 'get').mockReturnValue(waiting);
    const sync = vi.spyOn(state.queues, 'syncNow').mockResolvedValue();
    render(<TamruApp state={state} nav={new NavController()} />);
    await pass(queueFlushMs - 1);
    expect(sync).not.toHaveBeenCalled();
    await pass(1);
    expect(sync).toHaveBeenCalledTimes(sends);
    await pass(queueFlushMs);
    expect(sync).toHaveBeenCalledTimes(2 * sends);
  });

  it('a tap beside every control closes the keyboard', async () => {
    const prefs = new MemoryPreferences({ 'tamru.introSeen': '1' });
    const { state } = await appHarness(offline, { prefs });
    render(<TamruApp state={state} nav={new NavController()} />);
    await started(state);
    await user.click(screen.getByRole('button', { name: 'I’m a staff member' }));
    await pass(0);
    const phone = screen.getByLabelText('Phone number');
    await user.click(phone);
    expect(phone).toHaveFocus();
    // A heading matches nothing in the root's list of controls, so the click handler goes on to
    // drop the focus. The click on the field above matches `input` and leaves it alone.
    await user.click(screen.getByRole('heading', { name: 'Sign in' }));
    expect(phone).not.toHaveFocus();
  });

  it('a partner sign-up on a company account opens the partner page over the shell once, after the documents', async () => {
    const claims = Buffer.from(JSON.stringify({ r: 'owner', cid: 'c-1' })).toString('base64url');
    // Plays the server's memory: the account reports 'terms' until the accept call empties the
    // list.
    let pending = ['terms'];
    const fetchFn: FetchFn = async (url) => {
      const path = new URL(url).pathname;
      const reply =
        path === '/v1/partners/signup/finish'
          ? { tokens: { accessToken: `h.${claims}.s`, refreshToken: 'rt' } }
          : path === '/v1/me'
            ? {
                role: 'owner',
                companies: [{ id: 'c-1', name: 'Adunni Stores' }],
                legalPending: pending,
              }
            : { ok: true };
      if (path === '/v1/me/legal/accept') pending = [];
      return new Response(JSON.stringify(reply), { status: 200 });
    };
    const prefs = new MemoryPreferences({ 'tamru.introSeen': '1' });
    const { state } = await appHarness(fetchFn, { prefs });
    const nav = new NavController();
    render(<TamruApp state={state} nav={nav} />);
    await started(state);
    await act(() => state.managerAuth.partnerSignUpFinish({ challengeId: 'ch', code: '424242' }));

    expect(
      await screen.findByRole('heading', { name: 'We updated our terms' }),
    ).toBeInTheDocument();
    // The root went from welcome to 'legal', not 'admin', so the mark for the partner page has not
    // been taken yet.
    expect(screen.queryByRole('heading', { name: 'Earn with Tamru' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Agree and continue' }));
    expect(await screen.findByRole('heading', { name: 'Earn with Tamru' })).toBeInTheDocument();
    // The shell stays mounted beneath the partner page but is hidden from the accessibility tree,
    // hence `hidden: true`.
    expect(screen.getByRole('tab', { name: 'Today', hidden: true })).toBeInTheDocument();

    act(() => nav.pop());
    await pass(1000);
    expect(screen.queryByRole('heading', { name: 'Earn with Tamru' })).toBeNull();
    // Taking the mark uses it up, so a later change to the manager shell does not open the page
    // again.
    expect(state.managerAuth.takePartnerHome()).toBe(false);
  });

  it('checks the version 3 s after start, and again on a return to the front after a failure', async () => {
    const world = testWorld({ appVersions: { url: 'https://store.test/tamru' } });
    let versionChecks = 0;
    const fetchFn: FetchFn = (url, init) => {
      if (new URL(url).pathname !== '/v1/app/version') return world.fetch(url, init);
      versionChecks += 1;
      // The first check meets no network.
      return versionChecks === 1 ? offline(url, init) : world.fetch(url, init);
    };
    const { state, services, links } = await appHarness(fetchFn);
    // One life cycle serves both the navigation stack and the platform scope; the version check
    // listens for resume through the scope.
    const lifecycle = new MemoryAppLifecycle();
    const updates = new AppUpdates(services.api, services.prefs, new MemoryDeviceInfo(), links);
    render(
      <TamruApp
        state={state}
        nav={new NavController(lifecycle)}
        platform={{ lifecycle }}
        updates={updates}
      />,
    );
    await act(() => state.boot());
    await pass(firstUpdateCheckMs - 1);
    expect(versionChecks).toBe(0);
    await pass(1);
    expect(versionChecks).toBe(1);
    // Resuming runs the check at once, with no 3 s wait. The failed first check does not count as
    // done, so this one asks the server again.
    act(() => lifecycle.resume());
    await pass(0);
    expect(versionChecks).toBe(2);
    // That one succeeded: the next return to the front asks nothing.
    act(() => lifecycle.resume());
    await pass(0);
    expect(versionChecks).toBe(2);
  });

  it('a required update covers the app for good: the back action does not close it', async () => {
    const world = testWorld({
      appVersions: { required: '9.0.0', url: 'https://store.test/tamru' },
    });
    const prefs = new MemoryPreferences({ 'tamru.introSeen': '1' });
    const { state, services, links } = await appHarness(world.fetch, { prefs });
    const lifecycle = new MemoryAppLifecycle();
    const nav = new NavController(lifecycle);
    const updates = new AppUpdates(services.api, services.prefs, new MemoryDeviceInfo(), links);
    render(<TamruApp state={state} nav={nav} platform={{ lifecycle }} updates={updates} />);
    await started(state);
    await pass(firstUpdateCheckMs);
    expect(screen.getByRole('heading', { name: 'Please update Tamru' })).toBeInTheDocument();
    // The welcome screen is still mounted, but its container is inert and aria-hidden, so a query
    // by role does not find it.
    expect(screen.queryByRole('heading', { name: 'Who are you?' })).toBeNull();
    // Back acts on the navigation stack, and the update screen is drawn beside that stack, not as
    // a page on it.
    act(() => lifecycle.pressBack());
    await pass(1000);
    expect(screen.getByRole('heading', { name: 'Please update Tamru' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Update now' }));
    expect(links.openedExternal).toEqual(['https://store.test/tamru']);
  });

  it('a push in the front shows its title and text as a toast and reloads the day', async () => {
    const prefs = new MemoryPreferences({ 'tamru.introSeen': '1', 'tamru.permAsked': '1' });
    const { state, pushChannel } = await appHarness(offline, { prefs, secure: withSession('app') });
    const refresh = vi.spyOn(state.day, 'refresh').mockResolvedValue();
    render(<TamruApp state={state} nav={new NavController()} />);
    await started(state);
    // Start-up refreshes are dropped, leaving one call for each of the two pushes. They reload the
    // day because the session is of kind 'app'.
    refresh.mockClear();
    // An empty body shows the title alone, with no separator; the second push joins both parts
    // with ' · '.
    act(() =>
      pushChannel.send({ method: 'foreground', args: { title: 'Leave approved', body: '' } }),
    );
    act(() =>
      pushChannel.send({ method: 'foreground', args: { title: 'Swap', body: 'Kemi took it' } }),
    );
    expect(await screen.findByText('Swap · Kemi took it')).toBeInTheDocument();
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
