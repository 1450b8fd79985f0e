/*
 * Runs the selfie page on a real navigation stack with an in-memory camera and lifecycle, and
 * checks both what `takeSelfie` answers and what the page shows. `open` pushes the page and hands
 * back the pending answer; a test then presses back or a button and awaits it. `brokenCamera`
 * supplies the case where opening fails.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppScope } from '../../app_scope';
import { LocaleScope } from '../../l10n/strings';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle/memory';
import { MemoryCamera } from '../../platform/camera/memory';
import { appHarness } from '../../test/app_harness';
import { NavController, NavHost } from '../../ui/nav';
import { PlatformScope } from '../../ui/platform_scope';
import type { SelfieRequest } from './selfie_flow';
import { takeSelfie } from './selfie_screen';
import { SelfieShot } from './selfie_shot';

/** Opens the selfie page over an empty first page; answers what `takeSelfie` answers. */
async function open(request: SelfieRequest, camera = new MemoryCamera()) {
  const { state } = await appHarness(() => Promise.reject(new Error('no server here')));
  const lifecycle = new MemoryAppLifecycle();
  const controller = new NavController(lifecycle);
  render(
    <AppScope state={state}>
      <PlatformScope value={{ lifecycle, camera }}>
        <LocaleScope locale="en">
          <NavHost controller={controller}>{null}</NavHost>
        </LocaleScope>
      </PlatformScope>
    </AppScope>,
  );
  let shot: Promise<SelfieShot | undefined> = Promise.resolve(undefined);
  act(() => {
    shot = takeSelfie(controller, request);
  });
  // The promise goes back inside an object because an async function waits for a promise it
  // returns directly: `open` would then not finish until the page had closed.
  return { shot, lifecycle, camera };
}

function brokenCamera(): MemoryCamera {
  const camera = new MemoryCamera();
  camera.openFailure = new Error('NotAllowedError');
  return camera;
}

describe('takeSelfie', () => {
  // The lifecycle's back press brings neither a shot nor `withoutPhoto`, so the answer comes from
  // the last line of `takeSelfie`, which goes by the purpose.
  it.each([
    ['punch', SelfieShot.cancelled],
    ['enroll', undefined],
  ] as const)('answers %s backed out of with the system back: %j', async (purpose, answer) => {
    const { shot, lifecycle } = await open({ purpose, withLiveness: true });
    await screen.findByRole('heading', { name: /selfie/ });
    act(() => lifecycle.pressBack());
    expect(await shot).toEqual(answer);
  });

  // The button pops the `withoutPhoto` symbol, which must come out as undefined and not as the
  // cancelled shot, since that one stops the clock-in.
  it('answers nothing when a clock-in goes on without a selfie', async () => {
    const { shot } = await open({ purpose: 'punch', withLiveness: true }, brokenCamera());
    await screen.findByText('The camera isn’t available. Allow camera access in Settings.');
    await userEvent.click(screen.getByRole('button', { name: 'Continue without a selfie' }));
    expect(await shot).toBeUndefined();
  });
});

describe('SelfieScreen', () => {
  it('words a plain clock-out selfie for the clock-out, with the site under the title', async () => {
    await open({ purpose: 'punch', withLiveness: false, clockOut: true, place: 'Akwa' });
    expect(screen.getByRole('heading', { name: 'Clock-out selfie' })).toBeInTheDocument();
    expect(screen.getByText('Akwa')).toBeInTheDocument();
    expect(screen.getByText('Face inside the oval')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Take selfie and clock out' })).toBeEnabled();
  });

  // A failed camera replaces the check with the plain area even though the request asks for
  // liveness. The button stays without a tap handler because `flow.camera` was never set.
  it('keeps the reference photo’s take button, disabled, when the camera failed', async () => {
    await open({ purpose: 'enroll', withLiveness: true }, brokenCamera());
    expect(screen.getByRole('heading', { name: 'Set up your selfie' })).toBeInTheDocument();
    await screen.findByText('The camera isn’t available. Allow camera access in Settings.');
    expect(screen.getByRole('button', { name: 'Take reference photo' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Continue without a selfie' })).toBeNull();
  });

  it('shows the check’s first step and its unlit bars once the camera is open', async () => {
    await open({ purpose: 'punch', withLiveness: true });
    expect(await screen.findByText('Look straight at the camera')).toBeInTheDocument();
    expect(screen.getByText('This shows it’s really you, not a photo.')).toBeInTheDocument();
    // An unlit bar has no `data-lit` attribute at all, so the selector counts lit bars only.
    expect(document.querySelectorAll('[data-lit]')).toHaveLength(0);
  });
});
