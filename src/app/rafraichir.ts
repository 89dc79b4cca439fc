// The live refresh: the space follows the landlord's side without being asked,
// fast while the current period is unpaid and somebody is looking.
import { appelEnFond } from './appel';
import { attente, envoiCourant, etat, session, toujoursActuel } from './etat';
import { dernierAccord } from './session';
import { majBandeauReseau } from './bandeau-hors-ligne';
import { _reglerRythme, battreAvec } from './rythme';
import { chargeur } from '../platform/plus-tard';
import { pageVisible, quandEnLigne, quandHorsLigne, quandVisibilite } from '../platform/reseau';

// The session whose live refresh waits for its reply, or null. A refresh left over
// from an ended session never holds up the refreshes of the next one.
let _majEnCours: number | null = null;
// Failed live refreshes in a row, in the session they happened in.
let _echecs = { session: -1, n: 0 };

// What an accepted reply leads to (rafraichir-suite.ts) is not needed before the card:
// its code comes with the first refresh (the offline worker keeps it).
type Suite = typeof import('./rafraichir-suite');
// a download that failed is asked for again at the next refresh
export const chargerSuite: () => Promise<Suite> = chargeur(() => import('./rafraichir-suite'));

export async function rafraichirEspace(): Promise<void> {
  // only credentials accepted in this run or restored at start-up are sent: a
  // mistyped code sent every minute would use up the tenant's attempts
  // (and only until the server refuses them: the landlord may have changed the code, and
  // the attempt limit would then lock the tenant out of the new one), never during a wait
  // the service asked for
  if (_majEnCours === session() || !etat.tel || !etat.code || etat.confiance === 'saisies' || !pageVisible() || Date.now() < attente.jusqua) return;
  const envoi = envoiCourant();
  _majEnCours = envoi.session;
  try {
    let rep: unknown;
    let suite: Suite;
    try {
      [suite, rep] = await Promise.all([chargerSuite(), appelEnFond()]);
    } catch {
      if (toujoursActuel(envoi)) echecDeplus(envoi.session);
      return;
    }
    if (!toujoursActuel(envoi)) return;
    _echecs = { session: envoi.session, n: 0 };
    suite.recevoir(rep, envoi);
  } finally {
    if (_majEnCours === envoi.session) _majEnCours = null;
  }
}

/** Two failures in a row: the figures have stopped being fresh, and the tenant is told since when. */
function echecDeplus(s: number): void {
  _echecs = { session: s, n: _echecs.session === s ? _echecs.n + 1 : 1 };
  if (_echecs.n >= 2) majBandeauReseau(true, dernierAccord());
}

// Every tick also lets the space follow the day: across midnight nothing else may repaint
// it (no network, a settled period's slow rhythm), online or not.
function tic(): void {
  void chargerSuite().then(
    (m) => m.suivreJour(),
    () => undefined,
  );
  void rafraichirEspace();
}
// the rhythm beats with this tick from the moment the refresh's code is there
battreAvec(tic);

export function initRafraichissement(): void {
  quandVisibilite(() => {
    if (pageVisible()) tic();
    _reglerRythme();
  });
  quandEnLigne(() => void rafraichirEspace());
  quandHorsLigne(() => {
    if (etat.data) majBandeauReseau(true, dernierAccord());
  });
}
