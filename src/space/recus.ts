// The receipts list and the collector line: who recorded a payment, and a tap on
// their number to call them.
import { etat } from '../app/etat';
import type { Entree } from '../app/types';
import { LANGUE, LOCALE } from '../i18n/langue';
import { actions } from '../shared/actions';
import { $, Brut, esc, fmt, html, jourLisible } from '../shared/outils';
import { naviguer } from '../platform/liens';
import { numeroPourLien } from '../shared/telephone';
import { devise, texteLu } from './commun';

const LONGUEUR_NOM = 16;

/** The collector's name cut to 16 characters at a word, keeping its beginning. */
export function nomCourtAgent(nom: unknown, code: unknown): string {
  const n = texteLu(nom).replace(/\s+/g, ' ').trim();
  if (n === '') return texteLu(code).trim() !== '' ? 'un agent' : 'inconnu';
  if (n.length <= LONGUEUR_NOM) return n;
  const mots = n.split(' ');
  let court = '';
  for (const mot of mots) {
    const essai = court === '' ? mot : court + ' ' + mot;
    if (essai.length > LONGUEUR_NOM) break;
    court = essai;
  }
  if (court === '') court = (mots[0] ?? '').slice(0, LONGUEUR_NOM - 1);
  return court + '…';
}

/** "Reçu par : " the short name, the code tag and the tappable number; "Enregistré" when nobody is named. */
export function ligneAgent(e: Entree | null | undefined): Brut | string {
  const agent = texteLu(e?.agent);
  const code = texteLu(e?.codeAgent);
  if (!e || (agent === '' && code === '')) return 'Enregistré';
  const tel = texteLu(e.telAgent);
  return html`<span class="agent">Reçu par : <b class="agent-nom">${nomCourtAgent(agent, code)}</b>${
    code === '' ? '' : html` <span class="agent-code">${code}</span>`
  }${tel === '' ? '' : html` <button class="agent-tel" type="button" data-action="appelerAgent" data-tel="${tel}">${tel}</button>`}</span>`;
}

/** Opens the dialler on a collector's number, inside the tap; a text without digits does nothing. */
export function appelerAgent(tel: unknown): void {
  const t = texteLu(tel);
  if (!/\d/.test(t)) return;
  naviguer('tel:+' + numeroPourLien(t));
}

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

const dateLue = memoParLangue(jourLisible, texteLu);
const montantLu = memoParLangue(fmt, (m) => (typeof m === 'number' ? String(m) : '~' + texteLu(m)));

/** One month of the receipts list: its kept entries (newest first), its payments and their total. */
export interface MoisRecus {
  /** the month key (YYYY-MM), or the first seven characters of an unreadable date */
  cle: string;
  entrees: Entree[];
  /** paid entries: waived ones are neither counted nor summed */
  paiements: number;
  total: number;
}

function estGardee(e: unknown): e is Entree {
  if (typeof e !== 'object' || e === null) return false;
  const s = (e as Entree).statut;
  return s === 'paid' || s === 'exempt';
}

function montantNombre(m: unknown): number {
  const v = typeof m === 'number' ? m : typeof m === 'string' && m.trim() !== '' ? Number(m) : 0;
  return Number.isFinite(v) ? v : 0;
}

/** Recorded payments and waived periods grouped by month, in the history's order (newest first). */
export function moisDesRecus(historique: readonly unknown[]): MoisRecus[] {
  const mois: MoisRecus[] = [];
  const parCle = new Map<string, MoisRecus>();
  for (const e of historique) {
    if (!estGardee(e)) continue;
    const cle = texteLu(e.date).slice(0, 7);
    let m = parCle.get(cle);
    if (!m) {
      m = { cle, entrees: [], paiements: 0, total: 0 };
      parCle.set(cle, m);
      mois.push(m);
    }
    m.entrees.push(e);
    if (e.statut === 'paid') {
      m.paiements++;
      m.total += montantNombre(e.montant);
    }
  }
  return mois;
}

const moisAnnees = new Map<string, Intl.DateTimeFormat>();

