// The balance card: what is owed for the current period, or the proof that it is
// paid; on a past day, what was recorded that day. And the two day arrows.
import type { Espace } from '../app/types';
import { CLE_CARTE, jourDeValidite, type Apercu } from '../app/amorce';
import { carteAGarder, carteGardeePour, noterCarteGardee } from '../app/session';
import { enFrancais, LANGUE } from '../shared/langue';
import * as stockage from '../platform/stockage';
import { $, fmt, html, premierDuMois, type Brut } from '../shared/outils';
import { formatDate } from '../shared/formats';
import { classeUnique, devise, ecrire, initiale, poser, texteLu } from './commun';
import { badgeEnAttente } from '../app/declaration';
import { dateChoisie, decalage, etatDuJour, etatPeriode, libPeriode } from '../app/periode';
import { ligneAgent } from './agent';

type TonCarte = 'base' | 'regle' | 'du';
type TonValeur = 'vert' | 'du' | 'simple';
type TonBadge = 'vert' | 'ambre';

interface Carte {
  ton: TonCarte;
  lbl: string;
  val: string;
  tonVal: TonValeur;
  dev: string;
  sub: Brut | string;
  badge: string;
  tonBadge: TonBadge;
}

/** "samedi 16 août": weekday, day and month in the current language, and the year when it is
 *  not the current one ("jeudi 31 décembre 2026" seen in January). */
function dateLongue(d: Date): string {
  const annee = d.getFullYear() !== new Date().getFullYear();
  const f = formatDate(annee ? 'jourSemaineAnnee' : 'jourSemaine');
  // English puts a comma after the day's name once the year is there: the line reads as it does without it
  return premierDuMois(f.format(d), d).replace(/^([A-Za-z]+), /, '$1 ');
}

function recuBadge(recu: unknown): string {
  const r = texteLu(recu);
  return '🧾 ' + (r !== '' ? r : 'Enregistré');
}

/** An entry without an amount (missing or 0) shows the contract rate. */
function montantOuTarif(m: unknown, tarif: unknown): unknown {
  return m === undefined || m === null || m === '' || Number(m) === 0 ? tarif : m;
}

function carteJourPasse(d: Espace, dev: string): Carte {
  const { quoi, ligne } = etatDuJour();
  const tarif = d.locataire.tarif;
  switch (quoi) {
    case 'paid':
      return { ton: 'regle', lbl: 'PAYÉ', val: fmt(ligne?.montant), tonVal: 'vert', dev, sub: ligneAgent(ligne), badge: recuBadge(ligne?.recu), tonBadge: 'vert' };
    case 'exempt':
      return { ton: 'regle', lbl: 'OFFERT', val: 'Offert', tonVal: 'vert', dev: '', sub: 'Votre bailleur ne vous a rien demandé', badge: '🎁 Offert', tonBadge: 'vert' };
    case 'unpaid':
      return { ton: 'regle', lbl: 'Ce jour-là', val: fmt(tarif), tonVal: 'du', dev, sub: 'Noté impayé', badge: '⏳ Non réglé', tonBadge: 'ambre' };
    default:
      return { ton: 'base', lbl: 'Ce jour-là', val: '—', tonVal: 'simple', dev: '', sub: 'Rien enregistré', badge: 'Aucun mouvement', tonBadge: 'ambre' };
  }
}

function carteCourante(d: Espace, dev: string): Carte {
  const { regle, ligne } = etatPeriode();
  const tarif = d.locataire.tarif;
  if (!regle) {
    return { ton: 'du', lbl: 'À PAYER', val: fmt(tarif), tonVal: 'du', dev, sub: libPeriode(d.locataire.periode), badge: badgeEnAttente(d.locataire.periode), tonBadge: 'ambre' };
  }
  if (ligne?.statut === 'exempt') {
    return { ton: 'regle', lbl: 'OFFERT', val: 'Offert', tonVal: 'vert', dev: '', sub: 'Rien à payer pour cette période', badge: recuBadge(ligne.recu), tonBadge: 'vert' };
  }
  return {
    ton: 'regle',
    lbl: 'PAYÉ',
    val: fmt(montantOuTarif(ligne?.montant, tarif)),
    tonVal: 'vert',
    dev,
    sub: 'Paiement enregistré · reste 0\u202f' + dev,
    badge: recuBadge(ligne?.recu),
    tonBadge: 'vert',
  };
}

