// The receipts list and the collector line: who recorded a payment, and a tap on
// their number to call them.
import { etat } from '../app/etat';
import type { Entree } from '../app/types';
import { LANGUE } from '../i18n/langue';
import { actions } from '../shared/actions';
import { $, Brut, esc, fmt, html, jourLisible } from '../shared/outils';
import { naviguer } from '../platform/liens';
import { PREFIXE_PAYS } from '../reglages';
import { devise, poser, texteLu } from './commun';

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
  let chiffres = texteLu(tel).replace(/\D/g, '');
  if (chiffres === '') return;
  if (chiffres.length <= 9) chiffres = PREFIXE_PAYS + chiffres;
  naviguer('tel:+' + chiffres);
}

// Years of daily receipts repeat the same few hundred dates at every repaint.
const datesLues = new Map<string, string>();

function dateLue(date: unknown): string {
  const cle = LANGUE() + texteLu(date);
  let t = datesLues.get(cle);
  if (t === undefined) {
    t = jourLisible(date);
    if (datesLues.size > 5000) datesLues.clear();
    datesLues.set(cle, t);
  }
  return t;
}

// Amounts repeat (the same rate day after day): each is formatted once per language.
const montantsLus = new Map<string, string>();

function montantLu(m: unknown): string {
  const cle = LANGUE() + (typeof m === 'number' ? String(m) : '~' + texteLu(m));
  let t = montantsLus.get(cle);
  if (t === undefined) {
    t = fmt(m);
    if (montantsLus.size > 5000) montantsLus.clear();
    montantsLus.set(cle, t);
  }
  return t;
}

// Built with plain concatenation, every outside text through `esc`: the list can hold
// years of daily receipts and is rebuilt at each render.
function ligneRecu(e: Entree, devEsc: string): string {
  const offert = e.statut === 'exempt';
  const recu = texteLu(e.recu);
  const sous = recu !== '' ? esc(recu) : offert ? 'Offert' : 'Enregistré';
  const figure = offert ? '—' : esc(montantLu(e.montant)) + ' ' + devEsc;
  const avecAgent = texteLu(e.agent) !== '' || texteLu(e.codeAgent) !== '';
  return (
    '<div class="recu"><div class="rangee"><span class="ico ton-' +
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

/** Every recorded payment and waived period, in the history's order (newest first). */
export function rendreRecus(): void {
  const el = $('liste-recus');
  if (!el) return;
  const d = etat.data;
  const h = Array.isArray(d?.historique) ? d.historique : [];
  const gardees = h.filter((e) => e.statut === 'paid' || e.statut === 'exempt');
  if (gardees.length === 0) {
    poser(
      el,
      html`<div class="vide"><b>Aucun paiement enregistré</b><p>Dès que votre bailleur enregistrera un paiement, il apparaîtra ici avec son numéro de reçu.</p></div>`,
    );
    return;
  }
  const dev = esc(devise(d));
  let lignes = '';
  for (const e of gardees) lignes += ligneRecu(e, dev);
  poser(el, html`<div class="carte carte-recus">${new Brut(lignes)}</div>`);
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
