// The single renderer of the tenant's space, and the two day arrows that drive it.
import { etat } from '../app/etat';
import { actions } from '../shared/actions';
import { chargeur } from '../platform/plus-tard';
import { $, ecran } from '../shared/outils';
import { apresLaCarte } from '../app/differe';
import { onglet, quandOnglet } from '../app/cadre';
import { decalage, fixerDecalage } from '../app/periode';
import { brancherAgent } from './agent';
import { rendreSolde } from './solde';
import { CLASSE_CARTE_SEULE, jourDeValidite } from '../app/amorce';
import { LANGUE } from '../shared/langue';
import type { Espace } from '../app/types';

// The receipts list is not on the first screen: its code comes with the first full show
// (a chunk of its own, kept by the offline worker). Once it is there, a repaint reaches it
// in the same task's microtasks, before the frame is drawn.
type Recus = typeof import('./recus/recus');
let _recusLa = false;
// asked for and not failed: on its way or there
let _recusDemandes = false;
const chargerRecus = chargeur(
  () => import('./recus/recus'),
  () => (_recusLa = true),
);

function recus(f: (m: Recus) => void): void {
  _recusDemandes = true;
  chargerRecus().then(f, (err: unknown) => {
    _recusDemandes = false;
    console.error('[recus]', err);
  });
}

// The month's gauge is a chunk of its own too: on a first visit it comes right after the
// card's frame, not among the bytes the card waits for; a start-up from the cache asks for
// it with the card (the offline worker has it). Once it is there, a repaint draws it at
// once, in the same task as the card beside it.
type Jauge = typeof import('./jauge');
let _jauge: Jauge | null = null;

/** Brings the gauge's code (one download, tried again after a failure). */
export const chargerJauge: () => Promise<Jauge> = chargeur(
  () => import('./jauge'),
  (m) => (_jauge = m),
);

/** Draws the gauge of the record shown; `signaler`: a failure is written to the console. */
function jauge(signaler: boolean): void {
  const dessiner = (m: Jauge): void => {
    try {
      m.dessinerJauge();
    } catch (err) {
      if (signaler) console.error('[jauge]', err);
    }
  };
  if (_jauge) {
    dessiner(_jauge);
    return;
  }
  // the first time, on a first visit: once the card's frame is drawn and the phone is idle
  apresLaCarte(() => {
    chargerJauge().then(
      // drawn from what is shown when it arrives: nothing after a logout
      (m) => {
        if (etat.data) dessiner(m);
      },
      (err: unknown) => console.error('[jauge]', err),
    );
  });
}

// What does not follow the selected day (the month's summary with its unpaid periods, the
// contract, the drawer's lines, the Pay tile's line) is a chunk of its own: on a first visit
// its bytes come after the card, which is drawn without it; from the cache, with the card.
type Cartes = typeof import('./cartes');
let _cartes: Cartes | null = null;

/** Brings the code of the cards that do not follow the day (one download, tried again after a failure). */
export const chargerCartes: () => Promise<Cartes> = chargeur(
  () => import('./cartes'),
  (m) => {
    m.initCartes();
    _cartes = m;
  },
);

function cartes(d: Espace): void {
  if (_cartes) {
    _cartes.rendreCartes(d);
    return;
  }
  const dessiner = (m: Cartes): void => {
    // drawn from what is shown when it arrives: nothing after a logout
    if (etat.data) m.rendreCartes(etat.data);
  };
  // asked for at once, not when the phone is idle: the card is drawn already, in this very
  // task, and the month's summary is on the home tab, where the tenant looks next
  chargerCartes().then(dessiner, (err: unknown) => console.error('[cartes]', err));
}

function rendreRecus(): void {
  // the first time, with its tab hidden: after the card's frame, not among the bytes the card waits for
  if (!_recusDemandes && $('corps-recus')?.hidden !== false) {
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
  _dessin = null;
  const passe = rendreSolde(d);
  // the cards do not follow the selected day, but a past day's show draws them too: what a
  // change of language made on it reads in the new language (unchanged slots are left alone)
  cartes(d);
  rendreRecus();
  // on a past day the card and the receipts are what the tenant came for: a gauge that fails stays quiet
  jauge(!passe);
  if (mode === 'plein') {
    if (!passe) onglet('accueil');
    ecran('ec-espace');
  }
  // the page's own first frame held the rest of the space back: it is all drawn now
  document.documentElement.classList.remove(CLASSE_CARTE_SEULE);
  // a show whose gauge or receipts were still on their way is not a whole one
  if (_jauge && _recusLa && _cartes) _dessin = { d, cle: cleDessin() };
}

// What the space was last drawn whole from: the record (the same value when the server
// sent the same text again) and what else the drawing reads that can change with time
// or by the tenant's hand without a show of its own (the day, the day offset, the language).
let _dessin: { d: Espace; cle: string } | null = null;

function cleDessin(): string {
  return `${jourDeValidite(new Date())}|${String(decalage())}|${LANGUE()}`;
}

/**
 * The live refresh's repaint in place: nothing to draw when the space was last drawn
 * whole from this very record, on this day, with this offset and language. Whatever
 * else changes what the space shows (a declaration, a photo, a language) draws it itself.
 */
export function repeindreEspace(): void {
  if (_dessin && _dessin.d === etat.data && _dessin.cle === cleDessin()) return;
  afficherEspace('place');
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
  void chargerJauge().catch(() => undefined);
  void chargerCartes().catch(() => undefined);
}

/** The day arrows and the receipts' controls; the receipts tab finishes its list as it opens. */
export function initEspace(): void {
  actions({ jourPrecedent, jourSuivant });
  brancherAgent();
  quandOnglet((nom) => {
    // the list may not have been drawn yet (its code waits for the card's frame): the tab draws it whole
    if (nom === 'recus')
      recus((m) => {
        m.rendreRecus(true);
        m.completerRecus();
      });
  });
}
