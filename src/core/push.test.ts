/*
 * Checks how PushService chooses between registering a native token and polling, how it hands on
 * messages from the host, and how it undoes a registration. The service runs with an Api over
 * in-memory platform parts, and a fake fetch writes down each request as one line of text for the
 * tests to compare. Timers are faked, so work put off with setTimeout waits until a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackgroundTasks } from '../platform/background_tasks/memory';
import { MemoryPushChannel } from '../platform/host_channels/memory';
import { MemoryLocalNotifications } from '../platform/local_notifications/memory';
import { MemoryPreferences } from '../platform/prefs/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { Api, type FetchFn } from './api';
import { DeviceIdentity } from './device';
import { PrefsKeyStore } from './prefs';
import { PushService } from './push';
import { Session, SessionStore } from './session';
import { SecureKeyStore } from './store';

/**
 * Exactly `minTokenLength` characters, the shortest token accepted. The cases with 19 characters
 * sit just below the limit, so the two together catch a comparison that is off by one.
 */
const token20 = 'T'.repeat(20);
const device = new DeviceIdentity('dev-ABCDEFGHJKLMNPQRSTUVWXYZ');

async function setUp() {
  const requests: string[] = [];
  const fetchFn: FetchFn = async (url, init) => {
    const body = typeof init.body === 'string' ? ` ${init.body}` : '';
    // Host and query are dropped and a text body is appended, so a call reads "GET
    // /v1/notifications" or "POST /v1/app/push-token {...}".
    requests.push(`${init.method ?? 'GET'} ${new URL(url).pathname}${body}`);
    return Response.json(new URL(url).pathname === '/v1/notifications' ? {} : { ok: true });
  };
  const sessions = new SessionStore(new SecureKeyStore(new MemorySecureStore()));
  // The kind stays "app" in the manager cases too: PushService picks its path by `forManager`, not
  // by the session.
  sessions.session = new Session('app', 'access', 'refresh');
  const api = new Api(sessions, 'http://standin.test', fetchFn);
  const channel = new MemoryPushChannel();
  const notices = new MemoryLocalNotifications();
  const background = new MemoryBackgroundTasks();
  const prefs = await PrefsKeyStore.open(new MemoryPreferences());
  const push = new PushService(api, device, prefs, {
    channel,
    notices,
    background,
    backgroundPoll: () => Promise.resolve(),
  });
  /** Asked of the server apart from the poll's own requests. */
  const registrations = () => requests.filter((r) => !r.includes('/v1/notifications'));
  return { requests, registrations, channel, background, push };
}

