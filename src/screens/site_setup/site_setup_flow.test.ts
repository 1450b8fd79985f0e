/*
 * Checks the site set-up flow without a device or server: loading the request, taking readings,
 * removing them and sending the rest. A helper builds the flow over scripted replies and fixes,
 * mounts it, and returns the records of what was posted, toasted and refreshed. Each test lets the
 * mount-time load finish before it acts or asserts.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { Fix } from '../../core/location';
import { SiteSetupFlow } from './site_setup_flow';

/**
 * A zero timeout fires after the promise callbacks already queued, so the load started by mounting
 * has run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const at = new Date('2026-03-02T09:00:00Z');
/**
 * Latitude varies so that a test can tell which readings are left after a removal.
 */
const fixOf = (accuracyM: number, lat = 6.6) =>
  new Fix({ lat, lng: 3.35, accuracyM, at, mocked: false });
const circle = { kind: 'circle', center: { lat: 6.6, lng: 3.35 }, radiusM: 42 };

function screen({
  setups = [{ id: 'ss-1', site_name: 'Ikeja', status: 'waiting' }] as unknown[],
  fixes = [] as (Fix | Error)[],
  post = (): Promise<unknown> => Promise.resolve({ zone: circle }),
} = {}) {
  const toasts: string[] = [];
  const posted: unknown[] = [];
  // Handed out as a function below, because destructuring the number itself would freeze it at 0.
  let refreshes = 0;
  const page = {
    active: true,
    locale: 'en' as const,
    toaster: { show: (text: string) => toasts.push(text) } as never,
  };
  const flow = new SiteSetupFlow(page, 'ss-1', {
    get: () => Promise.resolve({ setups }),
    post: (_, body) => {
      // Recorded before the reply is made, so a send that is refused or still pending counts too.
      posted.push(body);
      return post();
    },
    locator: {
      bestFix: (_, options) => {
        // Fixes are used up in order, one per reading. An Error in the list, or an exhausted list,
        // makes the reading fail.
        const next = fixes.shift();
        // Progress is reported before the result, as a locator would do while it is still
        // improving the fix.
        if (next instanceof Fix) options?.onProgress?.(next);
        return next instanceof Fix ? Promise.resolve(next) : Promise.reject(next ?? new Error());
      },
    },
    refresh: () => {
      refreshes++;
      return Promise.resolve();
    },
  });
  flow.mount();
  return { flow, toasts, posted, refreshes: () => refreshes };
}

describe('SiteSetupFlow', () => {
  it('finds its request, and shows the stored zone of a captured one', async () => {
    const { flow } = screen({
      setups: [
        { id: 'ss-0', site_name: 'Other', status: 'waiting' },
        { id: 'ss-1', site_name: 'Ikeja', status: 'captured', zone: circle },
      ],
    });
    await settle();
    expect(flow.loading).toBe(false);
    expect(flow.setup?.siteName).toBe('Ikeja');
    // The zone shows without any send because the status is `captured` and the zone is a circle.
    expect(flow.zone?.radiusM).toBe(42);
  });

  it('finds nothing for a request that is gone', async () => {
    const { flow } = screen({ setups: [] });
    await settle();
    // No set-up and no load error together mean the request is gone; a failed load would set
    // `loadError`.
    expect(flow.setup).toBeUndefined();
    expect(flow.loadError).toBeUndefined();
  });

  it('keeps a reading at 60.0 m and drops one at 60.4 m with a warning', async () => {
    // The limit is compared unrounded: 60.0 is not above 60 and stays, 60.4 is above it and goes.
    // The message rounds, so it says 60 m for the dropped one.
    const { flow } = screen({ fixes: [fixOf(60.0), fixOf(60.4)] });
    await settle();
    await flow.read();
    expect(flow.readings.map((fix) => fix.accuracyM)).toEqual([60]);
    expect(flow.error).toBeUndefined();
    await flow.read();
    expect(flow.readings).toHaveLength(1);
    expect(flow.error).toBe(
      'The GPS is only accurate to 60 m. Step near a window or outside, wait a few seconds, and try again.',
    );
    expect(flow.reading).toBe(false);
  });

  it('a failed reading says why and adds nothing', async () => {
    const { flow } = screen({ fixes: [new ApiError(0, 'x', 'No GPS.')] });
    await settle();
    await flow.read();
    expect(flow.readings).toEqual([]);
    expect(flow.error).toBe('No GPS.');
  });

  it('removes a reading and sends all that remain, accuracy to one decimal; one send at a time', async () => {
    // Holds the resolver of the pending post, which keeps the send open until the test answers it.
    let answer: (reply: unknown) => void = () => undefined;
    const { flow, posted, toasts, refreshes } = screen({
      fixes: [fixOf(5.26, 6.61), fixOf(7.04, 6.62), fixOf(9, 6.63)],
      post: () => new Promise((resolve) => (answer = resolve)),
    });
    await settle();
    for (let i = 0; i < 3; i++) await flow.read();
    // Drops the 5.26 m reading at latitude 6.61, so two points remain. Of these, 7.04 is sent as 7
    // after rounding to one decimal.
    flow.remove(0);
    expect(flow.readings.map((fix) => fix.lat)).toEqual([6.62, 6.63]);
    const sending = flow.send();
    // Returns at once because `sending` is already true, so `posted` holds a single body.
    void flow.send();
    expect(flow.sending).toBe(true);
    answer({ zone: circle });
    await sending;
    expect(posted).toEqual([
      {
        points: [
          { lat: 6.62, lng: 3.35, accuracyM: 7, at: at.toISOString() },
          { lat: 6.63, lng: 3.35, accuracyM: 9, at: at.toISOString() },
        ],
      },
    ]);
    expect(flow.zone?.radiusM).toBe(42);
    // A successful send keeps the readings, so a later one can include them along with new ones.
    expect(flow.readings).toHaveLength(2);
    expect(toasts).toEqual(['Sent. HR will check it.']);
    expect(refreshes()).toBe(1);
    expect(flow.sending).toBe(false);
  });

  it('a refused send keeps the readings and the zone shown before', async () => {
    const { flow } = screen({
      setups: [{ id: 'ss-1', site_name: 'Ikeja', status: 'captured', zone: circle }],
      fixes: [fixOf(5)],
      post: () => Promise.reject(new ApiError(404, 'not_found', 'This request is closed.')),
    });
    await settle();
    await flow.read();
    await flow.send();
    expect(flow.error).toBe('This request is closed.');
    expect(flow.readings).toHaveLength(1);
    // The zone is replaced only after a reply has been read, so the stored 42 m circle survives
    // the refusal.
    expect(flow.zone?.radiusM).toBe(42);
    expect(flow.sending).toBe(false);
  });
});
