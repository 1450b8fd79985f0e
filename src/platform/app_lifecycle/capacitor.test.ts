// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavController } from '../../ui/nav';
import { capacitorAppLifecycle } from './capacitor';

let nav: NavController | undefined;

// The tests share one window and its history, so the walk back must land before the next test
// starts; history moves arrive asynchronously, hence the wait before disposing.
afterEach(async () => {
  nav?.popToFirst();
  await vi.waitFor(() => expect(window.history.state).not.toMatchObject({ tamruDepth: 1 }));
  nav?.dispose();
  nav = undefined;
});

describe('capacitorAppLifecycle in the browser', () => {
  it("pops the navigation stack with the browser's back button", async () => {
    nav = new NavController(capacitorAppLifecycle(window));
    const answer = nav.push('Detail');
    expect(window.history.state).toEqual({ tamruDepth: 1 });

    window.history.back();
    // Waiting for the answer also waits for the `popstate`, which comes after `back()` has
    // returned; a page popped this way answers undefined.
    await expect(answer).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('takes leaving the app on the first page calmly, where the browser cannot', () => {
    // Checks synchronous throws only: `leave` returns nothing and swallows a rejected
    // `minimizeApp` itself.
    expect(() => capacitorAppLifecycle(window).leave()).not.toThrow();
  });
});
