// The receipts list: every recorded payment and waived period by month, drawn whole or,
// when long, from a pool of rows, and kept up to date with the record.
import '../../styles/recus.css';
import { etat } from '../../app/etat';
import { aLaSortie } from '../../app/sortie';
import type { Entree } from '../../app/types';
import { LANGUE } from '../../shared/langue';
import { $, esc, html, toast } from '../../shared/outils';
import { actions } from '../../shared/actions';
import { chargeur } from '../../platform/plus-tard';
import { quandInactif } from '../../platform/inactif';
import { devise } from '../commun';
import { brancherPartage, dateComplete } from '../partage';
import { entreesDe } from '../../app/periode';
import { chaufferApres, viderChauffe } from './chauffe';
import { avancer, type Liste } from './entiere';
import { estGardee, moisDesRecus } from './mois';
import { Reserve } from './reserve';
import { lacherRetenus, retenirSousLEcran } from './retenus';
import { sourceReserve } from './source';
import { nomMoisAnnee } from './titres';

// Years of daily receipts make a long list, split by month. A list of up to
// LISTE_ENTIERE rows is drawn whole, its months out of view skipped by layout
// (content-visibility). A longer one is drawn from a pool of rows (reserve.ts), so that
// opening the tab costs about the same with 40 or 20,000 entries.
// While the tab is not shown, all of it waits for idle time, in slices, so that a full
// show fits in one frame; opening the tab, or a repaint while it is shown, builds
// whatever is left at once.
const TRANCHE_MS = 6;
const LISTE_ENTIERE = 400;

let _liste: Liste | null = null;
/** A repaint waiting for idle time or for the tab: the entries and what they are shown with. */
let _attente: { historique: readonly unknown[]; dev: string; langue: string } | null = null;
/** What the list shows now: the language, the currency and the entries it was built from. */
let _derniere: { langue: string; dev: string; entrees: Entree[]; source: readonly unknown[] } | null = null;

/** Whether the list already shows this very history (the same array: an unchanged record) as asked. */
function dejaMontre(a: { historique: readonly unknown[]; dev: string; langue: string }): boolean {
  return _derniere !== null && _derniere.source === a.historique && _derniere.langue === a.langue && _derniere.dev === a.dev && $('liste-recus')?.firstChild != null;
}

const CHAMPS = ['date', 'statut', 'montant', 'recu', 'agent', 'codeAgent', 'telAgent'] as const;

function memesEntrees(a: readonly Entree[], b: readonly Entree[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (!x || !y) return false;
    for (const c of CHAMPS) if (x[c] !== y[c]) return false;
  }
  return true;
}

/** Cancels the slice planned for idle time, while one is. */
let _annulerTranche: (() => void) | null = null;

function planifier(): void {
  if (_annulerTranche) return;
  // about a frame apart where the phone has no idle callback
  _annulerTranche = quandInactif(tranche, 500, 16);
}

function annulerTranche(): void {
  _annulerTranche?.();
  _annulerTranche = null;
}

let _reserve: Reserve | null = null;

function oublierReserve(): void {
  _reserve?.detruire();
  _reserve = null;
}

/**
 * Starts the list over from the entries, unless they are the ones already shown.
 * `enPlace`: a repaint of the tab the tenant is reading, which keeps the place they had scrolled to.
 */
