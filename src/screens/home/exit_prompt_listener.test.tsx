/*
 * Sends exits and returns through the monitor of an app harness and checks what ExitPromptListener
 * shows, or does, in response. The network is down throughout, so the session and the day's single
 * shift are set directly on the harness before each test. A test mounts the listener first and
 * emits afterwards, since a change is heard only by those already subscribed.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackInZone, LeftZone } from '../../core/monitor';
import { Session } from '../../core/session';
import { TodayShift } from '../../core/today_shift';
import { appHarness, type Harness } from '../../test/app_harness';
import { ExitPromptListener } from './exit_prompt_listener';
import { renderInApp } from './testing';

let harness: Harness;

beforeEach(async () => {
  harness = await appHarness(() => Promise.reject(new TypeError('Failed to fetch')));
  const claims = btoa(JSON.stringify({ sub: 'u-1', cid: 'c-1', r: 'staff' }));
  harness.services.sessionStore.session = new Session('app', `h.${claims}.s`, 'rt-1');
  harness.state.day.shifts = [
    TodayShift.fromJson({
      id: 'si-1',
      shift: 'Relief',
      site: 'Lekki Phase 1',
      site_id: 's-1',
      starts_at: '2026-03-02T08:00:00Z',
      ends_at: '2026-03-02T16:00:00Z',
      zone: { kind: 'circle', center: { lat: 6.4474, lng: 3.4723 }, radiusM: 60 },
    }),
  ];
});

function mount() {
  return renderInApp(harness.state, <ExitPromptListener>Home</ExitPromptListener>);
}

const emit = (change: LeftZone | BackInZone) =>
  act(() => harness.services.monitor.changes.emit(change));

describe('ExitPromptListener', () => {
  it('an exit to explain opens the sheet with the exit time and the site', async () => {
    mount();
    // This exit has both the prompt flag and a pass id. The listener looks at the prompt first, so
    // the sheet opens and the pass is not mentioned.
    emit(new LeftZone('e1', new Date(2026, 2, 2, 10, 5), true, 'xp-1'));
    // Waits for the text, because the sheet's code is imported only when the exit arrives.
    expect(await screen.findByText('You’ve left your site')).toBeInTheDocument();
    expect(screen.getByText('10:05 · Lekki Phase 1')).toBeInTheDocument();
    expect(
      screen.getByText('No answer in 15 minutes and your manager is notified.'),
    ).toBeInTheDocument();
  });

  it('an exit an approved pass covers only says so', async () => {
    mount();
    emit(new LeftZone('e1', new Date(), false, 'xp-1'));
    expect(await screen.findByText('Your approved exit pass covers this.')).toBeInTheDocument();
    expect(screen.queryByText('You’ve left your site')).toBeNull();
  });

  it('a return reloads the day and shows nothing; after unmounting nothing is heard', async () => {
    // Replaced so that the reload succeeds without the network and its calls can be counted.
    const refresh = vi.spyOn(harness.state.day, 'refresh').mockResolvedValue();
    const view = mount();
    emit(new BackInZone());
    expect(refresh).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
    view.unmount();
    emit(new BackInZone());
    expect(refresh).toHaveBeenCalledOnce();
    // The count above would also hold if a leftover listener merely ignored the change; this shows
    // that it was removed.
    expect(harness.services.monitor.changes.listenerCount).toBe(0);
  });
});
