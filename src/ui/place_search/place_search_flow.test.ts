/*
 * Checks the search flow without a user interface: when a search is sent, which answer may change
 * the rows, and what happens on failure, refusal, picking and closing. Fake timers drive the
 * typing pause, and a hand-released lookup lets a test choose the order of the answers. Each test
 * builds a mounted flow, acts on it, releases answers, lets the promises settle and then reads the
 * flow's fields or the page's mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../core/geo';
import { Maps } from '../../core/maps';
import { PlacesClient, type PlaceResult, type PlaceSuggestion } from '../../core/places';
import { PlaceSearchFlow, type PlaceLookup } from './place_search_flow';

/**
 * The name doubles as the id, so rows with different names also differ in id.
 */
const row = (name: string): PlaceSuggestion => ({ id: name, name, placeFormatted: '' });
const place: PlaceResult = { point: new LatLng(6.5, 3.4), name: 'Yaba', address: 'Lagos' };

/** A lookup whose answers the test releases one by one, in any order. */
function pendingLookup() {
  const asked: {
    query: string;
    answer: (rows: PlaceSuggestion[]) => void;
    fail: (e: Error) => void;
  }[] = [];
  const lookup: PlaceLookup = {
    suggest: (query) =>
      new Promise((answer, fail) => {
        // A promise runs this function at once, so a submitted query is already in asked when
        // submit returns and can be answered without waiting.
        asked.push({ query, answer, fail });
      }),
    details: () => Promise.resolve(place),
  };
  return { lookup, asked };
}

function flowOver(lookup: PlaceLookup) {
  const page = { picked: vi.fn(), refused: vi.fn(), language: () => 'fr' };
  const flow = new PlaceSearchFlow(lookup, new LatLng(4.05, 9.7), page);
  // An unmounted flow counts as closed and drops its answers, so the tests would see no rows
  // without this.
  flow.mount();
  return { flow, page };
}

/**
 * Advancing by zero runs the waiting promise callbacks but leaves a 300 ms typing timer unfired.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  Maps.apply({ token: `pk.${'x'.repeat(40)}` });
});
afterEach(() => {
  vi.useRealTimers();
  // Maps is shared by all the tests here, so what one test changed, such as placesOk, is replaced
  // before the next.
  Maps.apply({});
});

describe('PlaceSearchFlow', () => {
  it('searches once typing pauses 300 ms, for the text typed last', async () => {
    const { lookup, asked } = pendingLookup();
    const { flow } = flowOver(lookup);
    flow.changed('ya');
    await vi.advanceTimersByTimeAsync(299);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.query)).toEqual(['ya']);

    // The second change comes 200 ms into the wait and restarts it. Had the first timer survived,
    // yab would be searched 100 ms later and appear between the two queries.
    flow.changed('yab');
    await vi.advanceTimersByTimeAsync(200);
    flow.changed('yaba');
    await vi.advanceTimersByTimeAsync(300);
    expect(asked.map((a) => a.query)).toEqual(['ya', 'yaba']);
    expect(flow.searching).toBe(true);
  });

  it('shows only the latest answer when an older one arrives after it', async () => {
    const { lookup, asked } = pendingLookup();
    const { flow } = flowOver(lookup);
    flow.submit('ya');
    flow.submit('yab');
    asked[1]?.answer([row('Yaba Market')]);
    await settle();
    expect(flow.results).toEqual([row('Yaba Market')]);
    expect(flow.searching).toBe(false);
    // The second submit took a newer number, so this late answer fails the newest check and the
    // rows stay.
    asked[0]?.answer([row('Old')]);
    await settle();
    expect(flow.results).toEqual([row('Yaba Market')]);
  });

  it('empties the rows for fewer than 2 characters, sends nothing, and ignores an older answer', async () => {
    const { lookup, asked } = pendingLookup();
    const { flow } = flowOver(lookup);
    flow.submit('yab');
    asked[0]?.answer([row('Yaba')]);
    await settle();
    flow.submit('yaba');
    // The length is measured after trimming, so a lone space counts as 0. Short text still takes a
    // search number, which is what makes the pending yaba answer stale.
    for (const text of ['y', ' ', '']) {
      flow.submit(text);
      expect(flow.results).toEqual([]);
      expect(flow.searching).toBe(false);
      expect(flow.nothingFound).toBe(false);
    }
    asked[1]?.answer([row('Late')]);
    await settle();
    expect(asked).toHaveLength(2);
    expect(flow.results).toEqual([]);
  });

  it('keeps the rows and shows the search error on a failure, and nothing found only without it', async () => {
    const { lookup, asked } = pendingLookup();
    const { flow } = flowOver(lookup);
    flow.submit('ya');
    asked[0]?.answer([row('Yaba')]);
    await settle();
    flow.submit('yab');
    asked[1]?.fail(new TypeError('Failed to fetch'));
    await settle();
    expect(flow.error).toBe('search');
    expect(flow.results).toEqual([row('Yaba')]);

    flow.submit('zzz');
    // The new search is still running here; the old error clears only when an answer arrives, not
    // when the search starts.
    expect(flow.nothingFound).toBe(false);
    asked[2]?.answer([]);
    await settle();
    expect(flow.error).toBeUndefined();
    expect(flow.nothingFound).toBe(true);
  });

  it.each([401, 403])(
    'closes on a %i from the geocoder, even for an older search',
    async (status) => {
      let answer!: (response: Response) => void;
      const client = new PlacesClient(
        () => new Promise<Response>((resolve) => (answer = resolve)),
        'https://geo.test',
      );
      const { flow, page } = flowOver(client);
      flow.submit('ya');
      // Each request overwrites answer, so the first resolver is kept before the second submit. A
      // refusal skips the newest check, since it concerns the token and not one query.
      const older = answer;
      flow.submit('yab');
      older(new Response('{"message":"Invalid Token"}', { status }));
      await settle();
      expect(page.refused).toHaveBeenCalledOnce();
      expect(Maps.placesOk).toBe(false);
    },
  );

  it('opens one picked row at a time, and says so when its place cannot be given', async () => {
    let release!: () => void;
    const lookup: PlaceLookup = {
      suggest: () => Promise.resolve([]),
      details: (id) =>
        id === 'gone'
          ? Promise.reject(new Error('Geocoding: unknown place'))
          : new Promise((resolve) => (release = () => resolve(place))),
    };
    const { flow, page } = flowOver(lookup);
    void flow.pick(row('Yaba'));
    expect(flow.picking).toBe(true);
    // Returns at once because a pick is running. If it started a second lookup, release would be
    // overwritten and this await would never end.
    await flow.pick(row('Other'));
    release();
    await settle();
    expect(page.picked.mock.calls).toEqual([[place]]);
    expect(flow.picking).toBe(false);

    await flow.pick(row('gone'));
    expect(flow.error).toBe('pick');
  });

  it('changes nothing once the sheet has closed', async () => {
    const { lookup, asked } = pendingLookup();
    const { flow, page } = flowOver(lookup);
    flow.changed('yaba');
    flow.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
    // The lookup still gives a place, but the closed flow does not pass it on.
    await flow.pick(row('Yaba'));
    expect(page.picked).not.toHaveBeenCalled();
  });
});
