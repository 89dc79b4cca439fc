// The receipts list and the collector line: who recorded a payment, and a tap on
// their number to call them.
import '../../styles/recus.css';
import { etat } from '../../app/etat';
import { aLaSortie } from '../../app/sortie';
import type { Entree } from '../../app/types';
import { LANGUE } from '../../i18n/langue';
import { $, esc, fmt, html, jourLisible, montantNombre, toast } from '../../shared/outils';
import { formatDate } from '../../shared/formats';
import { actions } from '../../shared/actions';
import { chargeur } from '../../shared/plus-tard';
import { quandInactif } from '../../platform/inactif';
import { codeLu, contenuAgent, nommeAgent } from '../agent';
import { devise, texteLu } from '../commun';
import { attributsPartage, boutonPartage, brancherPartage, dateComplete } from '../partage';
import { entreesDe } from '../periode';
import { Reserve, type SourceReserve } from './reserve';

// Years of daily receipts repeat the same few hundred dates and the same rate at every
// repaint: each text is worked out once per language.
function memoParLangue(calcul: (v: unknown) => string, cleDe: (v: unknown) => string): (v: unknown) => string {
  const vus = new Map<string, string>();
  return (v) => {
    const cle = LANGUE() + cleDe(v);
    let t = vus.get(cle);
    if (t === undefined) {
      t = calcul(v);
      if (vus.size > 5000) vus.clear();
      vus.set(cle, t);
    }
    return t;
  };
}

const dateLue = memoParLangue((v) => jourLisible(texteLu(v)), texteLu);
const montantLu = memoParLangue(fmt, (m) => (typeof m === 'number' ? String(m) : '~' + texteLu(m)));

/** One month of the receipts list: its kept entries (newest first), its payments and their total. */
export interface MoisRecus {
  /** the month key (YYYY-MM), or the first seven characters of an unreadable date */
  cle: string;
  entrees: Entree[];
  /** paid entries: waived ones are neither counted nor summed */
  paiements: number;
  total: number;
  /** the height it is expected to take: its heading, and each row with or without its collector line */
  hauteur: number;
}

function estGardee(e: unknown): e is Entree {
  if (typeof e !== 'object' || e === null) return false;
  const s = (e as Entree).statut;
  return s === 'paid' || s === 'exempt';
}

// Heights that hold the place of a month skipped by layout (a row with its collector line,
// a row without, the heading and the gap), so that the scroll bar and positions do not jump.
const HAUTEUR_LIGNE_AGENT = 86;
const HAUTEUR_LIGNE = 62;
const HAUTEUR_TITRE = 54;

/**
 * Recorded payments and waived periods grouped by month, in the history's order (newest
 * first), in one pass: years of daily entries come month after month, so an entry is
 * compared with the month before it, and a month is looked up only when it changes.
 */
export function moisDesRecus(historique: readonly unknown[]): MoisRecus[] {
  const mois: MoisRecus[] = [];
  const parCle = new Map<string, MoisRecus>();
  let m: MoisRecus | undefined;
  for (const e of historique) {
    if (!estGardee(e)) continue;
    const date = texteLu(e.date);
    if (!m || m.cle.length !== 7 || date.length < 7 || !date.startsWith(m.cle)) {
      const cle = date.slice(0, 7);
      m = parCle.get(cle);
      if (!m) {
        m = { cle, entrees: [], paiements: 0, total: 0, hauteur: HAUTEUR_TITRE };
        parCle.set(cle, m);
        mois.push(m);
      }
    }
    m.entrees.push(e);
    m.hauteur += nommeAgent(e) ? HAUTEUR_LIGNE_AGENT : HAUTEUR_LIGNE;
    if (e.statut === 'paid') {
      m.paiements++;
      m.total += montantNombre(e.montant);
    }
  }
  return mois;
}

