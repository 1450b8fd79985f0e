/*
 * Renders the message place empty and then fills it, checking that the text lands in the region
 * that was already on the page.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LiveMessage } from './live';

describe('LiveMessage', () => {
  it.each([
    [true, 'alert', 'status'],
    [false, 'status', 'alert'],
  ] as const)('urgent %s: the message goes into the %s region', (urgent, into, other) => {
    const { rerender } = render(<LiveMessage urgent={urgent} gapAbove={12} />);
    const region = screen.getByRole(into);
    expect(region).toBeEmptyDOMElement();
    rerender(
      <LiveMessage urgent={urgent} gapAbove={12}>
        Wrong code
      </LiveMessage>,
    );
    // Compares the node itself, not just its role: a region remounted together with its text would
    // fail here.
    expect(screen.getByRole(into)).toBe(region);
    expect(region).toHaveTextContent('Wrong code');
    expect(region.firstElementChild).toHaveStyle({ paddingTop: '12px' });
    expect(screen.getByRole(other)).toBeEmptyDOMElement();
  });
});
