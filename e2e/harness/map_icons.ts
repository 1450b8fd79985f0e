/*
 * Draws a pin picture chosen by name and returns its key, size, ratio and pixels as plain data.
 * The pixels are copied from the drawn bytes into an ordinary number array.
 */
import { renderOnCanvas } from '../../src/ui/tm_map/map_icons';
import { TmIcon } from '../../src/ui/tm_map';

// Draws pin pictures in the browser, for journeys that check their pixels; e2e builds only.

export interface DrawnIcon {
  key: string;
  width: number;
  height: number;
  ratio: number;
  /** RGBA rows from the top. */
  bytes: number[];
}

const pictures = {
  me: (stale: boolean) => TmIcon.me(stale),
  cone: () => TmIcon.cone(),
  centre: (active: boolean) => TmIcon.centre({ active }),
  corner: (number: number, picked: boolean) => TmIcon.corner(number, picked),
  person: (initials: string, color: number, big: boolean) => TmIcon.person(initials, color, big),
  label: (text: string) => TmIcon.label(text),
};

export type PictureName = keyof typeof pictures;

const harness = {
  async draw(name: PictureName, args: unknown[]): Promise<DrawnIcon> {
    // The makers take different arguments, so the cast gives up checking them: `args` must follow
    // the named maker's order. For example, `corner` with [3, true] calls `TmIcon.corner(3,
    // true)`.
    const make = pictures[name] as (...given: unknown[]) => TmIcon;
    const icon = make(...args);
    const bits = await renderOnCanvas(icon);
    return {
      key: icon.key,
      width: bits.width,
      height: bits.height,
      ratio: bits.ratio,
      bytes: [...bits.bytes],
    };
  },
};

declare global {
  interface Window {
    iconHarness: typeof harness;
  }
}
window.iconHarness = harness;
