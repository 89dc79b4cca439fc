// The list behind the summary's "Impayés" row: each period the landlord marked unpaid, newest
// first, with its date and amount, so that a tenant told "you owe me 67 500" can check it
// line by line; a tap on one brings the balance card to that day.
import '../styles/impayes.css';
import { etat } from '../app/etat';
import { aLaSortie } from '../app/sortie';
import type { Espace } from '../app/types';
import { actions } from '../shared/actions';
import { $, cleJour, fmt, html, jourLisible, remplir, type Brut } from '../shared/outils';
import { fermerFeuilleCadre, onglet, ouvrirFeuilleCadre } from '../app/cadre';
import { devise } from './commun';
// the renderer that loads this chunk (espace.ts) is reached through what it lends the session's code
import { afficherEspace } from '../app/vues';
import { compteImpayes, periodesImpayees, type Impayes, type PeriodeImpayee } from './impayes';
import { cleChoisie, fixerDecalage, moisEtAnnee } from '../app/periode';

const ID = 'feuille-impayes';

/** The sheet, made the first time it opens: a first visit's page does not carry it. */
function feuille(): HTMLElement {
  const deja = $(ID);
  if (deja) return deja;
  const el = document.createElement('div');
  el.id = ID;
  el.className = 'feuille';
  el.dataset.fermer = 'fermerImpayes';
  remplir(
    el,
    html`<div class="feuille-panneau"><div class="feuille-poignee" aria-hidden="true"></div><h2 class="feuille-titre">Impayés</h2><p id="imp-sub" class="feuille-sub"></p><p class="imp-note">Notés impayés par votre bailleur, au tarif de votre contrat. Touchez une date pour la voir sur l'accueil.</p><div id="imp-liste" class="carte imp-liste"></div><button class="btn btn-second" type="button" data-action="fermerImpayes">Fermer</button></div>`,
  );
  document.body.appendChild(el);
  return el;
}

/** How a period is named: its day, the week that begins with it, or its month. */
function nomPeriode(p: PeriodeImpayee, i: Impayes): string {
  if (i.sorte === 'semaine') return 'Semaine du ' + jourLisible(p.date);
  if (i.sorte === 'mois') {
    const [a, m] = p.date.split('-').map(Number);
    const t = moisEtAnnee(new Date(a ?? 0, (m ?? 1) - 1, 15, 12));
    return t.charAt(0).toUpperCase() + t.slice(1);
  }
  return jourLisible(p.date);
}

function rangees(i: Impayes, dev: string): Brut {
  return html`${i.liste.map(
    (p) =>
      html`<button class="rangee rangee-btn" type="button" data-action="allerAuJour" data-jour="${p.date}"><span class="ico ton-ambre" aria-hidden="true">⏳</span><span class="rangee-txt"><b>${nomPeriode(p, i)}</b><small class="pastille">Noté impayé</small></span><span class="chiffre imp-montant">${fmt(p.montant)} ${dev}</span></button>`,
  )}`;
}

/** Writes the list of the record shown; called at each show of today while the sheet is open. */
export function majImpayes(d: Espace): void {
  const el = $(ID);
  if (!el?.classList.contains('ouverte')) return;
  const i = periodesImpayees(d);
  if (i.n === 0) {
    // everything was settled meanwhile: there is nothing left to list
    fermerImpayes();
    return;
  }
  const dev = devise(d);
  const sub = $('imp-sub');
  const texte = `${compteImpayes(i)} · ${fmt(i.somme)} ${dev}`;
  if (sub && sub.textContent !== texte) sub.textContent = texte;
  remplir($('imp-liste'), rangees(i, dev));
}

export function voirImpayes(): void {
  const d = etat.data;
  if (!d) return;
  feuille();
  ouvrirFeuilleCadre(ID);
  majImpayes(d);
  const panneau = $(ID)?.querySelector('.feuille-panneau');
  if (panneau) panneau.scrollTop = 0;
}

export function fermerImpayes(): void {
  fermerFeuilleCadre(ID);
}

/** Sets the day offset at which the card shows day `cle` (the card counts days on the phone's calendar). */
export function fixerJour(cle: string): void {
  const n = Math.round((Date.parse(cle) - Date.parse(cleJour(new Date()))) / 86_400_000);
  // a moment whose local date and UTC date differ (far from the service's country) may be one off
  for (const k of [n, n + 1, n - 1]) {
    fixerDecalage(k);
    if (cleChoisie() === cle) return;
  }
  fixerDecalage(n);
}

function allerAuJour(el: HTMLElement): void {
  const cle = el.dataset.jour ?? '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(cle) || !etat.data) return;
  fermerImpayes();
  fixerJour(cle);
  afficherEspace('plein');
  // the card is at the top of the home tab
  onglet('accueil');
}

export function initImpayes(): void {
  actions({ voirImpayes, fermerImpayes, allerAuJour });
  // a lent phone: whoever signs in next never finds the previous tenant's dates and sums
  aLaSortie(() => {
    fermerImpayes();
    $(ID)?.remove();
  });
}
