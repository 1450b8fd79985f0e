/*
 * Checks how often a component that reads the state through AppScope.select renders. `watching`
 * mounts a probe that prints its slice; each test then changes the state, calls notify inside act,
 * and compares the render count and the text.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppScope } from './app_scope';
import type { AppState } from './app_state';
import { appHarness } from './test/app_harness';

const offline = () => Promise.reject(new TypeError('fetch failed'));

/** Renders `slice` of the state and counts the renders. */
async function watching<T>(slice: (state: AppState) => T, equal?: (a: T, b: T) => boolean) {
  const { state } = await appHarness(offline);
  const renders = { count: 0 };
  function Probe() {
    // Counted in the render body, on an object outside the component, so the tests see every run.
    renders.count++;
    return <p>{JSON.stringify(AppScope.select(slice, equal))}</p>;
  }
  render(
    <AppScope state={state}>
      <Probe />
    </AppScope>,
  );
  return { state, renders };
}

describe('AppScope.select', () => {
  it('re-renders only when its slice changes', async () => {
    const { state, renders } = await watching((s) => s.online);
    expect(renders.count).toBe(1);
    act(() => {
      state.locale = 'fr';
      state.notify();
    });
    expect(renders.count).toBe(1);
    act(() => {
      state.online = false;
      state.notify();
    });
    expect(renders.count).toBe(2);
    expect(screen.getByText('false')).toBeVisible();
  });

  it('keeps a slice made afresh on each read when `equal` finds it the same', async () => {
    const { state, renders } = await watching(
      (s) => s.legalPending.map((key) => key.toUpperCase()),
      (a, b) => a.join() === b.join(),
    );
    // The slice is a new array on each read. Both join to the same text here, so no render
    // follows; ['TERMS'] below joins differently and causes one.
    act(() => {
      state.legalPending = [];
      state.notify();
    });
    expect(renders.count).toBe(1);
    act(() => {
      state.legalPending = ['terms'];
      state.notify();
    });
    expect(renders.count).toBe(2);
    expect(screen.getByText('["TERMS"]')).toBeVisible();
  });
});
