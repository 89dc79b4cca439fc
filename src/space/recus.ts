// The receipts list and the collector line: who recorded a payment, and a tap on
// their number to call them.
import { etat } from '../app/etat';
import type { Entree } from '../app/types';
import { LANGUE } from '../i18n/langue';
import { actions } from '../shared/actions';
import { $, Brut, esc, fmt, html, jourLisible } from '../shared/outils';
import { naviguer } from '../platform/liens';
import { numeroPourLien } from '../shared/telephone';
import { devise, texteLu } from './commun';
import { attributsPartage } from './partage';
import { entreesDe } from './periode';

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

/** A collector's code; one of spaces only counts as absent. */
function codeLu(v: unknown): string {
  return texteLu(v).trim();
}

/** "Reçu par : " the short name, the code tag and the tappable number; "Enregistré" when nobody is named. */
export function ligneAgent(e: Entree | null | undefined): Brut | string {
  const agent = texteLu(e?.agent);
  const code = codeLu(e?.codeAgent);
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

// a date that is not text (a number, an object) shows as its text, or not at all
const dateLue = memoParLangue((v) => jourLisible(texteLu(v)), texteLu);
const montantLu = memoParLangue(fmt, (m) => (typeof m === 'number' ? String(m) : '~' + texteLu(m)));

// Built with plain concatenation, every outside text through `esc`: the list can hold
// years of daily receipts and is rebuilt at each render.
function ligneRecu(e: Entree, devEsc: string): string {
  const offert = e.statut === 'exempt';
  const recu = texteLu(e.recu);
  const sous = recu !== '' ? esc(recu) : offert ? 'Offert' : 'Enregistré';
  const figure = offert ? '—' : esc(montantLu(e.montant)) + ' ' + devEsc;
  const avecAgent = texteLu(e.agent) !== '' || codeLu(e.codeAgent) !== '';
  return (
    (offert ? '<div class="recu">' : '<div class="recu recu-partage" ' + attributsPartage(e) + '>') +
    '<div class="rangee"><span class="ico ton-' +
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

// Years of daily receipts make a long list. While its tab is not shown, the list is
// built in small slices when the phone is idle, newest first, so that a full show of
// the space fits in one frame; opening the tab, or a repaint while it is shown, builds
// whatever is left at once, so the tenant never sees a short list.
const TRANCHE_MS = 6;

interface Chantier {
  carte: Element;
  entrees: Entree[];
  dev: string;
  i: number;
}

let chantier: Chantier | null = null;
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
  chantier = null;
}

function avancer(limite: number): void {
  const c = chantier;
  if (!c) return;
  let lot = '';
  const debut = performance.now();
  while (c.i < c.entrees.length) {
    const e = c.entrees[c.i++];
    if (e) lot += ligneRecu(e, c.dev);
    if ((c.i & 15) === 0 && performance.now() - debut > limite) break;
  }
  c.carte.insertAdjacentHTML('beforeend', lot);
  if (c.i >= c.entrees.length) chantier = null;
}

function tranche(): void {
  minuteur = null;
  avancer(TRANCHE_MS);
  if (chantier) planifier();
}

/** Forgets the list and stops building it (logout): the next render starts afresh. */
export function oublierRecus(): void {
  arreter();
  derniere = null;
}

/** Builds what is left of the list now (the receipts tab is being opened). */
export function completerRecus(): void {
  if (!chantier) return;
  avancer(Infinity);
  arreter();
}

/** Every recorded payment and waived period, in the history's order (newest first). */
export function rendreRecus(): void {
  const el = $('liste-recus');
  if (!el) return;
  const d = etat.data;
  const h = entreesDe(d);
  const gardees = h.filter((e) => e.statut === 'paid' || e.statut === 'exempt');
  const dev = esc(devise(d));
  // an unchanged list (the live refresh, mostly) is left as it is, slices and all
  const langue = LANGUE();
  if (derniere && derniere.langue === langue && derniere.dev === dev && el.firstChild !== null && memesEntrees(derniere.entrees, gardees)) {
    if (!$('corps-recus')?.hidden) completerRecus();
    return;
  }
  derniere = { langue, dev, entrees: gardees };
  arreter();
  if (gardees.length === 0) {
    el.innerHTML = html`<div class="vide"><b>Aucun paiement enregistré</b><p>Dès que votre bailleur enregistrera un paiement, il apparaîtra ici avec son numéro de reçu.</p></div>`.s;
    return;
  }
  el.innerHTML = '<div class="carte carte-recus"></div>';
  const carte = el.firstElementChild;
  if (!carte) return;
  chantier = { carte, entrees: gardees, dev, i: 0 };
  if ($('corps-recus')?.hidden === false) completerRecus();
  else planifier();
}

/** A tap on the collector's number calls them and does nothing else, in a row (which otherwise shares its receipt) or on the balance card. */
export function brancherRecus(): void {
  actions({
    appelerAgent: (el, e) => {
      e.stopPropagation();
      appelerAgent(el.dataset.tel);
    },
  });
}
