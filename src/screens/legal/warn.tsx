/*
 * Draws a text beside a warning icon in a tinted, rounded box, marked as a note for screen
 * readers.
 */
import { Ix } from '../../ui/icons';
import { cssColor, ts } from '../../ui/theme';

/**
 * The background is plain CSS and needs cssColor, while Ix and ts are given the colour number
 * itself.
 */
const fill = 0xfffaefd9;
const darkAmber = 0xff8a5a0b;

/** The amber warning box of the legal screens. */
export function Warn({ text }: { text: string }) {
  return (
    <div
      role="note"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 18,
        background: cssColor(fill),
      }}
    >
      <span style={{ display: 'flex', flexShrink: 0 }}>
        <Ix name="Warning2" size={20} color={darkAmber} />
      </span>
      <span style={ts(14, { c: darkAmber, h: 1.4 })}>{text}</span>
    </div>
  );
}
