// A receipt to share: a tap on a paid row of the receipts list opens the phone's share
// sheet with a short text that proves the payment to someone else (family, employer,
// a collector who doubts). Without a share sheet, WhatsApp opens with the same text and
// no number, so the tenant picks the contact. The collector's number is never shared.
import { etat } from '../app/etat';
import type { Entree, Espace } from '../app/types';
import { traduction } from '../i18n/pont';
import { actions } from '../shared/actions';
import { $, esc, fmt, premierDuMois, toast, toastAction } from '../shared/outils';
import { formatDate } from '../shared/formats';
import { nouvelleFenetre } from '../platform/liens';
import { partageDisponible, partagerTexte } from '../platform/partage';
import { lienWhatsApp } from './message';
import { entreesDe } from '../app/periode';
import { devise, texteLu } from './commun';

/** A day key with its year ("17 août 2026", "1er août 2026"), taken at local noon; a key that is not a date stays as it is. */
export function dateComplete(cle: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(cle);
  if (!m) return cle;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  if (Number.isNaN(d.getTime()) || d.getDate() !== Number(m[3])) return cle;
  return premierDuMois(formatDate('jourAnnee').format(d), d);
}

/** A line in the language on screen; without the translation unit, or if it fails, the line stays French. */
function dansLaLangue(ligne: string): string {
  try {
    return traduction.traduire ? traduction.traduire(ligne) : ligne;
  } catch {
    return ligne;
  }
}

/**
 * The shared text, one line per item, joined by line feeds: in the language on screen, the
 * date already written in it, the signature too.
 */
export function texteRecu(e: Entree, d: Espace | null | undefined): string {
  const montant = `${fmt(e.montant)}\u202f${devise(d)}`;
  const recu = texteLu(e.recu).trim();
  const bailleur = texteLu(d?.entreprise.nom).trim();
  const agent = texteLu(e.agent).replace(/\s+/g, ' ').trim();
  const date = dateComplete(texteLu(e.date));
  const lignes = [
    recu !== '' ? `Reçu n° ${recu} · ${montant}` : `Paiement enregistré · ${montant}`,
    bailleur !== '' ? `${date} · ${bailleur}` : date,
  ];
  if (agent !== '') lignes.push(`Reçu par ${agent}`);
  return [...lignes, '— envoyé depuis mon espace Kivanu'].map(dansLaLangue).join('\n');
}

/** What a paid row of the receipts list carries to be shared: its action and the entry's identity (day and receipt number). */
export function attributsPartage(e: Entree): string {
  return `data-action="partagerRecu" data-date="${esc(texteLu(e.date))}" data-recu="${esc(texteLu(e.recu))}"`;
}

/**
 * The row's share control: a tap anywhere on a paid row shares it, and this button is
 * what a screen reader or a keyboard finds, named after the receipt.
 */
export function boutonPartage(e: Entree): string {
  const recu = texteLu(e.recu);
  const nom = recu !== '' ? `Partager le reçu ${recu}` : `Partager le reçu du ${dateComplete(texteLu(e.date))}`;
  return `<button class="recu-partager" type="button" data-action="partagerRecu" aria-label="${esc(nom)}"><span aria-hidden="true">↗</span></button>`;
}

/** The paid entry a row names, in the record shown now (the tap may be on its share button). */
function entreeDe(cible: HTMLElement): Entree | undefined {
  const el = cible.closest<HTMLElement>('[data-recu]') ?? cible;
  const h = entreesDe(etat.data);
  const date = el.dataset.date ?? '';
  const recu = el.dataset.recu ?? '';
  return h.find((e) => e.statut === 'paid' && texteLu(e.date) === date && texteLu(e.recu) === recu);
}

// the text a refused share sheet still owes the tenant, sent through WhatsApp on their next tap
let _enAttente = '';

function parWhatsApp(texte: string): void {
  nouvelleFenetre(lienWhatsApp('', texte));
}

/** Runs inside the tap: the share sheet, or WhatsApp when the phone has none. */
export function partagerRecu(el: HTMLElement): void {
  const e = entreeDe(el);
  if (!e) return;
  const texte = texteRecu(e, etat.data);
  if (!partageDisponible()) {
    parWhatsApp(texte);
    return;
  }
  void partagerTexte(texte).then((r) => {
    if (r !== 'echec') return;
    // the refused sheet used up the tap, and a window now would be blocked: the next tap opens it
    _enAttente = texte;
    toastAction('Partage impossible', 'Ouvrir WhatsApp', 'partagerRecuWhatsApp');
  });
}

function partagerRecuWhatsApp(): void {
  const texte = _enAttente;
  _enAttente = '';
  $('toast')?.classList.remove('visible');
  if (texte !== '') parWhatsApp(texte);
  else toast('Partage impossible');
}

export function brancherPartage(): void {
  actions({ partagerRecu, partagerRecuWhatsApp });
}