/** "Août 2026": the month name and the four-digit year; an unreadable key shows as it came. */
export function nomMoisAnnee(cle: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(cle);
  const mois = Number(m?.[2]);
  if (!m || mois < 1 || mois > 12) return cle;
  const loc = LOCALE();
  let f = moisAnnees.get(loc);
  if (!f) {
    f = new Intl.DateTimeFormat(loc, { month: 'long', year: 'numeric' });
    moisAnnees.set(loc, f);
  }
  const t = f.format(new Date(Number(m[1]), mois - 1, 15, 12));
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/** "Août 2026 · 12 paiements · 30 000 FCFA" */
export function titreMois(m: MoisRecus, dev: string): string {
  const n = `${m.paiements} ${m.paiements > 1 ? 'paiements' : 'paiement'}`;
  return `${nomMoisAnnee(m.cle)} · ${n} · ${fmt(m.total)} ${dev}`;
}

// Built with plain concatenation, every outside text through `esc`: a month holds up to
// a month of daily receipts and months are drawn as they come into view. One element per
// entry, carrying its status.
function ligneRecu(e: Entree, devEsc: string): string {
  const offert = e.statut === 'exempt';
  const recu = texteLu(e.recu);
  const sous = recu !== '' ? esc(recu) : offert ? 'Offert' : 'Enregistré';
  const figure = offert ? '—' : esc(montantLu(e.montant)) + ' ' + devEsc;
  const avecAgent = texteLu(e.agent) !== '' || texteLu(e.codeAgent) !== '';
  return (
    '<div class="recu" data-statut="' +
    (offert ? 'exempt' : 'paid') +
    '"><div class="rangee"><span class="ico ton-' +
    (offert ? 'ambre" aria-hidden="true">🎁' : 'vert" aria-hidden="true">✅') +
    '</span><span class="rangee-txt"><b>' +
    esc(dateLue(e.date)) +
    '</b><small class="pastille">' +
    sous +
    '</small></span><span class="chiffre">' +
    figure +
    '</span></div>' +
    (avecAgent ? '<div class="recu-agent">' + String(ligneAgent(e)) + '</div>' : '') +
    '</div>'
  );
}

// Heights that hold the place of a month not drawn (a row with its collector line,
// a row without, the heading), so that the scroll bar and positions do not jump.
const HAUTEUR_LIGNE_AGENT = 86;
const HAUTEUR_LIGNE = 62;
const HAUTEUR_TITRE = 40;

function hauteurPrevue(m: MoisRecus): number {
  let h = HAUTEUR_TITRE;
  for (const e of m.entrees) h += texteLu(e.agent) !== '' || texteLu(e.codeAgent) !== '' ? HAUTEUR_LIGNE_AGENT : HAUTEUR_LIGNE;
  return h;
}

// Years of daily receipts make a long list. It is split by month: every month has its
// heading, but only the newest months (up to LIGNES_D_AVANCE rows) and those the tenant
// scrolls near have their rows drawn; a month far from view is emptied again when too
// many rows are drawn, and keeps its height. Off-screen months are skipped by layout
// (content-visibility), so opening the tab costs the same with 40 or 20,000 entries.
// While the tab is not shown the months are built in small slices when the phone is
// idle, newest first, so that a full show fits in one frame; opening the tab, or a
// repaint while it is shown, builds whatever is left at once.
const TRANCHE_MS = 6;
const LIGNES_D_AVANCE = 400;
const LIGNES_MAX = 800;
const MARGE_VUE = '1200px 0px';

interface Liste {
  hote: Element;
  mois: MoisRecus[];
  dev: string;
  sections: HTMLElement[];
  /** months whose rows are drawn, by index */
  dessines: Set<number>;
  lignes: number;
  /** months (and their shells) built so far */
  i: number;
  /** rows drawn ahead while building */
  avance: number;
  vue: IntersectionObserver | null;
}

let liste: Liste | null = null;
/** What the list shows now: the language, the currency and the entries it was built from. */
let derniere: { langue: string; dev: string; entrees: Entree[] } | null = null;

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
  // older Android web views have no idle callback
  if ('requestIdleCallback' in window) {
    const id = requestIdleCallback(tranche, { timeout: 500 });
    minuteur = () => cancelIdleCallback(id);
  } else {
    const id = setTimeout(tranche, 16);
    minuteur = () => clearTimeout(id);
  }
}

function arreter(): void {
  minuteur?.();
  minuteur = null;
  liste?.vue?.disconnect();
  liste = null;
}

function dessinerMois(l: Liste, i: number): void {
  const m = l.mois[i];
  const s = l.sections[i];
  if (!m || !s || l.dessines.has(i)) return;
  let lot = '';
  for (const e of m.entrees) lot += ligneRecu(e, l.dev);
  s.lastElementChild?.insertAdjacentHTML('beforeend', lot);
  l.dessines.add(i);
  l.lignes += m.entrees.length;
}

function effacerMois(l: Liste, i: number): void {
  const m = l.mois[i];
  const s = l.sections[i];
  if (!m || !s || !l.dessines.has(i)) return;
  // the height it had holds its place while it is not drawn
  s.style.containIntrinsicSize = `auto ${String(s.offsetHeight || hauteurPrevue(m))}px`;
  s.lastElementChild?.replaceChildren();
  l.dessines.delete(i);
  l.lignes -= m.entrees.length;
}

