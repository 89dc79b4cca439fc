// The single renderer of the tenant's space, and the two day arrows that drive it.
import { etat } from '../app/etat';
import { actions } from '../shared/actions';
import { $, ecran } from '../shared/outils';
import { apresLaCarte } from '../app/differe';
import { rendreCartes } from './cartes';
import { onglet, quandOnglet } from './cadre';
import { dessinerJauge } from './jauge';
import { decalage, fixerDecalage } from './periode';
import { brancherAgent } from './agent';
import { rendreSolde } from './solde';

// The receipts list is not on the first screen: its code comes with the first full show
// (a chunk of its own, kept by the offline worker). Once it is there, a repaint reaches it
// in the same task's microtasks, before the frame is drawn.
type Recus = typeof import('./recus');
let _recus: Promise<Recus> | null = null;

function recus(f: (m: Recus) => void): void {
  _recus ??= import('./recus');
  _recus.then(f, (err: unknown) => {
    _recus = null;
    console.error('[recus]', err);
  });
}

function rendreRecus(): void {
  // the first time, with its tab hidden: after the card's frame, not among the bytes the card waits for
  if (!_recus && $('corps-recus')?.hidden !== false) {
    apresLaCarte(() => recus((m) => m.rendreRecus()));
    return;
  }
  recus((m) => m.rendreRecus());
}

/**
 * Renders the whole space from the record. 'plein' ends on the space screen (on its
 * home tab when the day is today); 'place' is the live refresh's repaint, which leaves
 * the screen, the tab and the scroll positions where the tenant put them.
 * A failure goes back to the caller, which guards the call.
 */
export function afficherEspace(mode: 'plein' | 'place' = 'plein'): void {
  const d = etat.data;
  if (!d) throw new Error('aucun espace chargé');
  if (rendreSolde(d)) {
    // a past day: only the card, the receipts and the month's gauge follow it
    rendreRecus();
    try {
      dessinerJauge();
    } catch {
      // the card and the receipts are what the tenant came for
    }
    if (mode === 'plein') ecran('ec-espace');
    return;
  }
  rendreCartes(d);
  rendreRecus();
  try {
    dessinerJauge();
  } catch (err) {
    console.error('[jauge]', err);
  }
  if (mode === 'plein') {
    onglet('accueil');
    ecran('ec-espace');
  }
}

export function jourPrecedent(): void {
  fixerDecalage(decalage() - 1);
  afficherEspace();
}

/** The card never goes into the future: on today this does nothing. */
export function jourSuivant(): void {
  if (decalage() >= 0) return;
  fixerDecalage(decalage() + 1);
  afficherEspace();
}

/**
 * The start-up's first paint: the header and the balance card of today on the home
 * tab, and nothing else, so that the tenant sees what they owe in the first frame.
 * The rest of the space follows with a full show. A failure goes back to the caller.
 */
export function afficherCarte(): void {
  const d = etat.data;
  if (!d) throw new Error('aucun espace chargé');
  rendreSolde(d);
  onglet('accueil');
  ecran('ec-espace');
}

/** The day arrows and the receipts' controls; the receipts tab finishes its list as it opens. */
export function initEspace(): void {
  actions({ jourPrecedent, jourSuivant });
  brancherAgent();
  quandOnglet((nom) => {
    // the list may not have been drawn yet (its code waits for the card's frame): the tab draws it whole
    if (nom === 'recus')
      recus((m) => {
        m.rendreRecus();
        m.completerRecus();
      });
  });
}
