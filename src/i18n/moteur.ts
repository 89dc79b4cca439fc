// The interface is written in French; English is what is on the screen, translated.
// A change of language sweeps the whole document, then a watcher translates everything
// drawn afterwards while English is on. The way back to French is the same dictionary
// inverted, so the switch works both ways as often as the tenant likes.
import { CLE_LANGUE, LANGUE, fixerLangue, type Langue } from '../shared/langue';
import { appli, redessins } from './pont';
import { _traduireTexte, typoFrancaise } from './traduire';
import { ecrire, lire } from '../platform/stockage';
import { langueTelephone } from '../platform/langue-telephone';

export const DELAI_ANGLAIS_MS = 60;

const HORS_TRADUCTION = new Set(['SCRIPT', 'STYLE', 'TEXTAREA']);
const BALISES_HORS = ['script', 'style', 'textarea'];

let _observateur: MutationObserver | null = null;

// The same texts come back row after row (a collector's name, an amount) and sweep after
// sweep: the receipts list is built again at every repaint, which the watcher translates
// whole. The dictionary never changes once loaded, so a text's translation is worked out
// once per direction; the store is emptied when it grows past a bound.
const MEMO: Record<Langue, Map<string, string>> = { en: new Map(), fr: new Map() };
const MEMO_MAX = 20_000;

/** Forgets every translation worked out so far, and the record's texts looked for (the first sweep of a run, for the bench). */
export function _oublierTraductions(): void {
  MEMO.en.clear();
  MEMO.fr.clear();
  _gardesDe = null;
}

/** An element under which nothing is translated: what the tenant types, code, and anything marked data-nolang. */
function exclu(el: Element): boolean {
  return HORS_TRADUCTION.has(el.tagName) || el.hasAttribute('data-nolang');
}

/** Longer than one character once trimmed; most texts have no blank at either end and need no trimming. */
function assezLong(s: string): boolean {
  const n = s.length;
  if (n < 2) return false;
  const a = s.charCodeAt(0);
  const z = s.charCodeAt(n - 1);
  // below U+2000, the only blanks are the control characters, the space, U+00A0 and U+1680
  if (a > 32 && z > 32 && a < 0x2000 && z < 0x2000 && a !== 160 && z !== 160 && a !== 0x1680 && z !== 0x1680) return true;
  return s.trim().length > 1;
}

function texteAccepte(t: Text): boolean {
  const parent = t.parentElement;
  if (!parent) return false;
  if (HORS_TRADUCTION.has(parent.tagName) || parent.closest('[data-nolang]')) return false;
  return assezLong(t.data);
}

// Texts of the record (names, addresses, property labels, collectors, receipt numbers)
// and anything else the app did not write are never translated piece by piece: a text
// that holds one is translated around it only. Only the record's texts that a row would
// change need looking for; they are worked out once per record (the record is replaced
// whole by every reply that changes it).
let _gardesDe: unknown = null;
let _gardes: readonly string[] = [];
const DEUX_LETTRES = /[A-Za-z\u00c0-\u024f]{2}/;

function textesDe(v: unknown, vus: Set<string>): void {
  if (typeof v === 'string') vus.add(v);
  else if (Array.isArray(v)) for (const x of v) textesDe(x, vus);
  else if (typeof v === 'object' && v !== null) for (const k in v) textesDe((v as Record<string, unknown>)[k], vus);
}

function gardes(): readonly string[] {
  const d = appli.etat?.data;
  if (d === _gardesDe) return _gardes;
  _gardesDe = d;
  const vus = new Set<string>();
  textesDe(d, vus);
  const g: string[] = [];
  for (const t of vus) {
    const s = t.trim();
    // every row holds two letters in a row: a receipt number or a date holds none
    if (s.length < 2 || !DEUX_LETTRES.test(s)) continue;
    if (_traduireTexte(s, 'en') !== s || _traduireTexte(s, 'fr') !== s) g.push(s, typoFrancaise(s));
  }
  _gardes = g.sort((a, b) => b.length - a.length);
  return _gardes;
}

