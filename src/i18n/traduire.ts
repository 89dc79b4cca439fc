// Translating one text: the number rules first, then the dictionary, the whole text if
// it is a key, otherwise every key found inside it, longest first.
import { FILET_LOC } from './dictionnaire';
import type { Langue } from '../shared/langue';

interface Regle {
  fr: RegExp;
  versEn: string;
  en: RegExp;
  versFr: string;
  /** a piece every match holds in each direction, looked for before the pattern is run */
  indiceFr: string;
  indiceEn: string;
}

// \s is the Unicode white space that trim() removes (no-break and narrow no-break
// spaces included); \d without the u flag is the ASCII digits only.
export const REGLES: readonly Regle[] = [
  { fr: /(\d+)\s+sur\s+(\d+)\s+réglés/g, versEn: '$1 of $2 settled', en: /(\d+)\s+of\s+(\d+)\s+settled/g, versFr: '$1 sur $2 réglés', indiceFr: 'réglés', indiceEn: 'settled' },
  { fr: /Depuis le 1er/g, versEn: 'Since the 1st', en: /Since the 1st/g, versFr: 'Depuis le 1er', indiceFr: 'Depuis le 1er', indiceEn: 'Since the 1st' },
  // single spaces here; the way back always has the singular
  { fr: /dont (\d+) offerts?/g, versEn: '$1 waived', en: /(\d+) waived/g, versFr: 'dont $1 offert', indiceFr: ' offert', indiceEn: ' waived' },
  // none takes the singular in French ("0 jour réglé"), the plural in English
  { fr: /\b0 jour réglé/g, versEn: '0 days settled', en: /\b0 days settled/g, versFr: '0 jour réglé', indiceFr: '0 jour réglé', indiceEn: '0 days settled' },
  // the wait a lock names, in the login's line
  { fr: /Trop de tentatives\. Réessayez dans (\d+)\s(minutes?)\./g, versEn: 'Too many attempts. Try again in $1\u00a0$2.', en: /Too many attempts\. Try again in (\d+)\s(minutes?)\./g, versFr: 'Trop de tentatives. Réessayez dans $1\u00a0$2.', indiceFr: 'Réessayez dans', indiceEn: 'Try again in' },
  { fr: /\b0 paiement enregistré/g, versEn: '0 payments recorded', en: /\b0 payments recorded/g, versFr: '0 paiement enregistré', indiceFr: '0 paiement enregistré', indiceEn: '0 payments recorded' },
];

// A date the locale wrote ("2 janvier", "lundi") in a text that no repaint writes again
// (the offline strip) follows the language like the words around it.
const MOIS = [
  ['janvier', 'January'],
  ['février', 'February'],
  ['mars', 'March'],
  ['avril', 'April'],
  ['mai', 'May'],
  ['juin', 'June'],
  ['juillet', 'July'],
  ['août', 'August'],
  ['septembre', 'September'],
  ['octobre', 'October'],
  ['novembre', 'November'],
  ['décembre', 'December'],
] as const;
const JOURS = [
  ['lundi', 'Monday'],
  ['mardi', 'Tuesday'],
  ['mercredi', 'Wednesday'],
  ['jeudi', 'Thursday'],
  ['vendredi', 'Friday'],
  ['samedi', 'Saturday'],
  ['dimanche', 'Sunday'],
] as const;
const DATE: Record<Langue, RegExp> = {
  en: new RegExp(`(^|[^\\d])(\\d{1,2})(er|st)? (${MOIS.map(([fr]) => fr).join('|')})`, 'g'),
  fr: new RegExp(`(^|[^\\d])(\\d{1,2})(er|st)? (${MOIS.map(([, en]) => en).join('|')})`, 'g'),
};
const JOUR: Record<Langue, RegExp> = {
  en: new RegExp(`(^|[^A-Za-z])(${JOURS.map(([fr]) => fr).join('|')})(?= \\d)`, 'g'),
  fr: new RegExp(`(^|[^A-Za-z])(${JOURS.map(([, en]) => en).join('|')})(?= \\d)`, 'g'),
};

