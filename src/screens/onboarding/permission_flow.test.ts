/*
 * Exercises PermissionFlow with in-memory location and notification platforms whose answers each
 * case sets beforehand. A case mounts the flow, taps through allow() or openSettings(), and
 * compares one line of visible state, the number of prompts and the calls to onDone. Timers are
 * fake, so the time limit on an unanswered prompt can be passed without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceLocator } from '../../core/location';
import { MemoryLocalNotifications } from '../../platform/local_notifications/memory';
import { MemoryLocation } from '../../platform/location/memory';
import type { PermissionState } from '../../platform/location';
import { PermissionFlow, permissionAnswerMs } from './permission_flow';

function setUp(
  location: Partial<Pick<MemoryLocation, 'permission' | 'serviceEnabled'>> = {},
  notifications: MemoryLocalNotifications['permission'] = 'prompt',
) {
  // Later sources win, so location starts as 'denied' unless the case names another permission;
  // setUp({ serviceEnabled: false }) therefore still has it denied.
  const platform = Object.assign(new MemoryLocation(), { permission: 'denied' }, location);
  const notices = new MemoryLocalNotifications();
  notices.permission = notifications;
  const onDone = vi.fn();
  const flow = new PermissionFlow({ locator: new DeviceLocator(platform), push: notices }, onDone);
  flow.mount();
  return { platform, notices, onDone, flow };
}

/** The screen's state in one line: location, notifications, problem, main button. */
function seen(flow: PermissionFlow): string {
  // The order matters: a need for the settings page hides both "Allow" labels, and notifications
  // come up only once location is granted.
  const button = flow.wantsSettings
    ? 'Open settings'
    : flow.locationGranted
      ? 'Allow notifications'
      : 'Allow location';
  return `${String(flow.locationGranted)} ${String(flow.notificationsGranted)} ${flow.problem ?? '-'} ${button}`;
}

describe('PermissionFlow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Advancing by 0 ms lets pending promises run while staying clear of the time limit.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // The columns are the name, the permission at the start, whether location is on, the answer to
  // the prompt, the expected line and whether the flow ends. The first row ends as 'true true'
  // after one tap, because notifications are asked for right after location is granted.
  it.each<[string, PermissionState, boolean, PermissionState | undefined, string, boolean]>([
    [
      'granted at the prompt',
      'denied',
      true,
      'whileInUse',
      'true true - Allow notifications',
      true,
    ],
    ['refused once', 'denied', true, 'denied', 'false false denied Allow location', false],
    [
      'refused for good',
      'denied',
      true,
      'deniedForever',
      'false false deniedForever Open settings',
      false,
    ],
    [
      'with location off',
      'denied',
      false,
      undefined,
      'false false serviceOff Open settings',
      false,
    ],
  ])('allowing location %s', async (_, permission, serviceEnabled, answer, after, done) => {
    const { platform, onDone, flow } = setUp({ permission, serviceEnabled });
    platform.promptAnswer = answer;
    // The state before the tap is checked first, so that the line after it shows what allow()
    // changed.
    await settle();
    expect(seen(flow)).toBe('false false - Allow location');
    await flow.allow();
    expect(seen(flow)).toBe(after);
    expect(onDone).toHaveBeenCalledTimes(done ? 1 : 0);
    expect(flow.busy).toBe(false);
    // With location switched off no prompt is made, which is why that row has no answer.
    expect(platform.prompts).toBe(serviceEnabled ? 1 : 0);
  });

  it('with location granted already, asks only for notifications and ends whatever the answer', async () => {
    const { platform, notices, onDone, flow } = setUp({ permission: 'always' });
    // Unlike a refused location, refused notifications do not hold the flow back: onDone is still
    // called once.
    notices.answer = 'denied';
    await settle();
    expect(seen(flow)).toBe('true false - Allow notifications');
    await flow.allow();
    expect(platform.prompts).toBe(0);
    expect(notices.requests).toBe(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('with both granted, ticks both and a tap only reads them again', async () => {
    const { notices, onDone, flow } = setUp({ permission: 'whileInUse' }, 'granted');
    await settle();
    expect(seen(flow)).toBe('true true - Allow notifications');
    await flow.allow();
    // Nothing is left to ask for, so the tap makes no request and still ends the flow.
    expect(notices.requests).toBe(0);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a refusal can be asked again; "Open settings" goes to the page that can help', async () => {
    const { platform, flow } = setUp();
    platform.promptAnswer = 'denied';
    await flow.allow();
    platform.promptAnswer = 'deniedForever';
    await flow.allow();
    await flow.openSettings();
    // Once there, the main button stays "Open settings".
    await flow.allow();
    // Two of the three taps made a prompt; after 'deniedForever' the last one made none.
    expect(platform.prompts).toBe(2);
    expect(platform.openedSettings).toEqual(['app']);

    // Location switched off is cured on another settings page than a lasting refusal, so this part
    // starts from a fresh flow.
    const off = setUp({ serviceEnabled: false });
    await off.flow.allow();
    await off.flow.openSettings();
    expect(off.platform.openedSettings).toEqual(['location']);
  });

  it('a prompt unanswered after 60 s ends the flow with nothing changed', async () => {
    const { platform, onDone, flow } = setUp();
    // This promise never settles, so only the time limit can end the wait.
    vi.spyOn(platform, 'requestPermission').mockReturnValue(new Promise(() => {}));
    // Awaiting here would hang, because the fake clock moves only when the test advances it.
    const allowing = flow.allow();
    await settle();
    expect(flow.busy).toBe(true);
    // A second tap while it runs does nothing.
    await flow.allow();
    await vi.advanceTimersByTimeAsync(permissionAnswerMs);
    await allowing;
    // No problem is shown and the button still offers location, so the person can try again.
    expect(seen(flow)).toBe('false false - Allow location');
    expect(flow.busy).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('a flow that ends after the screen has gone calls nothing', async () => {
    const { platform, onDone, flow } = setUp();
    platform.promptAnswer = 'whileInUse';
    const allowing = flow.allow();
    // The prompt would be answered with a grant, so it is the disposed flow alone that keeps
    // onDone from being called.
    flow.dispose();
    await allowing;
    expect(onDone).not.toHaveBeenCalled();
  });
});
