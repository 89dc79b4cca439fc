/*
 * Checks the field rules at their thresholds: eight digits against nine, three trimmed characters
 * against four.
 */
import { describe, expect, it } from 'vitest';
import { compterChiffres, numeroNettoye, numeroSuffisant, texteSuffisant } from './saisie';

describe('number of a declaration', () => {
  it.each([
    ['78 210 33 4', 8, false],
    ['78 210 33 44', 9, true],
    ['+221 78-210-33-44', 12, true],
    ['abc—', 0, false],
  ])('%s counts %i digits, sufficient: %s', (s, n, ok) => {
    expect(compterChiffres(s)).toBe(n);
    expect(numeroSuffisant(s)).toBe(ok);
  });

  // Inner spaces survive, so the number keeps its one gap after +221 while the hyphen, dot and
  // slash close up.
  it('drops hyphens and other signs, keeps the plus and the spaces, trims the ends', () => {
    expect(numeroNettoye('  +221 78-210.33/44 ')).toBe('+221 782103344');
  });
});

describe('text of a report', () => {
  it.each([
    ['  abc  ', false],
    ['  abcd  ', true],
    ['\n\t', false],
  ])('%j is enough: %s', (s, ok) => {
    expect(texteSuffisant(s)).toBe(ok);
  });
});