function dates(s: string, vers: Langue): string {
  const de = vers === 'en' ? 0 : 1;
  const vers_ = 1 - de;
  return s
    .replace(DATE[vers], (_m, avant: string, j: string, suite: string | undefined, mois: string) => {
      const ligne = MOIS.find((l) => l[de] === mois);
      // "1er" in French; in English "1", or "1st" where a sentence wrote it ("Since the 1st")
      const rang = vers === 'fr' ? (j === '1' ? 'er' : '') : suite === 'st' ? 'st' : '';
      return `${avant}${j}${rang} ${ligne ? ligne[vers_] : mois}`;
    })
    .replace(JOUR[vers], (_m, avant: string, jour: string) => avant + (JOURS.find((l) => l[de] === jour)?.[vers_] ?? jour));
}

export function _appliquerRegles(s: string, vers: Langue): string {
  let r = s;
  for (const regle of REGLES) {
    if (vers === 'en') {
      if (r.includes(regle.indiceFr)) r = r.replace(regle.fr, regle.versEn);
    } else if (r.includes(regle.indiceEn)) r = r.replace(regle.en, regle.versFr);
  }
  return r;
}

/** English to French, walking the table in its order: a later row wins, the first keeps the place. */
function inverser(lignes: readonly (readonly [string, string])[]): Map<string, string> {
  const inv = new Map<string, string>();
  for (const [fr, en] of lignes) inv.set(en, fr);
  return inv;
}

// English puts no space before ":", ";", "!", "?" and "%"; French a narrow no-break one.
// The rows are written with plain spaces: each side is set in its own typography once,
// at load, and so is every text looked up, so that the screen's French (set by the
// writers) finds its row and each language comes out in its own typography.
const ESPACE_AVANT_SIGNE = /[ \u00a0\u202f]+([:;!?%])/g;

/** A text in English typography. */
export function typoAnglaise(s: string): string {
  return s.replace(ESPACE_AVANT_SIGNE, '$1');
}

/** A text in French typography: the writers' rule (src/shared/typographie.ts), kept here in a
 *  copy so that the translation unit does not share a chunk of its own with the main logic for it. */
export function typoFrancaise(s: string): string {
  return s.replace(/ (?=[:;!?%»])|(«) |(\d) (?=[A-Z]{2,5}\b)/g, '$1$2\u202f');
}

/** A text in the typography of `vers`. */
export function typoDe(s: string, vers: Langue): string {
  return vers === 'en' ? typoAnglaise(s) : typoFrancaise(s);
}

const LIGNES: readonly (readonly [string, string])[] = FILET_LOC.map(([fr, en]) => [typoFrancaise(fr), typoAnglaise(en)]);

/** Longest first; keys of equal length keep their table order (the sort is stable). Lengths in UTF-16 units. */
function trier(cles: Iterable<string>): string[] {
  return [...cles].sort((a, b) => b.length - a.length);
}

export const _FILET: ReadonlyMap<string, string> = new Map(LIGNES);
export const _FILET_INV: ReadonlyMap<string, string> = inverser(LIGNES);
export const _CLES_FR: readonly string[] = trier(_FILET.keys());
export const _CLES_EN: readonly string[] = trier(_FILET_INV.keys());

// A sweep meets thousands of texts (a long receipts list) of which few hold a key: each
// key is filed under its first two characters (as one number), so that a text is only
// searched for the keys whose first two characters it contains. Built once, like the tables.
interface Index {
  table: ReadonlyMap<string, string>;
  cles: readonly string[];
  parDebut: Map<number, number[]>;
}

