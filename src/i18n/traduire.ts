// Translating one text: the number rules first, then the dictionary, the whole text if
// it is a key, otherwise every key found inside it, longest first.
import { FILET_LOC } from './dictionnaire';
import type { Langue } from './langue';

interface Regle {
  fr: RegExp;
  versEn: string;
  en: RegExp;
  versFr: string;
}

// \s is the Unicode white space that trim() removes (no-break and narrow no-break
// spaces included); \d without the u flag is the ASCII digits only.
export const REGLES: readonly Regle[] = [
  { fr: /(\d+)\s+sur\s+(\d+)\s+réglés/g, versEn: '$1 of $2 settled', en: /(\d+)\s+of\s+(\d+)\s+settled/g, versFr: '$1 sur $2 réglés' },
  { fr: /Depuis le 1er/g, versEn: 'Since the 1st', en: /Since the 1st/g, versFr: 'Depuis le 1er' },
  // single spaces here; the way back always has the singular
  { fr: /dont (\d+) offerts?/g, versEn: '$1 waived', en: /(\d+) waived/g, versFr: 'dont $1 offert' },
];

export function _appliquerRegles(s: string, vers: Langue): string {
  let r = s;
  for (const regle of REGLES) r = vers === 'en' ? r.replace(regle.fr, regle.versEn) : r.replace(regle.en, regle.versFr);
  return r;
}

/** English to French, walking the table in its order: a later row wins, the first keeps the place. */
function inverser(lignes: readonly (readonly [string, string])[]): Map<string, string> {
  const inv = new Map<string, string>();
  for (const [fr, en] of lignes) inv.set(en, fr);
  return inv;
}

/** Longest first; keys of equal length keep their table order (the sort is stable). Lengths in UTF-16 units. */
function trier(cles: Iterable<string>): string[] {
  return [...cles].sort((a, b) => b.length - a.length);
}

export const _FILET: ReadonlyMap<string, string> = new Map(FILET_LOC);
export const _FILET_INV: ReadonlyMap<string, string> = inverser(FILET_LOC);
export const _CLES_FR: readonly string[] = trier(_FILET.keys());
export const _CLES_EN: readonly string[] = trier(_FILET_INV.keys());

// A sweep meets thousands of texts (a long receipts list) of which few hold a key: each
// key is filed under its first two characters, so a text is only searched for the keys
// whose first two characters it contains. Built once, like the tables.
interface Index {
  table: ReadonlyMap<string, string>;
  cles: readonly string[];
  parDebut: Map<string, number[]>;
}

function indexer(table: ReadonlyMap<string, string>, cles: readonly string[]): Index {
  const parDebut = new Map<string, number[]>();
  cles.forEach((k, i) => {
    if (k.length < 4) return;
    const debut = k.slice(0, 2);
    const liste = parDebut.get(debut);
    if (liste) liste.push(i);
    else parDebut.set(debut, [i]);
  });
  return { table, cles, parDebut };
}

const INDEX: Record<Langue, Index> = { en: indexer(_FILET, _CLES_FR), fr: indexer(_FILET_INV, _CLES_EN) };

/** The places, in key order and after `depuis`, of the keys whose first two characters occur in s. */
function candidates(s: string, index: Index, depuis: number): number[] {
  const out: number[] = [];
  const vus = new Set<string>();
  for (let i = 0; i + 1 < s.length; i++) {
    const debut = s.slice(i, i + 2);
    if (vus.has(debut)) continue;
    vus.add(debut);
    const liste = index.parDebut.get(debut);
    if (liste) for (const j of liste) if (j >= depuis) out.push(j);
  }
  return out.sort((a, b) => a - b);
}

export function _traduireTexte(s: string, vers: Langue): string {
  const texte = _appliquerRegles(s, vers);
  const index = INDEX[vers];
  const coeur = texte.trim();
  const entier = index.table.get(coeur);
  if (entier !== undefined) {
    const avant = texte.length - texte.trimStart().length;
    return texte.slice(0, avant) + entier + texte.slice(avant + coeur.length);
  }
  if (coeur.length < 3) return texte;

  // Each key is searched in the text as the longer keys before it left it: after a
  // replacement the candidates are worked out again from the new text.
  let r = texte;
  let change = false;
  let depuis = 0;
  let encore = true;
  while (encore) {
    encore = false;
    for (const j of candidates(r, index, depuis)) {
      const k = index.cles[j] ?? '';
      if (!r.includes(k)) continue;
      r = r.split(k).join(index.table.get(k) ?? k);
      change = true;
      depuis = j + 1;
      encore = true;
      break;
    }
  }
  return change ? r : texte;
}
