// The only wiring: state, start-up routine, handlers, first rhythm.
import './styles/police.css';
import './styles/tokens.css';
import './styles/base.css';
import './styles/connexion.css';
import './styles/espace.css';

import { actions, brancherActions } from './shared/actions';
import { ecranAffiche, toast } from './shared/outils';
import { initChargementAssistant } from './assistant/charger';
import { appli, traduction } from './i18n/pont';
import { etat } from './app/etat';
import { preterVues } from './app/vues';
import { apresLaCarte } from './app/differe';
import { demarrer } from './app/demarrage';
import { initConnexion } from './app/connexion';
import { initRafraichissement } from './app/rafraichir';
import { _reglerRythme } from './app/rythme';
import { initCadre } from './app/cadre';
import { afficherCarte, afficherEspace, initEspace, repeindreEspace } from './space/espace';
import { initChargementFeuille } from './pay/charger';
import { initPaiement } from './pay/paiement';
import { installerHorsLigne } from './platform/hors-ligne';
import { initChargementMonCode } from './code/charger';
import { prechargerQr } from './code/qr';
import { quandEspaceAffiche } from './app/apres-espace';
import { initChargementProfil } from './profile/charger';

// The session's code draws the space through what the space lends it, from its first step on.
preterVues(afficherEspace, afficherCarte, repeindreEspace);


// Start-up comes first: the cached space is painted before anything else is set up.
const debut = demarrer();

brancherTraduction();
initCadre();
initEspace();
initConnexion();
initChargementFeuille();
initChargementAssistant();
initPaiement();
initChargementMonCode();
initChargementProfil();
brancherActions();
initRafraichissement();
// a record painted from the cache counts: an unpaid period starts the fast rhythm at once
void debut.cachePeint.then(_reglerRythme);
// the QR generator comes after the space is painted, never before it (not during a first sign-in either)
quandEspaceAffiche(prechargerQr);
installerHorsLigne(apresLaCarte);

// The main logic's side of the bridge to the translation unit: what the unit may call,
// and the language pill's action, which says so in French when the unit is missing.
function brancherTraduction(): void {
  // a switch made while another screen shows (Kessa's) repaints the space in place and leaves that screen up
  appli.afficherEspace = () => afficherEspace(ecranAffiche() === 'ec-assistant' ? 'place' : 'plein');
  appli.etat = etat;
  appli.toast = toast;
  actions({
    basculerLangue: () => {
      if (traduction.basculerLangue) traduction.basculerLangue();
      else toast("La traduction n'est pas disponible pour le moment");
    },
  });
}