function indexer(table: ReadonlyMap<string, string>, cles: readonly string[]): Index {
  const parDebut = new Map<number, number[]>();
  cles.forEach((k, i) => {
    if (k.length < 4) return;
    const debut = k.charCodeAt(0) * 65536 + k.charCodeAt(1);
    const liste = parDebut.get(debut);
    if (liste) liste.push(i);
    else parDebut.set(debut, [i]);
  });
  return { table, cles, parDebut };
}

const INDEX: Record<Langue, Index> = { en: indexer(_FILET, _CLES_FR), fr: indexer(_FILET_INV, _CLES_EN) };

/** The first key, in key order and from `depuis` on, that occurs in s; -1 when none does. */
function premiereCle(s: string, index: Index, depuis: number): number {
  let meilleure = -1;
  for (let i = 0; i + 1 < s.length; i++) {
    const liste = index.parDebut.get(s.charCodeAt(i) * 65536 + s.charCodeAt(i + 1));
    if (!liste) continue;
    for (const j of liste) {
      if (j < depuis || (meilleure !== -1 && j >= meilleure)) continue;
      if (s.includes(index.cles[j] ?? '')) {
        meilleure = j;
        break;
      }
    }
  }
  return meilleure;
}

// Letters of the Latin alphabets with their accents, Greek and Cyrillic, written out: some
// WebViews of Chrome 64 refuse the Unicode property escapes, and the whole engine with them.
const LETTRE = /[A-Za-z\u00AA\u00B5\u00BA\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F\u0370-\u03FF\u0400-\u04FF\u1E00-\u1EFF]/;

/** Every occurrence of `k` in `s` that is not a piece of a longer word: a key such as
 *  "rien" leaves "Adrien" alone, as a name from the record must stay as it is. */
function remplacer(s: string, k: string, v: string): string {
  const lettreAuDebut = LETTRE.test(k.charAt(0));
  const lettreALaFin = LETTRE.test(k.charAt(k.length - 1));
  let r = '';
  let depuis = 0;
  for (let i = s.indexOf(k); i !== -1; i = s.indexOf(k, i + k.length)) {
    const colleAvant = lettreAuDebut && i > 0 && LETTRE.test(s.charAt(i - 1));
    const colleApres = lettreALaFin && LETTRE.test(s.charAt(i + k.length));
    if (colleAvant || colleApres) continue;
    r += s.slice(depuis, i) + v;
    depuis = i + k.length;
  }
  return depuis === 0 ? s : r + s.slice(depuis);
}

export function _traduireTexte(s: string, vers: Langue): string {
  const r = traduireSansDates(s, vers);
  // the dates last: a row that holds one ("depuis le 14 août") is found whole first
  if (!/\d/.test(r)) return r;
  const d = dates(r, vers);
  return d === r ? r : typoDe(d, vers);
}

function traduireSansDates(s: string, vers: Langue): string {
  // the text as the table's side of that language writes it: French typography toward English, English toward French
  const texte = _appliquerRegles(typoDe(s, vers === 'en' ? 'fr' : 'en'), vers);
  const index = INDEX[vers];
  const coeur = texte.trim();
  const entier = index.table.get(coeur);
  if (entier !== undefined) {
    // not trimStart, which WebViews before Chrome 66 lack
    const avant = texte.length - texte.replace(/^\s+/, '').length;
    return typoDe(texte.slice(0, avant) + entier + texte.slice(avant + coeur.length), vers);
  }
  if (coeur.length < 3) return texte === s ? s : typoDe(texte, vers);

  // Each key is searched in the text as the longer keys before it left it: after a
  // replacement the next key is looked for in the new text.
  let r = texte;
  let change = false;
  for (let j = premiereCle(r, index, 0); j !== -1; j = premiereCle(r, index, j + 1)) {
    const k = index.cles[j] ?? '';
    r = remplacer(r, k, index.table.get(k) ?? k);
    change = true;
  }
  // a text without any key comes back as it was, typography included (a name, a figure)
  return change || texte !== s ? typoDe(r, vers) : s;
}