/**
 * The amount stands beside the 132 px gauge: on a small phone a long figure steps
 * down in size so that it stays on one line instead of breaking between digits.
 */
function tailleMontant(val: string): 'n' | 'm' | 's' | 'xs' {
  if (val.length <= 7) return 'n';
  if (val.length <= 9) return 'm';
  if (val.length <= 11) return 's';
  return 'xs';
}

/**
 * Keeps today's card, as the next start-up draws it first, for the page to paint before
 * the app is loaded (see app/amorce.ts): in French, which every start draws first, also
 * while the tenant reads English (the card is then worked out again in French). A card
 * that cannot be kept (a past day, a line with markup) leaves today's card of this very
 * record where it is, and removes one kept from another record: what the start-up finds
 * always belongs to the record in the cache.
 */
function retenirCarte(d: Espace, carte: Carte | null, dev: string, ini: string, nom: string, date: string, j: string): void {
  let k = carte;
  if (k && LANGUE() !== 'fr') [k, date] = enFrancais(() => [carteCourante(d, dev), dateLongue(dateChoisie())]);
  // a card drawn across midnight is not kept for the day it was not drawn for
  if (!k || typeof k.sub !== 'string' || j !== jourDeValidite(new Date())) {
    if (d === carteGardeePour()) return;
    noterCarteGardee(null);
    if (stockage.lire(CLE_CARTE) !== null) stockage.retirer(CLE_CARTE);
    return;
  }
  noterCarteGardee(d);
  const a: Apercu = {
    j,
    x: { 'hd-initiale': ini, 'hd-nom': nom, 'hd-sub': 'Mon espace locataire', 'solde-date': date, 'solde-lbl': k.lbl, 'solde-val': k.val, 'solde-dev': k.dev, 'solde-sub': k.sub, 'solde-badge': k.badge },
    c: { solde: 'ton-' + k.ton, 'solde-val': `val-${k.tonVal} taille-${tailleMontant(k.val)}`, 'solde-badge': 'badge-' + k.tonBadge },
  };
  const s = JSON.stringify(a);
  // the live refresh repaints every few seconds: storage is written only when the card changed
  if (carteAGarder(d) && stockage.lire(CLE_CARTE) !== s) stockage.ecrire(CLE_CARTE, s);
}

/** The header (initial, landlord, title) and the balance card for the selected day; true when that day is in the past. */
export function rendreSolde(d: Espace): boolean {
  const jour = jourDeValidite(new Date());
  const lu = texteLu(d.entreprise.nom);
  const nom = lu !== '' ? lu : 'Mon espace';
  const ini = initiale(d.locataire.nom);
  ecrire('hd-initiale', ini);
  ecrire('hd-nom', nom);
  ecrire('hd-sub', 'Mon espace locataire');
  const dev = devise(d);
  const date = dateLongue(dateChoisie());
  ecrire('solde-date', date);

  const passe = decalage() < 0;
  const suiv = $('nav-suiv');
  if (suiv instanceof HTMLButtonElement && suiv.disabled !== !passe) suiv.disabled = !passe;
  const live = $('solde-live');
  if (live && live.hidden !== (decalage() !== 0)) live.hidden = decalage() !== 0;

  const k = passe ? carteJourPasse(d, dev) : carteCourante(d, dev);
  classeUnique($('solde'), 'ton-', k.ton);
  ecrire('solde-lbl', k.lbl);
  ecrire('solde-val', k.val);
  classeUnique($('solde-val'), 'val-', k.tonVal);
  classeUnique($('solde-val'), 'taille-', tailleMontant(k.val));
  ecrire('solde-dev', k.dev);
  poser($('solde-sub'), html`${k.sub}`);
  ecrire('solde-badge', k.badge);
  classeUnique($('solde-badge'), 'badge-', k.tonBadge);
  retenirCarte(d, passe ? null : k, dev, ini, nom, date, jour);
  return passe;
}
