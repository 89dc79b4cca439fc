/*
 * Checks the text a tenant code is made from and the short code derived from it. `chaineCode`
 * turns a record into one line, `hachageCode` reduces a text to a 32-bit number, and `codeCourt`
 * gives the form a person can read out. The hash is compared both with fixed values and with a
 * second implementation written here.
 */
import { describe, expect, it } from 'vitest';
import type { Espace } from '../app/types';
import { chaineCode, codeCourt, hachageCode } from './chaine';

/** FNV-1a in BigInt arithmetic over a list of values, as the published algorithm states it. */
function fnvReference(valeurs: Iterable<number>): number {
  // BigInt keeps the product exact: 32 bits times 25 bits can pass the 53 that a plain number
  // holds. The remainder then brings it back to 32 bits.
  let x = 0x811c9dc5n;
  for (const v of valeurs) x = ((x ^ BigInt(v)) * 0x01000193n) % 2n ** 32n;
  return Number(x);
}

/**
 * `over` is spread last and wins over the defaults. A missing eid is deleted, not set to
 * undefined, so the key is really absent.
 */
function record(over: Partial<Espace> = {}, nom?: string, sansEid = false): Espace {
  const d: Espace = { ok: true, entreprise: {}, locataire: nom === undefined ? {} : { nom, tel: '77 100 00 01' }, eid: 'E1', locId: 'L1', ...over };
  if (sansEid) delete d.eid;
  return d;
}

// An absent field keeps its separator, so the others stay in place. The name comes last and
// unescaped, bars included.
describe('tenant-code payload', () => {
  it.each([
    ['every field', record({}, 'Fatou Diop'), 'KVN1|E1|L1|Fatou Diop'],
    ['identifiers sent as numbers are written as text', record({ eid: 42, locId: 7 }, 'Awa'), 'KVN1|42|7|Awa'],
    ['missing eid keeps its separator', record({}, 'Awa', true), 'KVN1||L1|Awa'],
    ['no name ends on the third separator', record({}), 'KVN1|E1|L1|'],
    ['a name keeps every character, the separator included', record({}, ' Aïssa | Bâ '), 'KVN1|E1|L1| Aïssa | Bâ '],
    ['no record', null, 'KVN1|||'],
  ])('%s', (_cas, d, attendu) => {
    expect(chaineCode(d)).toBe(attendu);
  });

  it('never carries an amount, a phone number or the history', () => {
    const d = { ...record({}, 'Fatou'), locataire: { nom: 'Fatou', tel: '77 100 00 01', tarif: 2500 }, historique: [{ date: '2026-08-16', statut: 'paid', montant: 2500 }] };
    expect(chaineCode(d)).toBe('KVN1|E1|L1|Fatou');
  });
});

describe('short code', () => {
  it('"abc" gives the hash 0x1A47E90B and MZA-8U5', () => {
    expect(hachageCode('abc')).toBe(0x1a47e90b);
    expect(codeCourt('abc')).toBe('MZA-8U5');
  });

  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('ASCII text is plain FNV-1a: %j', (s, h) => {
    expect(hachageCode(s)).toBe(h);
  });

  // "é" is one unit but two UTF-8 bytes, and the emoji two units but four bytes, so the two ways
  // of hashing part here.
  it.each(['KVN1|E1|L1|Adama Ndiayé', 'KVN1|E1|L1|Aïssatou Bâ', 'KVN1|E1|L1|Ñoño 😀'])('%s is hashed unit by unit, not as UTF-8 bytes', (s) => {
    const unites = Array.from({ length: s.length }, (_, i) => s.charCodeAt(i));
    expect(hachageCode(s)).toBe(fnvReference(unites));
    expect(hachageCode(s)).not.toBe(fnvReference(new TextEncoder().encode(s)));
  });

  it('has the form XXX-XXX from the list, whatever the payload', () => {
    // The list has 32 characters, without I, O, 0 and 1.
    const forme = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{3}-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{3}$/;
    for (let i = 0; i < 2000; i++) expect(codeCourt(`KVN1|E${i}|L${i * 7}|Locataire ${i}`)).toMatch(forme);
  });

  // Changes name, tenant and landlord identifier one at a time, so each is shown to reach the
  // code.
  it('is the same for the same payload and changes with one character', () => {
    const a = codeCourt(chaineCode(record({}, 'Fatou Diop')));
    expect(codeCourt(chaineCode(record({}, 'Fatou Diop')))).toBe(a);
    expect(codeCourt(chaineCode(record({}, 'Fatou Diom')))).not.toBe(a);
    expect(codeCourt(chaineCode(record({ locId: 'L2' }, 'Fatou Diop')))).not.toBe(a);
    expect(codeCourt(chaineCode(record({ eid: 'E2' }, 'Fatou Diop')))).not.toBe(a);
  });
});
