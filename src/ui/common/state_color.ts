import { palette, type Color } from '../theme';

/** The colour of a status word as the server writes it (lower case; anything else is grey). */
export function stateColor(word: string): Color {
  return colors.get(word) ?? palette.inactive;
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
