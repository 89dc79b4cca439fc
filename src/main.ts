// The only wiring: state, start-up routine, handlers, first rhythm.
import './styles/police.css';
import './styles/tokens.css';
import './styles/base.css';
import './styles/connexion.css';
import './styles/espace.css';

import { brancherActions } from './shared/actions';
import { initChargementAssistant } from './assistant/charger';
import { brancherTraduction } from './i18n/branchement';
import { demarrer } from './app/demarrage';
import { initConnexion } from './app/connexion';
import { _reglerRythme, initRafraichissement } from './app/rafraichir';
import { initCadre } from './space/cadre';
import { initEspace } from './space/espace';
import { initChargementFeuille } from './pay/charger';
import { initPaiement } from './pay/paiement';
import { installerHorsLigne } from './platform/hors-ligne';
import { initChargementMonCode } from './code/charger';
import { prechargerQr } from './code/qr';
import { quandEspaceAffiche } from './app/apres-espace';
import { initChargementProfil } from './profile/charger';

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
installerHorsLigne();
