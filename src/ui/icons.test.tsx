/*
 * Renders `Ix` on its own and inspects the single element it produces: its text, size, font
 * settings and classes. The unknown-name cases and the list of mirrored icons guard the table
 * lookup and the flags that lookup returns.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { iconTable, Ix } from './icons';
import { palette } from './theme';

function drawn(element: HTMLElement) {
  // Testing Library renders into a wrapper element, so the icon's span is its first child.
  return element.firstElementChild as HTMLElement;
}

describe('Ix', () => {
  it('draws the glyph by code point, at weight 300, grade 0 and optical size 24', () => {
    const { container } = render(<Ix name="ArrowLeft2" size={30} color={palette.ink} />);
    const icon = drawn(container);
    expect(icon.textContent).toBe(String.fromCodePoint(0xe5cb));
    expect(icon).toHaveStyle({ width: '30px', height: '30px', fontSize: '30px', color: '#111318' });
    expect(icon.style.fontVariationSettings).toBe("'FILL' 0, 'wght' 300, 'GRAD' 0, 'opsz' 24");
    expect(icon).toHaveAttribute('aria-hidden', 'true');
  });

  it('draws the filled form when asked', () => {
    const { container } = render(<Ix name="Home" size={26} color={palette.ink} fill />);
    expect(drawn(container).style.fontVariationSettings).toContain("'FILL' 1");
  });

  // "constructor" and "toString" exist on every plain object, so a lookup without the own-property
  // check would find a function instead of nothing.
  it.each(['NoSuchIcon', 'constructor', 'toString', ''])(
    'leaves an empty square of its size for the unknown name "%s"',
    (name) => {
      const { container } = render(<Ix name={name} size={22} color={palette.ink} />);
      expect(drawn(container)).toBeEmptyDOMElement();
      expect(drawn(container)).toHaveStyle({ width: '22px', height: '22px' });
    },
  );

  it('flips only the arrows and pointing glyphs in right-to-left text', () => {
    const mirrored = Object.entries(iconTable)
      .filter(([, glyph]) => glyph.mirrored)
      .map(([name]) => name);
    // Both sides are sorted, so only membership counts, not table order; marking another icon as
    // mirrored means adding it here too.
    expect(mirrored.sort()).toEqual(
      [
        'ArrowLeft',
        'ArrowLeft2',
        'ArrowRight',
        'ArrowRight2',
        'Back',
        'DocumentText1',
        'ExportSquare',
        'Login',
        'Logout',
        'LogoutCurve',
        'Note',
        'Receipt',
        'Send2',
        'Whatsapp',
      ].sort(),
    );
    const { container } = render(<Ix name="Send2" size={20} color={palette.ink} />);
    expect(drawn(container)).toHaveClass('tm-icon-mirrored');
  });
});
