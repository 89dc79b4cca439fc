// The space's notice that the stored code no longer opens it (the landlord changed it or
// sent a new invitation): the figures shown stay, the live refresh has stopped sending the
// dead code, and one tap leads to the login form with the number filled in. Loaded with
// the first such refusal; the tap, an accepted "entrer" and a logout take the notice away.
import '../styles/avis-code.css';
import { etat } from './etat';
import { _majBoutonConnexion, champ, retourTel } from './formulaire';
import { demanderInvitation } from './connexion-aides';
import { fermerTiroir } from './cadre';
import { actions } from '../shared/actions';
import { $, ecran, html, remplir } from '../shared/outils';


/** The notice that the stored code no longer opens the space. */
export const ID_AVIS = 'avis-code';

const INVITATIONS: ReadonlySet<unknown> = new Set(['invitation-requise', 'sans-invitation', 'invitation-invalide']);

let _invitation = false;

/**
 * The login form, the number filled in, the code to type again, the invitation field at
 * once when the landlord sent a new one. The figures stay in memory until a sign-in.
 */
function reconnecter(): void {
  retirerAvisCode();
  fermerTiroir();
  retourTel();
  const t = champ('in-tel');
  if (t) t.value = etat.tel;
  // the invitation field takes the focus itself
  if (_invitation) demanderInvitation();
  _majBoutonConnexion();
  ecran('ec-connexion');
  if (!_invitation) champ('in-code')?.focus();
}

/** Shows the notice under the header, for a refusal `rep` of the credentials in use. */
export function montrerAvisCode(rep: unknown): void {
  const erreur = typeof rep === 'object' && rep !== null ? (rep as { erreur?: unknown }).erreur : undefined;
  _invitation = INVITATIONS.has(erreur);
  // the session may have ended while this code was on its way
  if (!etat.tel || !etat.data) return;
  actions({ reconnecter });
  let el = $(ID_AVIS);
  if (!el) {
    el = document.createElement('div');
    el.id = ID_AVIS;
    el.className = 'avis-code';
    el.setAttribute('role', 'alert');
    const place = $('hors-ligne') ?? $('ec-espace')?.querySelector('header');
    place?.insertAdjacentElement('afterend', el);
  }
  const titre = _invitation ? 'Votre bailleur vous a envoyé une nouvelle invitation.' : "Votre code n'ouvre plus votre espace.";
  const suite = _invitation ? "Votre ancien code n'ouvre plus votre espace : reconnectez-vous avec l'invitation." : "Votre bailleur l'a peut-être changé : reconnectez-vous avec le nouveau.";
  remplir(
    el,
    html`<p class="avis-code-txt"><b>${titre}</b> <span>${suite}</span></p><p class="avis-code-txt">Les chiffres affichés ne sont plus mis à jour.</p><button type="button" class="btn btn-principal avis-code-btn" data-action="reconnecter">Me reconnecter</button>`,
  );
}

export function retirerAvisCode(): void {
  $(ID_AVIS)?.remove();
}
