import { describe, expect, it } from 'vitest';
import { envoiCourant, retenirReponse } from './etat';

// what a refusal does to the credentials: refus.test.ts

describe('accepted replies that come back out of order', () => {
  // each row: how many calls are sent, then the order their accepted replies arrive in (0 = sent first),
  // and which of them are kept
  it.each([
    ['in the order sent: each one replaces the one before', 2, [0, 1], [true, true]],
    ['the newer first: the older, arriving last, is dropped', 2, [1, 0], [true, false]],
    ['start-up, login and refresh answered backwards: only the last sent is kept', 3, [2, 1, 0], [true, false, false]],
    ['the middle one first: the first is dropped, the last still replaces it', 3, [1, 0, 2], [true, false, true]],
  ] as const)('%s', (_cas, n, ordre, gardees) => {
    const envois = Array.from({ length: n }, () => envoiCourant());
    expect(ordre.map((i) => retenirReponse(envois[i] ?? envoiCourant()))).toEqual(gardees);
  });

  it('a call sent after every kept reply is always kept', () => {
    const vieux = envoiCourant();
    const neuf = envoiCourant();
    expect(retenirReponse(neuf)).toBe(true);
    expect(retenirReponse(vieux)).toBe(false);
    expect(retenirReponse(envoiCourant())).toBe(true);
  });
});
