// The hand-off to the payment and messaging apps, from the action sheet's pay mode; it
// comes with the sheet's code, after the first screen. Every opening happens inside the
// tap that asked for it: a phone silently blocks an opening that does not follow a
// gesture. The one exception is the WhatsApp fallback after Wave, which first has to
// learn whether Wave came to the front.
import { etat } from '../app/etat';
import { $, html, toast, toastAction } from '../shared/outils';
import { naviguer, nouvelleFenetre } from '../platform/liens';
import { pageVisible, quandVisibilite } from '../platform/reseau';
import { fermerFeuille, moyenChoisi } from './etat-feuille';
import { aUnNumero, lienWhatsApp, messagePaiement, numeroBailleur } from '../space/message';
import { numeroLu } from '../shared/telephone';

/** Orange Money's transfer menu in Senegal; "#" must be written %23 in a tel: link. */
export const LIEN_OM = 'tel:%23144%23';
export const LIEN_WAVE = 'wave://';
/** How long Wave has to bring itself to the front before WhatsApp takes over. */
export const ATTENTE_WAVE_MS = 1100;

// the conversation a refused fallback window still owes the tenant, opened on their next tap
let _whatsAppEnAttente = '';

/** The pay mode's main button "Continuer". */
export function lancerPaiement(): void {
  const moyen = moyenChoisi();
  if (!aUnNumero() && moyen !== 'om') {
    // without a number only Orange Money can succeed; never open a chat with a number that does not exist
    toast('Demandez son numéro à votre bailleur');
    return;
  }
  fermerFeuille();
  if (moyen === 'om') {
    toast(html`Composez le transfert vers <span class="tel-num">${numeroLu(etat.data?.entreprise.tel)}</span>`);
    naviguer(LIEN_OM);
    return;
  }
  const lien = lienWhatsApp(numeroBailleur(), messagePaiement());
  if (moyen === 'wave') {
    essayerWave(lien);
    return;
  }
  // cash or bank transfer: nothing to open but the conversation where the rest is arranged
  nouvelleFenetre(lien);
}

/** Opens Wave and, if the page is still in front 1100 ms later, WhatsApp instead. One watch and one timer per attempt. */
function essayerWave(lienSecours: string): void {
  let cachee = false;
  const arreter = quandVisibilite(() => {
    if (!pageVisible()) cachee = true;
  });
  naviguer(LIEN_WAVE);
  setTimeout(() => {
    arreter();
    if (cachee || !pageVisible()) return;
    const message = "Wave ne s'est pas ouverte — nous passons par WhatsApp";
    toast(message);
    if (!nouvelleFenetre(lienSecours)) {
      // this opening comes outside the tap and the phone refused it: the next tap opens it
      _whatsAppEnAttente = lienSecours;
      toastAction(message, 'Ouvrir WhatsApp', 'relancerWhatsApp');
    }
  }, ATTENTE_WAVE_MS);
}

/** The toast's "Ouvrir WhatsApp", after a fallback the phone refused. */
export function relancerWhatsApp(): void {
  const lien = _whatsAppEnAttente;
  _whatsAppEnAttente = '';
  $('toast')?.classList.remove('visible');
  if (lien) nouvelleFenetre(lien);
}

