/*
 * Checks the initials and the greeting at their edges: blank names, odd spacing, and the last
 * minute before each change of greeting.
 */
import { describe, expect, it } from 'vitest';
import { greeting, initials } from './text';

describe('initials', () => {
  it.each([
    ['  ada   lovelace  byron ', 'AB'],
    ['grace', 'G'],
    ['Chidi Okafor', 'CO'],
    ['Éloïse\tNdongo', 'ÉN'],
    ['   ', '?'],
    ['', '?'],
    ['𝒜da King', '𝒜K'],
  ])('of "%s" is "%s"', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('greeting', () => {
  it.each([
    [0, 0, 'Good morning', 'Bonjour'],
    [11, 59, 'Good morning', 'Bonjour'],
    [12, 0, 'Good afternoon', 'Bon après-midi'],
    [16, 59, 'Good afternoon', 'Bon après-midi'],
    [17, 0, 'Good evening', 'Bonsoir'],
    [23, 59, 'Good evening', 'Bonsoir'],
  ])('at %i:%i says "%s" / "%s"', (hour, minute, english, french) => {
    // Built from local parts and read back with getHours, so the rows do not depend on the
    // machine's time zone.
    const time = new Date(2024, 1, 5, hour, minute);
    expect(greeting('en', time)).toBe(english);
    expect(greeting('fr', time)).toBe(french);
  });
});
