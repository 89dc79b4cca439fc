/*
 * Runs memeJson on pairs of histories and holds each answer to what JSON.stringify gives for the
 * same pair. The pairs cover where object equality and JSON text part ways: key order, undefined
 * members, NaN and negative zero.
 */
import { describe, expect, it } from 'vitest';
import { memeJson } from './rafraichir-suite';

// The refresh announces a change when the history's JSON text differs: the comparison
// must say exactly what comparing the two texts would say.
const e = (recu: string, plus: Record<string, unknown> = {}) => ({ date: '2026-08-16', statut: 'paid', montant: 2500, recu, ...plus });

describe('memeJson', () => {
  it.each([
    ['the same entries, other objects', [e('R-1'), e('R-2')], [e('R-1'), e('R-2')]],
    ['a corrected receipt number', [e('R-1')], [e('R-1b')]],
    ['one entry more', [e('R-1')], [e('R-2'), e('R-1')]],
    ['the same members in another order', [{ a: 1, b: 2 }], [{ b: 2, a: 1 }]],
    ['a member set to undefined is not written', [{ a: 1, b: undefined }], [{ a: 1 }]],
    ['null against a missing member', [{ a: 1, b: null }], [{ a: 1 }]],
    ['an amount as number or as text', [e('R-1', { montant: 2500 })], [e('R-1', { montant: '2500' })]],
    ['NaN and null are both written null', [NaN], [null]],
    ['0 and -0 are both written 0', [0], [-0]],
    ['an array against an object', [[]], [{}]],
    ['nested values', [{ a: [1, { b: 'x' }] }], [{ a: [1, { b: 'y' }] }]],
    ['an empty history against none', [], []],
  ])('%s', (_cas, a, b) => {
    // The expected answer is computed, not listed: [NaN] and [null] both become "[null]", so true
    // is wanted, while {a, b} and {b, a} give different texts, so false is.
    expect(memeJson(a, b)).toBe(JSON.stringify(a) === JSON.stringify(b));
  });
});
