import { palette, type Color } from '../theme';

/** The colour of a status word as the server writes it (lower case; anything else is grey). */
export function stateColor(word: string): Color {
  return colors.get(word) ?? palette.inactive;
}

/** The colour of the server's status tone of a day: "ok", "warn", "bad", "info", else grey. */
export function toneColor(tone: string | undefined): Color {
  switch (tone) {
    case 'ok':
      return palette.green;
    case 'warn':
      return palette.amber;
    case 'bad':
      return palette.red;
    case 'info':
      return palette.blue;
    default:
      return palette.inactive;
  }
}

const colors = new Map<string, Color>([
  ['approved', palette.green],
  ['used', palette.green],
  ['applied', palette.green],
  ['accepted', palette.green],
  ['pending', palette.amber],
  ['requested', palette.amber],
  ['rejected', palette.red],
  ['declined', palette.red],
  ['overdue', palette.red],
  ['expired', palette.red],
  ['cancelled', palette.red],
]);