/** Draws the months coming into view; when too many rows are drawn, empties the farthest. */
function enVue(l: Liste, entrees: IntersectionObserverEntry[]): void {
  if (liste !== l) return;
  const proches: number[] = [];
  for (const e of entrees) {
    if (!e.isIntersecting) continue;
    const i = l.sections.indexOf(e.target as HTMLElement);
    if (i >= 0) proches.push(i);
  }
  for (const i of proches) dessinerMois(l, i);
  if (l.lignes <= LIGNES_MAX || proches.length === 0) return;
  const centre = proches[Math.floor(proches.length / 2)] ?? 0;
  const loin = [...l.dessines].filter((i) => !proches.includes(i)).sort((a, b) => Math.abs(b - centre) - Math.abs(a - centre));
  for (const i of loin) {
    if (l.lignes <= LIGNES_MAX) break;
    effacerMois(l, i);
  }
}

function avancer(l: Liste, limite: number): void {
  const debut = performance.now();
  let lot = '';
  const premier = l.i;
  const avecLignes: number[] = [];
  while (l.i < l.mois.length) {
    const i = l.i++;
    const m = l.mois[i];
    if (!m) continue;
    // without a watcher of the view (older web views) every month is drawn
    const lignes = l.avance < LIGNES_D_AVANCE || !l.vue;
    let corps = '';
    if (lignes) {
      for (const e of m.entrees) corps += ligneRecu(e, l.dev);
      l.avance += m.entrees.length;
      avecLignes.push(i);
    }
    lot += '<section class="mois-recus"><h3 class="mois-titre">' + esc(titreMois(m, l.dev)) + '</h3><div class="carte carte-recus">' + corps + '</div></section>';
    if ((lignes || (l.i & 15) === 0) && performance.now() - debut > limite) break;
  }
  l.hote.insertAdjacentHTML('beforeend', lot);
  const enfants = l.hote.children;
  for (let i = premier; i < l.i; i++) {
    const s = enfants[i];
    const m = l.mois[i];
    if (!(s instanceof HTMLElement) || !m) continue;
    l.sections[i] = s;
    s.style.containIntrinsicSize = `auto ${String(hauteurPrevue(m))}px`;
    l.vue?.observe(s);
  }
  for (const i of avecLignes) {
    l.dessines.add(i);
    l.lignes += l.mois[i]?.entrees.length ?? 0;
  }
}

function tranche(): void {
  minuteur = null;
  const l = liste;
  if (!l) return;
  avancer(l, TRANCHE_MS);
  if (l.i < l.mois.length) planifier();
}

/** Builds what is left of the list now (the receipts tab is being opened). */
export function completerRecus(): void {
  const l = liste;
  if (!l || l.i >= l.mois.length) return;
  minuteur?.();
  minuteur = null;
  avancer(l, Infinity);
}

/** Every recorded payment and waived period by month, in the history's order (newest first). */
export function rendreRecus(): void {
  const el = $('liste-recus');
  if (!el) return;
  const d = etat.data;
  const h: readonly unknown[] = Array.isArray(d?.historique) ? d.historique : [];
  const gardees = h.filter(estGardee);
  const dev = esc(devise(d));
  // an unchanged list (the live refresh, mostly) is left as it is, slices and all
  const langue = LANGUE();
  if (derniere && derniere.langue === langue && derniere.dev === dev && el.firstChild !== null && memesEntrees(derniere.entrees, gardees)) {
    if (!$('corps-recus')?.hidden) completerRecus();
    return;
  }
  derniere = { langue, dev, entrees: gardees };
  const avant = liste;
  arreter();
  if (gardees.length === 0) {
    el.innerHTML = html`<div class="vide"><b>Aucun paiement enregistré</b><p>Dès que votre bailleur enregistrera un paiement, il apparaîtra ici avec son numéro de reçu.</p></div>`.s;
    return;
  }
  el.innerHTML = '<div class="recus-mois"></div>';
  const hote = el.firstElementChild;
  if (!hote) return;
  const l: Liste = { hote, mois: moisDesRecus(gardees), dev, sections: [], dessines: new Set(), lignes: 0, i: 0, avance: 0, vue: null };
  if ('IntersectionObserver' in window) {
    const defile = $('corps-recus');
    l.vue = new IntersectionObserver((e) => enVue(l, e), { root: defile, rootMargin: MARGE_VUE });
  }
  liste = l;
  if ($('corps-recus')?.hidden === false) {
    avancer(l, Infinity);
    // a repaint while the tab is read: the months the tenant had in view are drawn at once
    if (avant) for (const i of avant.dessines) if (avant.mois[i]?.cle === l.mois[i]?.cle) dessinerMois(l, i);
  } else planifier();
}

/** The collector's number is the only thing in a row or on the balance card that reacts to a tap. */
export function brancherRecus(): void {
  actions({
    appelerAgent: (el, e) => {
      e.stopPropagation();
      appelerAgent(el.dataset.tel);
    },
  });
}
