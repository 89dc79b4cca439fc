// What to pay and to whom, under the method chips of the pay mode. A web page can
// neither pre-fill an amount in Wave nor dial a USSD code on an iPhone: the tenant
// types both in another app, so both are here to copy.
import { etat } from '../app/etat';
import type { Espace } from '../app/types';
import { actions } from '../shared/actions';
import { $, fmt, html, montantNombre, remplir, toast, type Brut } from '../shared/outils';
import { copierTexte } from '../platform/presse-papier';
import { devise } from '../space/commun';
import { compteImpayes, periodesImpayees } from '../space/impayes';
import { etatPeriode, sousPayerRegle } from '../app/periode';
import { numeroLu } from '../shared/telephone';
import { feuilleType, moyenChoisi } from './etat-feuille';
import { numeroAPayer } from '../space/message';
import type { Moyen } from './saisie';

export interface LigneAPayer {
  libelle: string;
  /** what the line shows */
  valeur: string;
  /** what "Copier" puts on the clipboard; "" means no button */
  copie: string;
  /** a phone number, which never breaks across lines */
  tel: boolean;
  /** a short warning under the value */
  alerte?: string;
}

/** The landlord gave no Wave number: what the Wave line shows is his phone. */
export const SANS_WAVE = "Aucun numéro Wave connu : c'est son numéro de téléphone.";

export const SANS_NUMERO = 'Demandez son numéro à votre bailleur';

const LIBELLE: Record<Moyen, string> = {
  wave: 'Numéro Wave',
  om: 'Numéro Orange Money',
  especes: 'Numéro du bailleur',
  virement: 'Numéro du bailleur',
};

function rempli(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** The amount as plain digits, the way a payment app wants it typed. */
function montantBrut(tarif: unknown): string {
  return String(montantNombre(tarif));
}

/** The amount line, then the number line for the chosen method. */
export function lignesAPayer(d: Espace | null, moyen: Moyen): [LigneAPayer, LigneAPayer] {
  const tarif = d?.locataire.tarif;
  // the one amount written large beside its button: with the text doubled it may not hold on one
  // line with its currency, which then goes under it (a thin space, breakable, that the French
  // typography leaves alone) rather than the figure breaking
  const montant: LigneAPayer = { libelle: 'Montant', valeur: `${fmt(tarif)}\u2009${devise(d)}`, copie: montantBrut(tarif), tel: false };
  const e = d?.entreprise;
  // Orange Money goes to the phone number; Wave and the WhatsApp message to the Wave number first
  const numero = moyen === 'om' ? (rempli(e?.tel) ? e.tel : '') : numeroAPayer(e);
  const chiffres = numero.replace(/[^0-9]/g, '');
  if (chiffres === '') return [montant, { libelle: LIBELLE[moyen], valeur: SANS_NUMERO, copie: '', tel: false }];
  // without a Wave number, Wave goes to the phone number: the line names it for what it is
  if (moyen === 'wave' && numeroLu(e?.wave) === '') return [montant, { libelle: LIBELLE.especes, valeur: numero, copie: chiffres, tel: true, alerte: SANS_WAVE }];
  return [montant, { libelle: LIBELLE[moyen], valeur: numero, copie: chiffres, tel: true }];
}

/** Under the amount: what the landlord marked unpaid before this period, its "Copier" giving the
 *  total of both (the current period's amount only while it is due). Null when nothing is. */
export function ligneImpayes(d: Espace | null): LigneAPayer | null {
  if (!d) return null;
  const i = periodesImpayees(d);
  if (i.n === 0) return null;
  const tarif = d.locataire.tarif;
  const courant = etatPeriode().regle || typeof tarif !== 'number' || !Number.isFinite(tarif) ? 0 : tarif;
  const dev = devise(d);
  const ligne: LigneAPayer = { libelle: compteImpayes(i), valeur: `${fmt(i.somme)} ${dev}`, copie: String(courant + i.somme), tel: false };
  // the copy is more than the figure shown: say what it is
  if (courant > 0) ligne.alerte = `Total à copier : ${fmt(courant + i.somme)} ${dev}`;
  return ligne;
}

/** `lecteur` ends the name a screen reader gives "Copier": what it copies. */
function ligneHtml(l: LigneAPayer, classe = '', lecteur = l.tel ? ' le numéro' : ' le montant'): Brut {
  return html`<div class="apayer-ligne${classe}"><span class="apayer-txt"><small>${l.libelle}</small>${
    l.copie === '' ? html`<span class="apayer-manque">${l.valeur}</span>` : html`<b class="${l.tel ? 'apayer-val tel-num' : 'apayer-val'}">${l.valeur}</b>`
  }${l.alerte === undefined ? '' : html`<span class="apayer-alerte">${l.alerte}</span>`}</span>${
    l.copie === '' ? '' : html`<button class="apayer-copier" type="button" data-action="copierAPayer" data-copie="${l.copie}">Copier<span class="pour-lecteur">${lecteur}</span></button>`
  }</div>`;
}

/** Above the lines, once the current period is settled: the sheet does not invite a second payment. */
function avisRegle(): Brut | '' {
  const { regle, ligne } = etatPeriode();
  return regle ? html`<p class="apayer-regle"><span aria-hidden="true">✅</span> ${sousPayerRegle(ligne)}</p>` : '';
}

/** Fills the block for the chosen method; only the pay mode shows it. */
export function rendreAPayer(): void {
  const bloc = $('f-apayer');
  if (!bloc) return;
  const voir = feuilleType() === 'payer';
  if (bloc.hidden === voir) bloc.hidden = !voir;
  if (!voir) return;
  const [montant, numero] = lignesAPayer(etat.data, moyenChoisi());
  const impayes = ligneImpayes(etat.data);
  remplir(bloc, html`${avisRegle()}${ligneHtml(montant)}${impayes ? ligneHtml(impayes, ' apayer-impayes', ' le total') : ''}${ligneHtml(numero)}`);
}

function copierAPayer(el: HTMLElement): void {
  const t = el.dataset.copie ?? '';
  if (t === '') return;
  void copierTexte(t).then((ok) => toast(ok ? 'Copié' : 'Copie impossible'));
}

export function initAPayer(): void {
  actions({ copierAPayer });
}
