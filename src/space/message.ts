// The landlord's number for links and the prepared WhatsApp texts. The words of
// a message that leaves the phone are always French; the amount and the period
// follow the interface's language.
import { etat } from '../app/etat';
import type { Entreprise } from '../app/types';
import { DEVISE_DEFAUT } from '../reglages';
import { fmt } from '../shared/outils';
import { numeroLu, numeroPourLien } from '../shared/telephone';
import { periodeApresPour } from '../app/periode';

function rempli(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** The landlord has a number to pay: a Wave number or a phone number. */
export function aUnNumero(e: Entreprise | undefined = etat.data?.entreprise): boolean {
  return numeroAPayer(e) !== '';
}

/** The number to pay as the landlord stored it: Wave first, else the phone, else "". */
export function numeroAPayer(e: Entreprise | undefined = etat.data?.entreprise): string {
  const wave = numeroLu(e?.wave);
  return wave !== '' ? wave : numeroLu(e?.tel);
}

/** The landlord's number for payment links ("221" alone when there is none; never used then). */
export function numeroBailleur(): string {
  return numeroPourLien(numeroAPayer());
}

/** WhatsApp's click-to-chat address, with the prepared text when there is one. */
export function lienWhatsApp(numero: string, texte?: string): string {
  const base = `https://wa.me/${numero}`;
  // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are
  return texte === undefined ? base : `${base}?text=${encodeURIComponent(texte)}`;
}

/** Four lines: the amount and the period, an empty line, the tenant's name, the signature. */
export function messagePaiement(): string {
  const d = etat.data;
  const tarif = d?.locataire.tarif;
  const devise = rempli(d?.entreprise.devise) ? d.entreprise.devise : DEVISE_DEFAUT;
  const p = d?.locataire.periode;
  const per = rempli(p) ? p.toLowerCase() : 'mois';
  const nom = rempli(d?.locataire.nom) ? d.locataire.nom : '';
  return [`Bonjour, je souhaite régler ${fmt(tarif ?? 0)} ${devise} pour ${periodeApresPour(per)}.`, '', nom, '— envoyé depuis mon espace Kivanu'].join('\n');
}

/** The help message to the maker's support; each line ends with a line feed. */
export function messageAide(): string {
  const d = etat.data;
  let m = "Bonjour Kivanu,\n\nJ'ai une question sur mon espace locataire.\n\n";
  if (d) {
    m += (rempli(d.locataire.nom) ? d.locataire.nom : '') + '\n';
    m += 'Bailleur : ' + (rempli(d.entreprise.nom) ? d.entreprise.nom : '') + '\n';
  }
  return m;
}
