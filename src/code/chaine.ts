// The tenant code: the line a collector's application scans, and the six characters
// read out when its camera cannot. Both are computed from the record in memory at
// each opening and never stored, so they need no network.
import { etat } from '../app/etat';
import type { Espace } from '../app/types';
import { texteLu } from '../space/commun';

/** No 0, 1, I or O: nothing read out can be taken for another character. */
export const ALPHABET_CODE = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "KVN1|eid|locId|name": the product tag and format version, then the three fields, each empty when missing.
 *  No amount, phone number or code goes in: a photo of the screen gives nothing away. */
export function chaineCode(d: Espace | null = etat.data): string {
  return ['KVN1', texteLu(d?.eid), texteLu(d?.locId), texteLu(d?.locataire.nom)].join('|');
}

/** 32-bit FNV-1a over UTF-16 code units (not UTF-8 bytes): an accented letter enters as one unit,
 *  so the collector's application gets the same value whatever its text encoding. */
export function hachageCode(s: string): number {
  let x = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    x ^= s.charCodeAt(i);
    x = Math.imul(x, 0x01000193) >>> 0;
  }
  return x >>> 0;
}

/** The short code "XXX-XXX". The +7919 after each division is part of the code, shared with the
 *  collector's application: the later characters are not plain base-32 digits of the hash. */
export function codeCourt(chaine: string = chaineCode()): string {
  let x = hachageCode(chaine);
  let c = '';
  for (let i = 0; i < 6; i++) {
    c += ALPHABET_CODE.charAt(x % 32);
    x = Math.floor(x / 32) + 7919;
  }
  return `${c.slice(0, 3)}-${c.slice(3)}`;
}
