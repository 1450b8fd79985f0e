/*
 * Checks that a child replaced under a new key stays on screen with its latest content, not its
 * first.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { easeInCubic } from '../../ui/theme';
import { CrossFade } from './cross_fade';

describe('CrossFade', () => {
  it('lets the old child leave as it last looked, under the new one', () => {
    const fade = (key: string, text: string) => (
      <CrossFade childKey={key} durationMs={500} inCurve={easeInCubic}>
        <p>{text}</p>
      </CrossFade>
    );
    const view = render(fade('splash', 'Tamru'));
    view.rerender(fade('splash', 'Tamru · Adunni Stores'));
    view.rerender(fade('welcome', 'Welcome'));
    expect(screen.getByText('Welcome')).toBeInTheDocument();
    expect(screen.getByText('Tamru · Adunni Stores')).toBeInTheDocument();
    // A string query matches the whole text, so the longer splash line doesn't count as "Tamru"
    // here.
    expect(screen.queryByText('Tamru')).toBeNull();
  });
});
