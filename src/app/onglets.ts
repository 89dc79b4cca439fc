// Several tabs, or the installed app beside a browser tab, share the phone's storage. A
// logout or a sign-in in one of them reaches the others: a tab whose session is no longer
// the one stored drops it at once (the login form), and a tab without a session shows the
// tenant another tab signed in, once their record is stored beside their credentials.
// Loaded with the first change another tab makes.
import { etat } from './etat';
import { CACHE_CLE, CLE_CODE, CLE_TEL, identifiantsPresents, sessionEvincee } from './session';
import { quandStockageChange } from '../platform/onglets';
import { demarrer } from './demarrage';
import { _reglerRythme } from './rythme';

// the logout's own steps in this tab (app/connexion.ts, which loads this code and hands them in)
let _quitterIci: (() => void) | undefined;

/** This tab's session is dropped when the credentials stored are no longer its own; true when it has one to keep. */
export function verifierSession(): boolean {
  // a session of this tab: restored or accepted credentials, or a space on screen
  if (etat.confiance === 'saisies' && etat.data === null) return false;
  if (!sessionEvincee()) return true;
  _quitterIci?.();
  return false;
}

/** Another tab changed `cle` (null: it emptied storage). */
export function stockageChange(cle: string | null): void {
  if (cle !== null && cle !== CLE_TEL && cle !== CLE_CODE && cle !== CACHE_CLE) return;
  if (verifierSession()) return;
  // a sign-in elsewhere writes the credentials first and the record after them; a login
  // form on which this tab's tenant has already typed and sent something is left to them
  if (cle === CACHE_CLE && etat.tel === '' && identifiantsPresents()) void demarrer().cachePeint.then(_reglerRythme);
}

/**
 * Watches the other tabs from now on, `quitterIci` ending this tab's session; what happened
 * before this code came is looked at at once. Once: a later call changes nothing.
 */
export function veillerOnglets(quitterIci: () => void): void {
  if (_quitterIci) return;
  _quitterIci = quitterIci;
  quandStockageChange(stockageChange);
  verifierSession();
}