function traiter(a: { historique: readonly unknown[]; dev: string; langue: string }, enPlace = false): void {
  const el = $('liste-recus');
  if (!el) return;
  if (dejaMontre(a)) return;
  const { dev, langue } = a;
  const gardees = a.historique.filter(estGardee);
  if (_derniere && _derniere.langue === langue && _derniere.dev === dev && el.firstChild !== null && memesEntrees(_derniere.entrees, gardees)) {
    _derniere.source = a.historique;
    return;
  }
  _derniere = { langue, dev, entrees: gardees, source: a.historique };
  // the rows waiting to be laid out ahead go with the list they belong to
  viderChauffe();
  lacherRetenus();
  _liste = null;
  if (gardees.length === 0) {
    oublierReserve();
    el.innerHTML = html`<div class="vide"><b>Aucun paiement enregistré</b><p>Dès que votre bailleur enregistrera un paiement, il apparaîtra ici avec son numéro de reçu.</p></div>`.s;
    return;
  }
  const mois = moisDesRecus(gardees);
  // without a watcher of the view (older web views) every month is drawn
  const vue = 'IntersectionObserver' in window;
  const entiere = gardees.length <= LISTE_ENTIERE || !vue;
  if (!entiere) {
    const source = sourceReserve(mois, dev);
    if (enPlace && _reserve && $('corps-recus')?.hidden === false) _reserve.remplacer(source);
    else {
      _reserve?.detruire();
      _reserve = new Reserve(el, source);
      // a tab that opens places its rows itself, at its top
      if (enPlace) _reserve.placer();
    }
    return;
  }
  oublierReserve();
  el.innerHTML = '<div class="recus-mois"></div>';
  const hote = el.firstElementChild;
  if (!hote) return;
  _liste = { hote, mois, hauteurs: mois.map((m) => m.hauteur), dev, sections: [], i: 0 };
  if ($('corps-recus')?.hidden === false) avancer(_liste, Infinity);
  else planifier();
}

function tranche(): void {
  _annulerTranche = null;
  if (_attente) {
    const a = _attente;
    _attente = null;
    traiter(a);
    if (_liste) planifier();
    return;
  }
  const l = _liste;
  if (!l) return;
  avancer(l, TRANCHE_MS);
  if (l.i < l.mois.length) planifier();
}

/** Forgets the list and stops building it (logout): the next render starts afresh. */
export function oublierRecus(): void {
  annulerTranche();
  viderChauffe();
  lacherRetenus();
  _attente = null;
  _liste = null;
  oublierReserve();
  _derniere = null;
}

/** Builds what is left of the list now (the receipts tab is being opened). */
export function completerRecus(): void {
  annulerTranche();
  if (_attente) {
    const a = _attente;
    _attente = null;
    traiter(a);
  }
  if (_liste) avancer(_liste, Infinity);
  if (_reserve) {
    _reserve.ouvrir();
    return;
  }
  retenirSousLEcran();
  chaufferApres(150);
}

/**
 * Every recorded payment and waived period by month, in the history's order (newest first).
 * `ouverture`: the tab is being opened, at its top; otherwise a shown tab is repainted in place.
 */
export function rendreRecus(ouverture = false): void {
  if (!$('liste-recus')) return;
  const d = etat.data;
  const h = entreesDe(d);
  const a = { historique: h, dev: esc(devise(d)), langue: LANGUE() };
  if ($('corps-recus')?.hidden === false) {
    _attente = null;
    annulerTranche();
    traiter(a, !ouverture);
    if (_liste) avancer(_liste, Infinity);
    return;
  }
  // an unchanged record (a live refresh that found nothing new) leaves the list as it is
  if (dejaMontre(a)) {
    _attente = null;
    return;
  }
  // the tab is not shown: sorting this out waits for idle time; a long list already drawn for
  // an earlier record waits for the tab itself (started over from the whole history at every
  // changed record, it would cost each refresh in proportion to the years behind it)
  _attente = a;
  if (_derniere === null || h.length < LISTE_DIFFEREE) planifier();
}

/** Entries from which a list already drawn is started over only when its tab opens. */
const LISTE_DIFFEREE = 5000;

// the rows' share action comes with the rows; logout: the next tenant's list starts afresh
brancherPartage();
// a month's statement: its code comes at the first tap on a heading's "Quittance"
const chargerQuittance = chargeur(
  () => import('../quittance-vue'),
  (q) => q.initQuittance({ dateComplete, nomMoisAnnee }),
);
actions({
  quittance: (el) => {
    chargerQuittance().then(
      (q) => q.ouvrirQuittance(el.dataset.mois ?? ''),
      (err: unknown) => {
        console.error('[quittance]', err);
        toast('Quittance indisponible hors réseau pour le moment');
      },
    );
  },
});
aLaSortie(oublierRecus);
