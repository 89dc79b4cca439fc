// The browser's Back (the phone's back key in Chrome and in the installed web app) is a
// history Back: with nothing of ours in the history it leaves the app, whatever is open.
// Each layer that opens (drawer, sheet, assistant) pushes one entry; Back pops one and
// closes the top-most layer; a layer closed any other way takes its entry back. The
// entries are all alike, so that which one is popped never matters, only how many.
// The Android shell has its own back button (retour.ts) and gets no entries.
import { estEnveloppe } from './natif';

interface Couche {
  cle: object;
  fermer: () => void;
}

interface Marque {
  kivanu: number;
}

/** open layers, the top-most last */
const _couches: Couche[] = [];
/** how many entries of ours stand above the app's own in the history, as far as is known */
let _profondeur = 0;
// A Back asked for by the app is resolved against the entry it was asked on: an entry pushed
// before it lands would be skipped over. While one is on its way nothing else is asked; the
// history is brought in line with the open layers once it has landed.
let _enRoute = false;
let _parRetour = false;
let _branche = false;

function profondeur(etat: unknown): number {
  const n = typeof etat === 'object' && etat !== null ? (etat as Partial<Marque>).kivanu : undefined;
  return typeof n === 'number' && n > 0 ? n : 0;
}

/** One entry per open layer. */
function accorder(): void {
  if (_enRoute || _parRetour) return;
  while (_profondeur < _couches.length) {
    _profondeur++;
    history.pushState({ kivanu: _profondeur } satisfies Marque, '');
  }
  if (_profondeur > _couches.length) {
    _enRoute = true;
    history.go(_couches.length - _profondeur);
  }
}

function surPopstate(): void {
  _profondeur = profondeur(history.state);
  if (_enRoute) _enRoute = false;
  else {
    // the tenant's Back: it closes the top-most layers down to the entry it landed on
    _parRetour = true;
    try {
      while (_couches.length > _profondeur) _couches.pop()?.fermer();
    } finally {
      _parRetour = false;
    }
  }
  accorder();
}

function brancher(): boolean {
  if (estEnveloppe()) return false;
  if (!_branche) {
    _branche = true;
    window.addEventListener('popstate', surPopstate);
    // a reload keeps the tab on the entry it was on, a layer's, with every layer closed:
    // the history goes back to the app's own entry, so that the next Back leaves
    _profondeur = profondeur(history.state);
    accorder();
  }
  return true;
}

/** Readies the history after a reload; called once the app's first screen is up. */
export function nettoyerHistorique(): void {
  brancher();
}

/** `cle` opens above what is open: Back will close it by `fermer`. Opening it again changes nothing. */
export function coucheOuverte(cle: object, fermer: () => void): void {
  if (!brancher() || _couches.some((c) => c.cle === cle)) return;
  _couches.push({ cle, fermer });
  accorder();
}

/** `cle` has closed; unless Back closed it, its entry is taken back. */
export function coucheFermee(cle: object): void {
  const i = _couches.findIndex((c) => c.cle === cle);
  if (i < 0) return;
  _couches.splice(i, 1);
  accorder();
}

/** True while a layer is being closed by Back: what it holds is kept for its next opening. */
export function fermeParRetour(): boolean {
  return _parRetour;
}