/** s translated, the record's texts inside it left exactly as they are; `r`: s translated whole. */
function sansToucherAuRecord(s: string, r: string, vers: Langue): string {
  if (r === s) return r;
  const g = gardes();
  let debut = -1;
  let k = '';
  for (const x of g) {
    const i = s.indexOf(x);
    if (i !== -1 && (debut === -1 || i < debut)) {
      debut = i;
      k = x;
    }
  }
  if (debut === -1) return r;
  const avant = s.slice(0, debut);
  const apres = s.slice(debut + k.length);
  return (avant.trim() === '' ? avant : traduire(avant, vers)) + k + (apres.trim() === '' ? apres : traduire(apres, vers));
}

function traduire(s: string, vers: Langue): string {
  const memo = MEMO[vers];
  let r = memo.get(s);
  if (r === undefined) {
    r = _traduireTexte(s, vers);
    memo.set(s, r);
  }
  return sansToucherAuRecord(s, r, vers);
}

// Accessible names, tooltips, image texts and field hints follow the language like every text.
const ATTRIBUTS = ['aria-label', 'title', 'alt', 'placeholder'] as const;
const AVEC_ATTRIBUT = '[aria-label],[title],[alt],[placeholder]';

function traduireAttribut(el: Element, nom: string, vers: Langue): void {
  const v = el.getAttribute(nom);
  if (v === null || !assezLong(v)) return;
  const r = traduire(v, vers);
  if (r !== '' && r !== v) el.setAttribute(nom, r);
}

function traduireAttributs(racine: Element, vers: Langue): void {
  const els: Element[] = [racine, ...racine.querySelectorAll(AVEC_ATTRIBUT)];
  for (const el of els) {
    if (el.closest('[data-nolang]')) continue;
    for (const a of ATTRIBUTS) traduireAttribut(el, a, vers);
  }
}

// A sign alone after a value (" :" after a month written in an element of its own) takes
// the typography of the language: no space before it in English.
const SIGNE_SEUL = /^\s+[:;!?%]\s*$/;

/** The subtrees below racine that are left alone, outermost only, in document order. */
function sousArbresExclus(racine: Element): Element[] {
  const tous = [...racine.querySelectorAll('[data-nolang]')];
  for (const balise of BALISES_HORS) tous.push(...racine.getElementsByTagName(balise));
  tous.sort((x, y) => (x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  return tous.filter((e, i) => !tous.slice(0, i).some((f) => f.contains(e)));
}

function premierTexte(e: Element): Node | null {
  return document.createTreeWalker(e, NodeFilter.SHOW_TEXT).nextNode();
}

function dernierDescendant(e: Node): Node {
  let n = e;
  while (n.lastChild) n = n.lastChild;
  return n;
}

export function _balayerNoeuds(racine: Element, vers: Langue): void {
  if (exclu(racine) || racine.parentElement?.closest('[data-nolang]')) return;
  // A long receipts list makes thousands of texts: the walk is kept to what the browser
  // does fast. The subtrees left alone are few; the walk jumps over each one when it
  // reaches its first text.
  const exclus = sousArbresExclus(racine).map((e) => ({ e, premier: premierTexte(e) })).filter((x) => x.premier !== null);
  let k = 0;
  // collect first, then write: writing while walking would move the walker under itself
  const textes: Text[] = [];
  const donnees: string[] = [];
  const marcheur = document.createTreeWalker(racine, NodeFilter.SHOW_TEXT);
  for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
    const x = exclus[k];
    if (x && n === x.premier) {
      marcheur.currentNode = dernierDescendant(x.e);
      k++;
      continue;
    }
    const d = (n as Text).data;
    if (!assezLong(d) && !(vers === 'en' && SIGNE_SEUL.test(d))) continue;
    textes.push(n as Text);
    donnees.push(d);
  }
  const memo = MEMO[vers];
  if (memo.size > MEMO_MAX) memo.clear();
  for (let i = 0; i < textes.length; i++) {
    const avant = donnees[i] ?? '';
    const r = traduire(avant, vers);
    const t = textes[i];
    if (t && r !== avant) t.data = r;
  }
  traduireAttributs(racine, vers);
}

/** True when n lies inside one of the nodes already handled in this batch. */
function dejaFait(n: Node, faits: Set<Node>): boolean {
  for (let p = n.parentNode; p; p = p.parentNode) if (faits.has(p)) return true;
  return false;
}

// Everything added in one batch is translated once: an element and a text added inside
// it in the same batch are handled with the element, and the watcher is off while it writes.
function surAjouts(lots: MutationRecord[]): void {
  if (LANGUE() !== 'en') return;
  _observateur?.disconnect();
  try {
    const faits = new Set<Node>();
    for (const lot of lots) {
      // a hint or a name set after the change of language (the action sheet's hint at each opening)
      if (lot.type === 'attributes') {
        const el = lot.target;
        if (lot.attributeName && el instanceof Element && el.isConnected && !el.closest('[data-nolang]')) traduireAttribut(el, lot.attributeName, 'en');
        continue;
      }
      for (const n of lot.addedNodes) {
        if (!n.isConnected || faits.has(n) || dejaFait(n, faits)) continue;
        faits.add(n);
        if (n instanceof Element) _balayerNoeuds(n, 'en');
        else if (n instanceof Text && texteAccepte(n)) {
          const r = traduire(n.data, 'en');
          if (r !== n.data) n.data = r;
        }
      }
    }
  } finally {
    observer();
  }
}

function observer(): void {
  _observateur?.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: [...ATTRIBUTS] });
}

