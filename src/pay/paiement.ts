// The other ways out of the app: the landlord's lines, the maker's support and site. The
// hand-off to the payment apps comes with the action sheet (lancer.ts). Every opening
// happens inside the tap that asked for it: a phone silently blocks an opening that does
// not follow a gesture.
import { etat } from '../app/etat';
import { SUPPORT_WA, VITRINE, domaineVitrine } from '../reglages';
import { actions } from '../shared/actions';
import { texte, toast } from '../shared/outils';
import { naviguer, nouvelleFenetre } from '../platform/liens';
import { fermerTiroir } from '../app/cadre';
import { lienWhatsApp, messageAide } from '../space/message';
import { numeroLu, numeroPourLien } from '../shared/telephone';

/** The landlord tab's lines: WhatsApp ("wa") or a call ("tel"), always with the phone number, never the Wave one. */
export function joindre(via: string): void {
  const chiffres = numeroLu(etat.data?.entreprise.tel).replace(/[^0-9]/g, '');
  if (chiffres === '') {
    toast('⚠️ Numéro non renseigné');
    return;
  }
  const numero = numeroPourLien(chiffres);
  if (via === 'wa') nouvelleFenetre(lienWhatsApp(numero));
  else naviguer('tel:+' + numero);
}

/** The drawer's "Besoin d'aide ?": a WhatsApp message to the maker's support. */
export function aide(): void {
  fermerTiroir();
  nouvelleFenetre(lienWhatsApp(SUPPORT_WA, messageAide()));
}

export function ouvrirVitrine(): void {
  nouvelleFenetre(VITRINE);
}

export function initPaiement(): void {
  actions({
    joindre: (el) => joindre(el.dataset.via ?? ''),
    aide,
    ouvrirVitrine,
  });
  // the brand mark names the site it opens
  texte('ti-marque-txt', domaineVitrine());
}
