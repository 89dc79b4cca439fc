/*
 * Checks that a phone number reads the same whether the record holds it as text or as a JSON
 * number, and that blank or unusable values count as absent. The second test carries this rule
 * through to the pay sheet's helpers.
 */
import { describe, expect, it } from 'vitest';
import { numeroLu } from './telephone';
import { aUnNumero, numeroAPayer } from '../space/message';

describe('numeroLu: one rule for a number from the record', () => {
  it.each([
    ['a text is kept as stored', '77 645 12 30', '77 645 12 30'],
    ['a JSON number is written in digits', 771234567, '771234567'],
    ['blank text is absent', '   ', ''],
    ['NaN is absent', Number.NaN, ''],
    ['null is absent', null, ''],
    ['an object is absent', { n: 1 }, ''],
  ])('%s', (_cas, v, attendu) => {
    expect(numeroLu(v)).toBe(attendu);
  });

  it('the pay sheet reads a landlord number that came as a number, Wave first', () => {
    // The double cast lets a number stand where the type expects text, as parsed JSON can at run
    // time.
    expect(numeroAPayer({ tel: 771234567 as unknown as string })).toBe('771234567');
    expect(numeroAPayer({ tel: '77 1', wave: 782103344 as unknown as string })).toBe('782103344');
    expect(aUnNumero({ tel: 771234567 as unknown as string })).toBe(true);
    expect(aUnNumero({ tel: ' ', wave: '' })).toBe(false);
  });
});