/** "Août 2026": the month name and the four-digit year; an unreadable key shows as it came. */
export function nomMoisAnnee(cle: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(cle);
  const mois = Number(m?.[2]);
  if (!m || mois < 1 || mois > 12) return cle;
  const t = formatDate('moisAnnee').format(new Date(Number(m[1]), mois - 1, 15, 12));
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/** "Août 2026 · 12 paiements · 30 000 FCFA" */
export function titreMois(m: MoisRecus, dev: string): string {
  return `${titreSansDevise(m)}\u202f${dev}`;
}

function titreSansDevise(m: MoisRecus): string {
  // none is a word, so that English never reads "0 payment"
  const n = m.paiements === 0 ? 'aucun paiement' : `${m.paiements} ${m.paiements > 1 ? 'paiements' : 'paiement'}`;
  return `${nomMoisAnnee(m.cle)} · ${n} · ${fmt(m.total)}`;
}

/** The heading as markup, the currency already escaped (it is escaped once for every row). */
function titreMoisHtml(m: MoisRecus, devEsc: string): string {
  return esc(titreSansDevise(m)) + '\u202f' + devEsc;
}

/** A month's heading, with the control that draws that month's statement; the currency already escaped. */
function titreHtml(m: MoisRecus, devEsc: string, classes = ''): string {
  const titre = titreMoisHtml(m, devEsc);
  if (!/^\d{4}-\d{2}$/.test(m.cle)) return '<h3 class="mois-titre' + classes + '">' + titre + '</h3>';
  return (
    '<h3 class="mois-titre mois-titre-qt' + classes + '"><span class="mois-titre-txt">' + titre +
    '</span><button class="quittance-btn" type="button" data-action="quittance" data-mois="' + m.cle + '">Quittance</button></h3>'
  );
}

// Built with plain concatenation, every outside text through `esc`: a month holds up to
// a month of daily receipts, and a long list builds a row's markup for each row that comes
// into view. One element per entry, carrying its status, laid out as a grid of its own
// pieces. `classes`: the row's place in its month's card, in a long list.
function ligneRecu(e: Entree, devEsc: string, classes = ''): string {
  const offert = e.statut === 'exempt';
  const recu = texteLu(e.recu);
  const sous = recu !== '' ? esc(recu) : offert ? 'Offert' : 'Enregistré';
  const figure = offert ? '—' : esc(montantLu(e.montant)) + ' ' + devEsc;
  return (
    // a paid row shares its receipt: it carries what identifies its entry, rows come and go on long lists
    (offert ? '<div class="recu' + classes + '" data-statut="exempt">' : '<div class="recu recu-partage' + classes + '" data-statut="paid" ' + attributsPartage(e) + '>') +
    '<span class="ico ton-' +
    (offert ? 'ambre" aria-hidden="true">🎁' : 'vert" aria-hidden="true">✅') +
    '</span><b class="recu-date">' +
    esc(dateLue(e.date)) +
    '</b><small class="pastille recu-sous">' +
    sous +
    '</small><span class="chiffre">' +
    figure +
    '</span>' +
    (offert ? '' : boutonPartage(e)) +
    (nommeAgent(e) ? '<div class="recu-agent agent">' + String(contenuAgent(e)) + '</div>' : '') +
    '</div>'
  );
}

// Years of daily receipts make a long list, split by month. A list of up to
// LISTE_ENTIERE rows is drawn whole, its months out of view skipped by layout
// (content-visibility). A longer one is drawn from a pool of rows (below), so that
// opening the tab costs about the same with 40 or 20,000 entries.
// While the tab is not shown, all of it waits for idle time, in slices, so that a full
// show fits in one frame; opening the tab, or a repaint while it is shown, builds
// whatever is left at once.
const TRANCHE_MS = 6;
const LISTE_ENTIERE = 400;

interface Liste {
  hote: Element;
  mois: MoisRecus[];
  hauteurs: number[];
  dev: string;
  sections: HTMLElement[];
  /** months built so far */
  i: number;
}

let liste: Liste | null = null;
/** A repaint waiting for idle time or for the tab: the entries and what they are shown with. */
let attente: { historique: readonly unknown[]; dev: string; langue: string } | null = null;
/** What the list shows now: the language, the currency and the entries it was built from. */
let derniere: { langue: string; dev: string; entrees: Entree[]; source: readonly unknown[] } | null = null;

/** Whether the list already shows this very history (the same array: an unchanged record) as asked. */
function dejaMontre(a: { historique: readonly unknown[]; dev: string; langue: string }): boolean {
  return derniere !== null && derniere.source === a.historique && derniere.langue === a.langue && derniere.dev === a.dev && $('liste-recus')?.firstChild != null;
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

let minuteur: (() => void) | null = null;

function planifier(): void {
  if (minuteur) return;
  // about a frame apart where the phone has no idle callback
  minuteur = quandInactif(tranche, 500, 16);
}

function arreterMinuteur(): void {
  minuteur?.();
  minuteur = null;
}

// A month's rows go in blocks of four, each skipped by layout until it comes near the
// view: a month of daily rows coming into view is then drawn over several frames, not one,
// and a frame that lays one block out ahead (below) stays short during a fling. Every block
// laid out costs the whole list's pre-paint and paint again: four rows a block make half as
// many such frames as two, each only a little longer.
const LIGNES_PAR_BLOC = 4;

function lignesDe(l: Liste, m: MoisRecus): string {
  let lot = '';
  for (let i = 0; i < m.entrees.length; i++) {
    const e = m.entrees[i];
    if (i % LIGNES_PAR_BLOC === 0) lot += i === 0 ? '<div class="recus-bloc">' : '</div><div class="recus-bloc">';
    if (e) lot += ligneRecu(e, l.dev);
  }
  return lot === '' ? '' : lot + '</div>';
}

// A block skipped by layout is laid out only when it comes near the view, and the first
// time a month's rows come near, the browser lays out every block within a screen and a
// half at once: one long frame in the middle of a fling. So the blocks of a month just
// drawn are laid out ahead, one a frame, while the month is still out of view; skipped
// again afterwards, they keep their layout and come into view at no cost. A block laid out
// ahead is skipped again only by the next one's update (or a frame later when none follows):
// given back at once, the frame's own update had to style it again, one more pass in a fling.
const chauffe: Element[] = [];
let tourPrevu = false;
const AVEC_SAUT = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('content-visibility', 'auto');

/** Not before this time: the frames of a tap on the tab are left to the tab. */
let pasAvant = 0;
/** Blocks already laid out ahead, that the queue passes over. */
const chauds = new WeakSet<Element>();

/** Queues the blocks of a month just drawn. */
function chauffer(section: Element): void {
  if (!AVEC_SAUT) return;
  const blocs = section.lastElementChild?.children;
  if (!blocs) return;
  for (let i = 0; i < blocs.length; i++) {
    const b = blocs[i];
    if (b) chauffe.push(b);
  }
  relancerChauffe();
}

function relancerChauffe(): void {
  if (!tourPrevu && (chauffe.length > 0 || ouvert !== null)) {
    tourPrevu = true;
    requestAnimationFrame(tourDeChauffe);
  }
}

function tourDeChauffe(): void {
  tourPrevu = false;
  // nothing is laid out while the tab is not shown: the queue waits for it to open
  if ($('corps-recus')?.hidden !== false) return;
  // while the rows held back from the tap's frame are let go (below), they are the frame's work,
  // the last of them included: one block laid out between two frames, not two
  const lache = lacheDepuis;
  lacheDepuis = false;
  if (retenus.length === 0 && !lache) {
    if (chauffe.length > 0 && performance.now() >= pasAvant) chaufferUnBloc();
    else refermer();
  }
  relancerChauffe();
}

/** Whether a held-back block was laid out since the queue's last turn. */
let lacheDepuis = false;

/** The block laid out last, not skipped by layout until the next one is laid out. */
let ouvert: HTMLElement | null = null;

function refermer(): void {
  if (ouvert) ouvert.style.contentVisibility = '';
  ouvert = null;
}

/** Lays out a block now, while it is out of view: asking for its box with its skipping lifted does it. */
function chaufferBloc(b: HTMLElement): void {
  refermer();
  b.style.contentVisibility = 'visible';
  b.getBoundingClientRect();
  ouvert = b;
  chauds.add(b);
  relancerChauffe();
}

function chaufferUnBloc(): void {
  // only what lies below the view: the browser lays out what is in it, and what the tenant
  // has scrolled past keeps its place (a block laid out there would move the list above the view)
  const bas = $('corps-recus')?.getBoundingClientRect().bottom ?? 0;
  let b = chauffe.shift();
  while (b && (!b.isConnected || chauds.has(b) || b.getBoundingClientRect().top < bas)) b = chauffe.shift();
  if (b instanceof HTMLElement) chaufferBloc(b);
  else refermer();
}

/** Builds months, with their rows, until the time limit. */
function avancer(l: Liste, limite: number): void {
  const debut = performance.now();
  let lot = '';
  const premier = l.i;
  while (l.i < l.mois.length) {
    const m = l.mois[l.i++];
    if (!m) continue;
    lot += '<section class="mois-recus">' + titreHtml(m, l.dev) + '<div class="carte carte-recus">' + lignesDe(l, m) + '</div></section>';
    if (performance.now() - debut > limite) break;
  }
  if (lot === '') return;
  l.hote.insertAdjacentHTML('beforeend', lot);
  const enfants = l.hote.children;
  for (let i = premier; i < l.i; i++) {
    const s = enfants[i];
    const h = l.hauteurs[i];
    if (!(s instanceof HTMLElement) || h === undefined) continue;
    l.sections[i] = s;
    s.style.containIntrinsicSize = `auto ${String(h)}px`;
    chauffer(s);
  }
}

// A long list is drawn from a pool of rows (see reserve.ts): its items are the months'
// headings and rows, one after the other, each month's rows drawn as one card. The heights
// it expects are those of a 360 px wide screen until each item is measured.
const RESERVE_TITRE = 38;
const RESERVE_PREMIER_TITRE = 24;
const RESERVE_LIGNE_AGENT = 117;
const RESERVE_LIGNE = 67;

let reserve: Reserve | null = null;

function oublierReserve(): void {
  reserve?.detruire();
  reserve = null;
}

function sourceReserve(mois: MoisRecus[], dev: string): SourceReserve {
  // where each month's heading stands among the items
  const debuts = new Int32Array(mois.length + 1);
  for (let k = 0; k < mois.length; k++) debuts[k + 1] = (debuts[k] ?? 0) + 1 + (mois[k]?.entrees.length ?? 0);
  const nombre = debuts[mois.length] ?? 0;
  const moisDe = (i: number): number => {
    let bas = 0;
    let haut = mois.length - 1;
    while (bas < haut) {
      const m = (bas + haut + 1) >> 1;
      if ((debuts[m] ?? 0) <= i) bas = m;
      else haut = m - 1;
    }
    return bas;
  };
  const piece = (i: number): { k: number; m: MoisRecus | undefined; r: number } => {
    const k = moisDe(i);
    return { k, m: mois[k], r: i - (debuts[k] ?? 0) - 1 };
  };
  return {
    nombre,
    html(i) {
      const { k, m, r } = piece(i);
      if (!m) return '';
      const e = m.entrees[r];
      if (r < 0 || !e) return titreHtml(m, dev, k === 0 ? ' mois-premier' : '');
      return ligneRecu(e, dev, (r === 0 ? ' recu-haut' : '') + (r === m.entrees.length - 1 ? ' recu-bas' : ''));
    },
    sorte(i) {
      const { m, r } = piece(i);
      const e = m?.entrees[r];
      if (!e) return 'titre';
      // what changes a row's markup: a paid or waived row, and the pieces of its collector line
      const code = codeLu(e.codeAgent) !== '';
      if (!code && texteLu(e.agent) === '') return String(e.statut);
      return String(e.statut) + ' agent' + (code ? ' code' : '') + (texteLu(e.telAgent) === '' ? '' : ' tel');
    },
    estimation(i) {
      const { k, m, r } = piece(i);
      if (!m || r < 0) return k === 0 ? RESERVE_PREMIER_TITRE : RESERVE_TITRE;
      return (nommeAgent(m.entrees[r]) ? RESERVE_LIGNE_AGENT : RESERVE_LIGNE) + (r === m.entrees.length - 1 ? 1 : 0);
    },
  };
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
  if (derniere && derniere.langue === langue && derniere.dev === dev && el.firstChild !== null && memesEntrees(derniere.entrees, gardees)) {
    derniere.source = a.historique;
    return;
  }
  derniere = { langue, dev, entrees: gardees, source: a.historique };
  // the rows waiting to be laid out ahead go with the list they belong to
  chauffe.length = 0;
  ouvert = null;
  lacherRetenus();
  liste = null;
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
    if (enPlace && reserve && $('corps-recus')?.hidden === false) reserve.remplacer(source);
    else {
      reserve?.detruire();
      reserve = new Reserve(el, source);
      // a tab that opens places its rows itself, at its top
      if (enPlace) reserve.placer();
    }
    return;
  }
  oublierReserve();
  el.innerHTML = '<div class="recus-mois"></div>';
  const hote = el.firstElementChild;
  if (!hote) return;
  liste = { hote, mois, hauteurs: mois.map((m) => m.hauteur), dev, sections: [], i: 0 };
  if ($('corps-recus')?.hidden === false) avancer(liste, Infinity);
  else planifier();
}

function tranche(): void {
  minuteur = null;
  if (attente) {
    const a = attente;
    attente = null;
    traiter(a);
    if (liste) planifier();
    return;
  }
  const l = liste;
  if (!l) return;
  avancer(l, TRANCHE_MS);
  if (l.i < l.mois.length) planifier();
}

/** Forgets the list and stops building it (logout): the next render starts afresh. */
export function oublierRecus(): void {
  arreterMinuteur();
  chauffe.length = 0;
  ouvert = null;
  lacherRetenus();
  attente = null;
  liste = null;
  oublierReserve();
  derniere = null;
}

// The tab opens at its top: the tap's own frame lays out and paints the rows of the first
// screen, and the rows that would be laid out just below it (within the engine's margin
// around the view) are held back, skipped whatever their distance.
// A block never laid out is laid out whole in the first frame it may be shown in, wherever
// it lies: let go together, the held-back rows made one frame of forty rows. So they are let
// go one a frame from the frame after the tap, the nearest first (a block is taller than a
// fling's step), each laid out just before; any the view has reached is let go at once.
// The pace comes from a watcher of the view, whose first report on a block comes once the
// frame it was asked in is drawn, so the rows follow also while timers are held. The first
// report, right after the tap's frame, only asks again: the frame after the tap is the tap's.
const BLOCS_PREMIER_ECRAN = 3;
const BLOCS_RETENUS = 10;
const CLASSE_RETENU = 'recus-retenu';
const retenus: Element[] = [];
let cadence: IntersectionObserver | null = null;
let premierRapport = false;

/** Lets every held-back row go at once (a list started over, a tab opened again or left). */
function lacherRetenus(): void {
  cadence?.disconnect();
  cadence = null;
  for (const b of retenus) b.classList.remove(CLASSE_RETENU);
  retenus.length = 0;
}

function lacherSuivant(): void {
  const c = cadence;
  if (!c) return;
  c.disconnect();
  if (premierRapport) {
    premierRapport = false;
    const b = retenus[0];
    if (b) c.observe(b);
    return;
  }
  const corps = $('corps-recus');
  if (!corps || corps.hidden) {
    lacherRetenus();
    return;
  }
  const bas = corps.getBoundingClientRect().bottom;
  let b = retenus.shift();
  while (b && b.isConnected && b.getBoundingClientRect().top < bas) {
    b.classList.remove(CLASSE_RETENU);
    b = retenus.shift();
  }
  if (b instanceof HTMLElement && b.isConnected) {
    if (!chauds.has(b)) {
      chaufferBloc(b);
      lacheDepuis = true;
    }
    b.classList.remove(CLASSE_RETENU);
  }
  const suivant = retenus[0];
  if (suivant) c.observe(suivant);
  else cadence = null;
}

function retenirSousLEcran(): void {
  if (!AVEC_SAUT) return;
  const blocs = $('liste-recus')?.getElementsByClassName('recus-bloc');
  if (!blocs) return;
  lacherRetenus();
  for (let i = BLOCS_PREMIER_ECRAN; i < blocs.length && i < BLOCS_PREMIER_ECRAN + BLOCS_RETENUS; i++) {
    const b = blocs[i];
    if (!b) continue;
    b.classList.add(CLASSE_RETENU);
    retenus.push(b);
  }
  const premier = retenus[0];
  if (!premier) return;
  cadence = new IntersectionObserver(lacherSuivant);
  premierRapport = true;
  cadence.observe(premier);
}

/** Builds what is left of the list now (the receipts tab is being opened). */
export function completerRecus(): void {
  arreterMinuteur();
  if (attente) {
    const a = attente;
    attente = null;
    traiter(a);
  }
  if (liste) avancer(liste, Infinity);
  if (reserve) {
    reserve.ouvrir();
    return;
  }
  retenirSousLEcran();
  pasAvant = Math.max(pasAvant, performance.now() + 150);
  relancerChauffe();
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
    attente = null;
    arreterMinuteur();
    traiter(a, !ouverture);
    if (liste) avancer(liste, Infinity);
    return;
  }
  // an unchanged record (a live refresh that found nothing new) leaves the list as it is
  if (dejaMontre(a)) {
    attente = null;
    return;
  }
  // the tab is not shown: sorting this out waits for idle time; a long list already drawn for
  // an earlier record waits for the tab itself (started over from the whole history at every
  // changed record, it would cost each refresh in proportion to the years behind it)
  attente = a;
  if (derniere === null || h.length < LISTE_DIFFEREE) planifier();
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
