// The interface is written in French; English is what is on the screen, translated.
// A change of language sweeps the whole document, then a watcher translates everything
// drawn afterwards while English is on. The way back to French is the same dictionary
// inverted, so the switch works both ways as often as the tenant likes.
import { CLE_LANGUE, LANGUE, fixerLangue, type Langue } from './langue';
import { appli } from './pont';
import { _traduireTexte } from './traduire';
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

/** Forgets every translation worked out so far (the first sweep of a run, for the bench). */
export function _oublierTraductions(): void {
  MEMO.en.clear();
  MEMO.fr.clear();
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

function traduireIndice(el: HTMLInputElement | HTMLTextAreaElement, vers: Langue): void {
  if (el.placeholder === '') return;
  const r = _traduireTexte(el.placeholder, vers);
  if (r !== '' && r !== el.placeholder) el.placeholder = r;
}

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
    if (!assezLong(d)) continue;
    textes.push(n as Text);
    donnees.push(d);
  }
  const memo = MEMO[vers];
  if (memo.size > MEMO_MAX) memo.clear();
  for (let i = 0; i < textes.length; i++) {
    const avant = donnees[i] ?? '';
    let r = memo.get(avant);
    if (r === undefined) {
      r = _traduireTexte(avant, vers);
      memo.set(avant, r);
    }
    const t = textes[i];
    if (t && r !== avant) t.data = r;
  }

  // only text fields carry a placeholder
  for (const el of racine.getElementsByTagName('input')) traduireIndice(el, vers);
  for (const el of racine.getElementsByTagName('textarea')) traduireIndice(el, vers);
  if (racine instanceof HTMLInputElement || racine instanceof HTMLTextAreaElement) traduireIndice(racine, vers);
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
      for (const n of lot.addedNodes) {
        if (!n.isConnected || faits.has(n) || dejaFait(n, faits)) continue;
        faits.add(n);
        if (n instanceof Element) _balayerNoeuds(n, 'en');
        else if (n instanceof Text && texteAccepte(n)) {
          const r = _traduireTexte(n.data, 'en');
          if (r !== n.data) n.data = r;
        }
      }
    }
  } finally {
    observer();
  }
}

function observer(): void {
  _observateur?.observe(document.body, { childList: true, subtree: true });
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
  code?.parentElement?.setAttribute('aria-label', en ? 'Language: EN' : 'Langue : FR');
}

export function appliquerLangue(vers: string): void {
  const v: Langue = vers === 'en' ? 'en' : 'fr';
  if (v === LANGUE()) {
    _majBoutonLangue();
    return;
  }
  _observateur?.disconnect();
  _balayerNoeuds(document.body, v);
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
  return _traduireTexte(s, 'en');
}
