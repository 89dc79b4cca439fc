/*
 * Checks that dates and numbers come out in the language set through fixerLangue, and that asking
 * twice gives the same formatter object. The language is module state shared by the cases, so each
 * sets its own first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { fixerLangue } from './langue';
import { formatDate, formatNombre } from './formats';

afterAll(() => fixerLangue('fr'));

describe('formats', () => {
  const d = new Date(2026, 7, 17, 12);
  it.each([
    ['fr', 'jour', '17 août'],
    ['fr', 'jourAnnee', '17 août 2026'],
    ['fr', 'jourSemaine', 'lundi 17 août'],
    ['fr', 'moisAnnee', 'août 2026'],
    ['en', 'jour', '17 August'],
    ['en', 'mois', 'August'],
  ] as const)('in %s, the form %s writes %j, one formatter kept for it', (langue, forme, attendu) => {
    fixerLangue(langue);
    expect(formatDate(forme).format(d)).toBe(attendu);
    // toBe compares identity here, so a formatter rebuilt on the second call would fail even with
    // equal output.
    expect(formatDate(forme)).toBe(formatDate(forme));
  });

  it('keeps one number formatter a language, each in its own', () => {
    fixerLangue('fr');
    const fr = formatNombre();
    expect(formatNombre()).toBe(fr);
    expect(fr.format(1234.5)).toBe('1\u202f234,5');
    fixerLangue('en');
    expect(formatNombre().format(1234.5)).toBe('1,234.5');
    expect(formatNombre()).not.toBe(fr);
  });
});
