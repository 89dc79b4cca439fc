// The interface is written in French; English is what is on the screen, translated.
// A change of language sweeps the whole document, then a watcher translates everything
// drawn afterwards while English is on. The way back to French is the same dictionary
// inverted, so the switch works both ways as often as the tenant likes.
import { LANGUE, fixerLangue, type Langue } from './langue';
import { appli } from './pont';
import { _traduireTexte } from './traduire';
import { ecrire, lire } from '../platform/stockage';
import { langueTelephone } from '../platform/langue-telephone';

export const CLE_LANGUE = 'kv_loc_lang';
export const DELAI_ANGLAIS_MS = 60;

const HORS_TRADUCTION = new Set(['SCRIPT', 'STYLE', 'TEXTAREA']);

let _observateur: MutationObserver | null = null;

// What the engine wrote into each text, so that the watcher does not translate a text a
// second time when an element it already translated is reported again (moved, or added
// inside another addition of the same batch).
const _ecrits = new WeakMap<Text, string>();

/** An element under which nothing is translated: what the tenant types, code, and anything marked data-nolang. */
function exclu(el: Element): boolean {
  return HORS_TRADUCTION.has(el.tagName) || el.hasAttribute('data-nolang');
}

function texteAccepte(t: Text): boolean {
  const parent = t.parentElement;
  if (!parent) return false;
  if (HORS_TRADUCTION.has(parent.tagName) || parent.closest('[data-nolang]')) return false;
  return t.data.trim().length > 1;
}

function traduireNoeud(t: Text, vers: Langue): void {
  const r = _traduireTexte(t.data, vers);
  if (r !== t.data) t.data = r;
  _ecrits.set(t, t.data);
}

export function _balayerNoeuds(racine: Element, vers: Langue): void {
  if (exclu(racine) || racine.parentElement?.closest('[data-nolang]')) return;
  // collect first, then write: writing while walking would move the walker under itself
  const textes: Text[] = [];
  const marcheur = document.createTreeWalker(racine, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => (n instanceof Element ? (exclu(n) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP) : NodeFilter.FILTER_ACCEPT),
  });
  for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
    const t = n as Text;
    if (t.data.trim().length > 1) textes.push(t);
  }
  for (const t of textes) traduireNoeud(t, vers);

  for (const el of racine.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[placeholder]')) {
    const r = _traduireTexte(el.placeholder, vers);
    if (r !== '' && r !== el.placeholder) el.placeholder = r;
  }
  if ((racine instanceof HTMLInputElement || racine instanceof HTMLTextAreaElement) && racine.placeholder !== '') {
    const r = _traduireTexte(racine.placeholder, vers);
    if (r !== '' && r !== racine.placeholder) racine.placeholder = r;
  }
}

function surAjouts(lots: MutationRecord[]): void {
  if (LANGUE() !== 'en') return;
  _observateur?.disconnect();
  try {
    for (const lot of lots) {
      for (const n of lot.addedNodes) {
        if (!n.isConnected) continue;
        if (n instanceof Element) _balayerNoeuds(n, 'en');
        else if (n instanceof Text && _ecrits.get(n) !== n.data && texteAccepte(n)) traduireNoeud(n, 'en');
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