/** (Re)starts the watcher; it stays idle while the interface is French. */
export function _lancerObservateur(): void {
  if (typeof MutationObserver === 'undefined') return;
  _observateur?.disconnect();
  _observateur = new MutationObserver(surAjouts);
  observer();
}

/** Shows the current language on the pill; either part may be missing. */
export function _majBoutonLangue(): void {
  const en = LANGUE() === 'en';
  const drapeau = document.getElementById('ti-langue-drapeau');
  const code = document.getElementById('ti-langue-code');
  if (drapeau) drapeau.textContent = en ? '🇬🇧' : '🇫🇷';
  if (code) code.textContent = en ? 'EN' : 'FR';
  // the name a screen reader gives holds the code it shows
  code?.parentElement?.setAttribute('aria-label', en ? 'Language: EN' : 'Langue\u202f: FR');
}

export function appliquerLangue(vers: string): void {
  const v: Langue = vers === 'en' ? 'en' : 'fr';
  if (v === LANGUE()) {
    _majBoutonLangue();
    return;
  }
  _observateur?.disconnect();
  _balayerNoeuds(document.body, v);
  document.title = traduire(document.title, v);
  fixerLangue(v);
  document.documentElement.lang = v;
  // a refused write: the language holds for this run only
  ecrire(CLE_LANGUE, v);
  _majBoutonLangue();
  _lancerObservateur();
  // dates and numbers are written afresh in the new locale; the watcher, already on,
  // turns the repaint's French into English before the screen is drawn
  try {
    if (appli.afficherEspace && appli.etat?.data) appli.afficherEspace();
  } catch {
    // the sweep has done its work
  }
  for (const f of redessins) {
    try {
      f();
    } catch {
      // what this one draws keeps the sweep's translation
    }
  }
}

export function basculerLangue(): void {
  appliquerLangue(LANGUE() === 'fr' ? 'en' : 'fr');
  try {
    appli.toast?.(LANGUE() === 'en' ? '🇬🇧 English' : '🇫🇷 Français');
  } catch {
    // the language has changed; only its announcement is lost
  }
}

/** The choice at start-up: the stored language, else the phone's; English comes 60 ms after the document is ready. */
export function choisirLangue(): void {
  const garde = lire(CLE_LANGUE);
  const anglais = garde ? garde === 'en' : (langueTelephone() ?? 'fr').toLowerCase().startsWith('en');
  _majBoutonLangue();
  if (anglais) setTimeout(() => appliquerLangue('en'), DELAI_ANGLAIS_MS);
  else _lancerObservateur();
}

/** A French text in English (what is not on the screen, such as a shared receipt). */
export function traduireVersAnglais(s: string): string {
  return traduire(s, 'en');
}
