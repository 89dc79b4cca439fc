/*
 * Checks the queue of unsent requests against localStorage. Adding and removing both reread the
 * whole stored list and rewrite it, so storage is emptied before each test: a leftover item would
 * change the order and the count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ATTENTE_MAX, CLE_ATTENTE, attentesDe, garderEnAttente, lireAttente, nouvelleCle, retirerAttente, type EnAttente } from './attente';

const envoi = (cle: string, tel = '771000001'): EnAttente => ({ cle, action: 'signaler', champs: { texte: 'Fuite', photo: '' }, t: 1, tel, periode: 'jour' });

beforeEach(() => localStorage.clear());

describe('what waits to be sent', () => {

  it('keeps sends in their order, takes one out by its key, and forgets the key once empty', () => {
    const a = envoi('a'.repeat(32));
    const b = envoi('b'.repeat(32), '770000000');
    expect(garderEnAttente(a)).toBe(true);
    expect(garderEnAttente(b)).toBe(true);
    expect(lireAttente()).toEqual([a, b]);
    expect(attentesDe('771000001')).toEqual([a]);
    expect(attentesDe('')).toEqual([]);
    expect(retirerAttente(a.cle)).toEqual(a);
    expect(retirerAttente(a.cle)).toBeNull();
    expect(retirerAttente(b.cle)).toEqual(b);
    expect(localStorage.getItem(CLE_ATTENTE)).toBeNull();
  });

  it(`holds at most ${String(ATTENTE_MAX)}`, () => {
    // Repeating the index gives each send its own key; the one past the limit is refused before
    // any write, leaving the list as it was.
    for (let i = 0; i < ATTENTE_MAX; i++) expect(garderEnAttente(envoi(String(i).repeat(32)))).toBe(true);
    expect(garderEnAttente(envoi('z'.repeat(32)))).toBe(false);
    expect(lireAttente()).toHaveLength(ATTENTE_MAX);
  });

  // The first text makes JSON.parse throw; the second parses but fails the array check.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"cle":"x"}'],
  ])('reads nothing from a stored value that is %s', (_cas, txt) => {
    localStorage.setItem(CLE_ATTENTE, txt);
    expect(lireAttente()).toEqual([]);
  });

  it('leaves out stored items that are not sends, keeps the others', () => {
    const bon = envoi('c'.repeat(32));
    // Each bad item breaks one check: not an object, an unknown action, a 5-character key where 16
    // is the minimum, and null fields, which typeof alone would accept as an object.
    localStorage.setItem(CLE_ATTENTE, JSON.stringify([null, { ...bon, action: 'payer' }, { ...bon, cle: 'court' }, { ...bon, champs: null }, bon]));
    expect(lireAttente()).toEqual([bon]);
  });

  it('makes keys of 32 hexadecimal digits, each new', () => {
    const cles = new Set(Array.from({ length: 50 }, nouvelleCle));
    expect(cles.size).toBe(50);
    // 16 random bytes give 32 digits only because a byte under 16 gets a leading zero: 10 becomes
    // 0a.
    for (const c of cles) expect(c).toMatch(/^[0-9a-f]{32}$/);
  });
});