describe('PushService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The body is compared as text, so the key order in PushService's `send` counts: deviceId, token
  // and, for a manager, platform last.
  it.each([
    [
      'an employee',
      false,
      `POST /v1/app/push-token {"deviceId":"${device.deviceId}","token":"${token20}"}`,
    ],
    [
      'a manager',
      true,
      `POST /v1/me/push-token {"deviceId":"${device.deviceId}","token":"${token20}","platform":"android"}`,
    ],
  ])('registers the native token of %s', async (_, forManager, sent) => {
    const { registrations, channel, background, push } = await setUp();
    channel.available = true;
    channel.tokenValue = token20;
    push.forManager = forManager;
    await push.register();
    expect(registrations()).toEqual([sent]);
    // A registered token must leave no background task behind, or the phone would be polled for as
    // well as pushed to.
    expect(background.tasks.size).toBe(0);
  });

  // Whether the channel fails, gives no text or gives 19 characters, `nativeStart` answers false
  // and `register` starts the poller.
  it.each([
    ['no host code', false, undefined],
    ['no token', true, undefined],
    ['a token of 19 characters', true, 'T'.repeat(19)],
  ])('with %s it polls instead', async (_, available, token) => {
    const { requests, registrations, channel, background, push } = await setUp();
    channel.available = available;
    channel.tokenValue = token;
    await push.register();
    // Advancing by 0 ms runs the timers already due and lets pending promises settle, so the
    // poll's first request is on the list before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations()).toEqual([]);
    expect(background.tasks.size).toBe(1);
    expect(requests).toContain('GET /v1/notifications');
  });

  it('sends a token the host gives later only when it is long enough', async () => {
    // `register` is not called here: the constructor already listens to the channel, so a token
    // message is enough to cause a request.
    const { registrations, channel } = await setUp();
    channel.send({ method: 'token', args: { token: 'T'.repeat(19) } });
    // A message without a token is read as an empty text, whose length of 0 is below the limit.
    channel.send({ method: 'token', args: {} });
    channel.send({ method: 'token', args: { token: token20 } });
    // `fromNative` starts the sending without waiting for it; this gives the request time to be
    // recorded.
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(1);
  });

  it('hands on the tap that opened the app once, after the first registration', async () => {
    const { channel, push } = await setUp();
    const opened = vi.fn();
    push.onOpen = opened;
    channel.available = true;
    channel.initialData = { screen: 'swap', id: 12 };
    await push.register();
    // The tap is handed on through a 0 ms timer, so it is still waiting when `register` returns.
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    // The channel still holds the same opening data, but `initialAsked` is set by now, so a second
    // registration must not report the tap again.
    await push.register();
    await vi.advanceTimersByTimeAsync(0);
    // The number 12 arrives as the text "12": the callbacks take a map of texts.
    expect(opened.mock.calls).toEqual([[{ screen: 'swap', id: '12' }]]);
  });

  it('passes taps and foreground pushes from the host to the connected callbacks', async () => {
    const { channel, push } = await setUp();
    const onOpen = vi.fn();
    const onForeground = vi.fn();
    const disconnect = push.connect({ onOpen, onForeground });
    channel.send({ method: 'opened', args: { kind: 'leave', id: 4 } });
    // Arguments that are no map still count as a tap: `onOpen` is called with an empty map, the
    // second call expected below.
    channel.send({ method: 'opened', args: 'not a map' });
    channel.send({
      method: 'foreground',
      args: { title: 'Approved', data: { screen: 'requests' } },
    });
    // The message after this would add a third `onOpen` call if the callbacks were still
    // connected.
    disconnect();
    channel.send({ method: 'opened', args: {} });
    expect(onOpen.mock.calls).toEqual([[{ kind: 'leave', id: '4' }], [{}]]);
    expect(onForeground.mock.calls).toEqual([['Approved', '', { screen: 'requests' }]]);
  });

  // The path names the device, not the token. `encodeURIComponent` leaves letters and hyphens
  // alone, so the expected path can hold the id as it is.
  it.each([
    ['an employee', false, `DELETE /v1/app/push-token/${device.deviceId}`],
    ['a manager', true, `DELETE /v1/me/push-token/${device.deviceId}`],
  ])(
    'forgetting tells the server for %s, stops the poll and drops the host token',
    async (_, forManager, sent) => {
      const { registrations, channel, background, push } = await setUp();
      push.forManager = forManager;
      // No token has been set yet, so this falls back to polling: no POST joins the expected list,
      // and `forget` has a background task to remove.
      await push.register();
      channel.available = true;
      await push.forget();
      expect(registrations()).toEqual([sent]);
      expect(background.tasks.size).toBe(0);
      expect(channel.deleteCount).toBe(1);
    },
  );

  it('forgetting without telling the server asks it nothing', async () => {
    const { registrations, push } = await setUp();
    await push.register();
    await push.forget({ tellServer: false });
    expect(registrations()).toEqual([]);
  });

  it('forgetting never fails, whatever fails under it', async () => {
    const { push, background } = await setUp();
    await push.register();
    // Stopping the poll now meets a scheduler that is not available. `forget` catches each of its
    // steps separately, so a failing one neither reaches the caller nor keeps the next from
    // running.
    background.available = false;
    await expect(push.forget()).resolves.toBeUndefined();
  });
});
