// What does not change with the selected day: the contract card, the landlord's
// number, the Pay sub-line, the drawer's identity, the icons, the month's summary
// and the explanation card.
import { etat } from '../app/etat';
import { aLaSortie } from '../app/sortie';
import type { Espace } from '../app/types';
import { lire } from '../platform/stockage';
import { $, cleJour, fmt, html } from '../shared/outils';
import { formatDate } from '../shared/formats';
import { appliquerPhoto } from '../app/cadre';
import { devise, ecrire, iconeBien, initiale, ligne, poser, poserRangees, rangee, texteLu } from './commun';
import { comptes, entreesDe, etatPeriode, libPeriode, sousPayerRegle, tauxRecouvrement } from '../app/periode';
import { AS_AVATAR } from './portrait';
import { compteImpayes, periodesImpayees } from './impayes';
import { initImpayes, majImpayes } from './liste-impayes';
import { numeroLu } from '../shared/telephone';
import { aUnNumero } from './message';

const CLE_PHOTO = 'kv_loc_photo';

/**
 * Joins the count straight onto the label, so callers pass labels that begin with their own space.
 * Zero and one take the singular, as French does: 0 gives "0 jour réglé", 2 gives "2 jours
 * réglés".
 */
function pluriel(n: number, un: string, plusieurs: string): string {
  return `${n}${n > 1 ? plusieurs : un}`;
}

function nomDuMois(d: Date): string {
  return formatDate('mois').format(d);
}

/**
 * The address wins over the plate; the fixed text stands in when both are missing or empty, so the
 * second line of a row is never blank.
 */
function lieuDuBien(d: Espace): string {
  const adresse = texteLu(d.bien?.adresse);
  if (adresse !== '') return adresse;
  const plaque = texteLu(d.bien?.plaque);
  return plaque !== '' ? plaque : 'Votre bien';
}

function carteContrat(d: Espace, dev: string, ico: string): void {
  const nomBien = texteLu(d.bien?.nom);
  const unite = texteLu(d.locataire.unite);
  poser(
    $('carte-contrat'),
    html`${nomBien !== '' ? rangee(ico, 'vert', nomBien, lieuDuBien(d)) : ''}${unite !== '' ? rangee('🚪', 'gris', unite, 'Votre unité') : ''}${rangee(
      '💰',
      'ambre',
      `${fmt(d.locataire.tarif)}\u202f${dev}`,
      libPeriode(d.locataire.periode),
    )}`,
  );
}

function identite(d: Espace): void {
  const nom = texteLu(d.locataire.nom);
  ecrire('ti-nom', nom !== '' ? nom : 'Mon espace');
  ecrire('ti-sub', texteLu(d.entreprise.nom));
  // the header's initial is the balance card's (solde.ts)
  ecrire('ti-initiale', initiale(d.locataire.nom));
  // Read again at each render; without a stored photo the slots are cleared and the initials
  // written just above show instead.
  appliquerPhoto(lire(CLE_PHOTO));
  const tel = texteLu(d.locataire.tel);
  ecrire('ti-tel', tel !== '' ? tel : etat.tel);
}

function carteResume(d: Espace, ico: string): void {
  const maintenant = new Date();
  const { regles: s, offerts: w, impayes: u } = comptes(entreesDe(d), cleJour(maintenant));
  const { regles, dus } = tauxRecouvrement();
  const offerts = w > 0 ? ` · dont ${w} offert${w > 1 ? 's' : ''}` : '';
  const nomBien = texteLu(d.bien?.nom);
  const i = periodesImpayees(d, {}, maintenant);
  poserRangees($('carte-resume'), [
    // what is owed beyond the current period comes first: the card above shows only the current one
    ...(i.n > 0 ? [{ ...ligne('⚠️', 'ambre', 'Impayés', `${compteImpayes(i)} · ${fmt(i.somme)} ${devise(d)}`), action: 'voirImpayes' }] : []),
    ligne('🧾', 'vert', pluriel(s, ' jour réglé', ' jours réglés'), `Depuis le 1er ${nomDuMois(maintenant)}${offerts}`, `${regles}/${dus}`),
    ...(u > 0 ? [ligne('⏳', 'ambre', pluriel(u, ' jour non réglé', ' jours non réglés'), 'Ce mois-ci')] : []),
    ligne(ico, 'gris', nomBien !== '' ? nomBien : '—', lieuDuBien(d)),
  ]);
  majImpayes(d);
}

function carteExplique(d: Espace): void {
  // Turns the period label into a sentence: "par jour" would become "Paiement chaque jour". A
  // label without "par " goes through as it is.
  poser(
    $('carte-explique'),
    html`${rangee('📅', 'gris', libPeriode(d.locataire.periode).replace('par ', 'Paiement chaque '), "C'est le rythme convenu avec votre bailleur")}${rangee(
      '🧾',
      'vert',
      'Chaque paiement laisse une trace',
      'Avec un numéro de reçu et le nom de qui a encaissé',
    )}${rangee('🎁', 'ambre', 'Offert', 'Votre bailleur a choisi de ne rien vous demander ce jour-là')}`,
  );
}

/** Everything of the space that does not follow the selected day. */
export function rendreCartes(d: Espace): void {
  const dev = devise(d);
  const ico = iconeBien(d);
  carteContrat(d, dev, ico);

  const telPatron = numeroLu(d.entreprise.tel);
  ecrire('tel-patron', telPatron !== '' ? telPatron : 'Numéro non renseigné');
  // a settled period does not invite a second payment: the tile steps back and says why
  const { regle, ligne: reglante } = etatPeriode();
  document.querySelector('.action-payer')?.classList.toggle('action-reglee', regle);
  ecrire('act-payer-sub', regle ? sousPayerRegle(reglante) : aUnNumero(d.entreprise) ? 'Wave / Orange Money' : 'Numéro non renseigné');

  identite(d);

  const av = $('hd-assist-av');
  if (av && av.childNodes.length === 0) poser(av, html`${AS_AVATAR}`);

  ecrire('nav-bien-ico', ico);
  ecrire('ti-bien-ico', ico);

  ecrire('ti-contrat-sub', `${fmt(d.locataire.tarif)}\u202f${dev} ${libPeriode(d.locataire.periode)}`);
  const { payes } = comptes(entreesDe(d), cleJour(new Date()));
  ecrire('ti-recus-sub', pluriel(payes, ' paiement enregistré', ' paiements enregistrés'));

  carteResume(d, ico);
  carteExplique(d);
}

let _pret = false;

/** The controls of these cards, registered when their code arrives. */
export function initCartes(): void {
  if (_pret) return;
  _pret = true;
  initImpayes();
  // the Pay tile goes back to its first look for whoever signs in next
  aLaSortie(() => document.querySelector('.action-payer')?.classList.remove('action-reglee'));
}
