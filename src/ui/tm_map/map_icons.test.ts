/*
 * Exercises the picture cache behind the map pins, along with the keys and sizes that pictures are
 * requested by. The renderer is injected, so no canvas is needed and a test decides when a drawing
 * lands or fails. Results reach the cache through promise callbacks, which is why the tests yield
 * microtasks before looking again.
 */
import { describe, expect, it, vi } from 'vitest';
import { iconRatio, MapIcons } from './map_icons';
import { TmIcon, type IconBits } from './pin_icons';

const bits: IconBits = { bytes: new Uint8Array(4), width: 1, height: 1, ratio: 1 };

/** A renderer whose drawings land when the test says so. */
function deferredRenderer() {
  // Holds one entry per render call, in call order, so `pending[0]` is the first drawing started.
  const pending: { key: string; land: () => void; fail: () => void }[] = [];
  const render = vi.fn(
    (icon: TmIcon) =>
      new Promise<IconBits>((resolve, reject) => {
        pending.push({
          key: icon.key,
          land: () => resolve(bits),
          fail: () => reject(new Error('no')),
        });
      }),
  );
  return { render, pending };
}

describe('MapIcons', () => {
  it('draws a new key once, however often it is asked for, and tells listeners once', async () => {
    const { render, pending } = deferredRenderer();
    const icons = new MapIcons(render);
    const told = vi.fn();
    icons.listen(told);
    expect(icons.get(TmIcon.me(false))).toBeUndefined();
    // The second request finds the key among the drawings under way and returns without rendering
    // again.
    expect(icons.get(TmIcon.me(false))).toBeUndefined();
    expect(render).toHaveBeenCalledTimes(1);
    pending[0]!.land();
    // The handlers in `get` are already attached, so landing queues them at once and a single
    // microtask turn fills the cache and notifies.
    await Promise.resolve();
    expect(told).toHaveBeenCalledTimes(1);
    expect(icons.get(TmIcon.me(false))).toBe(bits);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed drawing, without telling anyone', async () => {
    const { render, pending } = deferredRenderer();
    const icons = new MapIcons(render);
    const told = vi.fn();
    icons.listen(told);
    icons.get(TmIcon.cone());
    pending[0]!.fail();
    await Promise.resolve();
    await Promise.resolve();
    expect(told).not.toHaveBeenCalled();
    // Failure removes the key from the drawings under way; if it stayed there, this request would
    // never reach the renderer.
    icons.get(TmIcon.cone());
    expect(render).toHaveBeenCalledTimes(2);
  });

  it('empties the cache past 300 pictures before drawing the next', async () => {
    const icons = new MapIcons(() => Promise.resolve(bits));
    // All 301 requests are made before any drawing lands, so the cache is still empty at each size
    // check and ends up holding 301 pictures.
    for (let n = 1; n <= 301; n++) icons.get(TmIcon.corner(n, false));
    await Promise.resolve();
    await Promise.resolve();
    expect(icons.get(TmIcon.corner(1, false))).toBe(bits);
    // A cached key returns before the size check, so it takes this new key to find 301 > 300 and
    // clear everything, corner 1 included.
    icons.get(TmIcon.corner(302, false));
    expect(icons.get(TmIcon.corner(1, false))).toBeUndefined();
  });

  it.each([
    [5, 4],
    [0.75, 1],
    [2.625, 2.625],
  ])('draws at ratio %s as %s', (device, drawn) => {
    expect(iconRatio(device)).toBe(drawn);
  });
});

describe('TmIcon keys', () => {
  it('put every parameter of the drawing into the key', () => {
    const keys = [
      TmIcon.me(true),
      TmIcon.me(false),
      TmIcon.cone(),
      TmIcon.resize(),
      TmIcon.centre(),
      TmIcon.centre({ active: true }),
      TmIcon.midpoint(),
      TmIcon.corner(1, false),
      TmIcon.corner(1, true),
      TmIcon.corner(2, false),
      TmIcon.person('AB', 0xff16a34a, false),
      TmIcon.person('AB', 0xffdc2626, false),
      TmIcon.person('AB', 0xffdc2626, true),
      TmIcon.label('Shop'),
    ].map((icon) => icon.key);
    expect(new Set(keys).size).toBe(keys.length);
    // The colour enters the key as a decimal number: 0xffdc2626 is 4292617766.
    expect(TmIcon.person('AB', 0xffdc2626, true).key).toBe('person:AB:4292617766:true');
  });

  it('sizes a person by `big` and a label by its text', () => {
    expect(TmIcon.person('AB', 0xff000000, true).size).toEqual({ width: 50, height: 50 });
    expect(TmIcon.person('AB', 0xff000000, false).size).toEqual({ width: 42, height: 42 });
    expect(TmIcon.label('Marina branch').size.width).toBeGreaterThan(
      TmIcon.label('Shop').size.width,
    );
  });
});
