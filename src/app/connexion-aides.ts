// What the login offers around its form: the link that asks for the invitation without a
// refusal first, the control that shows the code's digits, what a refusal is answered with
// (the lock that wrong codes bring among it), and an error line that goes as soon as a field
// changes. None of it is needed for the form's first frame (the digits are hidden by the
// page's stylesheet from the start): it comes once the first screen is on and the phone idle,
// its look with it (connexion-aides.css); a refusal that comes before it waits for it.
import '../styles/connexion-aides.css';
import { brancherMontrerCode, message, noterInvitation } from './formulaire';
import { actions } from '../shared/actions';
import { $, html, remplir } from '../shared/outils';
import { ATTENTE_MINUTES, CODES_FAUX_MAX } from '../reglages';

/** What a wrong code costs: the lock that comes after a few more, told before it comes. */
export function avertissementVerrou(): string {
  // no-break spaces: a figure never ends a line away from its word
  return `Après ${String(CODES_FAUX_MAX)}\u00a0codes faux, ce numéro est bloqué ${String(ATTENTE_MINUTES)}\u00a0minutes.`;
}

function champ(id: string): HTMLInputElement | null {
  const el = $(id);
  return el instanceof HTMLInputElement ? el : null;
}

function champCode(): HTMLInputElement | null {
  return champ('in-code');
}

/** The invitation's field, the first time it is asked for: shown, explained, focused. */
export function demanderInvitation(): void {
  if (!noterInvitation()) return;
  const bloc = $('bloc-invit');
  if (bloc) bloc.hidden = false;
  remplir(
    $('co-sub'),
    html`<b class="co-premiere">Première ouverture</b><br>Entrez le code d'invitation que votre bailleur vous a envoyé. Le code à 4 chiffres au-dessus devient le vôtre.`,
  );
  setTimeout(() => champ('in-invit')?.focus(), 120);
}

/**
 * The line under the form for a refusal of "entrer": the app's own words, in the tenant's
 * language, for every code it knows (a busy service is no verdict on the code: the words of a
 * failed connection); the service's message, French and shown as it came, only for a code it
 * does not know.
 */
export function refuser(rep: unknown): void {
  const r = (typeof rep === 'object' && rep !== null ? rep : {}) as { erreur?: unknown; message?: unknown };
  const code = typeof r.erreur === 'string' ? r.erreur : '';
  const texte = typeof r.message === 'string' ? r.message : '';
  if (code === 'invitation-requise' || code === 'sans-invitation' || code === 'invitation-invalide') {
    demanderInvitation();
    message(code === 'invitation-invalide' ? "Code d'invitation incorrect." : "Code d'invitation nécessaire.", true);
  } else if (code === 'trop-numeros') {
    // the wait the service names is the one thing its words tell that the app's do not
    const n = Number(/(\d+)\s*minutes?\b/.exec(texte)?.[1] ?? 0);
    message(n > 0 ? `Trop de tentatives. Réessayez dans ${String(n)}\u00a0minute${n > 1 ? 's' : ''}.` : 'Trop de tentatives. Réessayez plus tard.', true);
  } else if (code === 'service-occupe') {
    message('Connexion impossible. Réessayez.', true);
  } else if (texte !== '' && code !== 'identifiants-incorrects') {
    message(texte, true, true);
  } else {
    message('', true);
    // a wrong code, and under it the lock that more of them bring
    const ligne = $('co-msg');
    remplir(ligne, html`Numéro ou code incorrect<br><span class="co-verrou">${avertissementVerrou()}</span>`);
    // as every line under the form: with the soft keyboard up it lies below what is left of the
    // screen. Two lines end on a fraction of a pixel that 'nearest' leaves cut: the middle of what is
    // left holds them whole, the button just above them
    ligne?.scrollIntoView({ block: 'center' });
  }
}

// Engines that cannot hide the digits of a number field (Firefox before 114) get a password
// field instead, with the number pad asked for by inputmode.
function masqueParStyle(): boolean {
  try {
    return CSS.supports('-webkit-text-security', 'disc');
  } catch {
    return false;
  }
}

/** Hides or shows the code's digits; the field keeps its number pad either way. */
export function montrerCode(montre: boolean): void {
  const code = champCode();
  const voir = $('co-voir');
  if (!code || !voir) return;
  code.classList.toggle('masque', !montre);
  if (!masqueParStyle()) code.type = montre ? 'tel' : 'password';
  voir.textContent = montre ? 'Masquer' : 'Afficher';
  voir.setAttribute('aria-pressed', String(montre));
}

function bouton(id: string, classe: string, action: string, texte: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.id = id;
  b.className = classe;
  b.type = 'button';
  b.dataset.action = action;
  b.textContent = texte;
  return b;
}

export function initConnexionAides(): void {
  brancherMontrerCode(montrerCode);
  const code = champCode();
  const voir = bouton('co-voir', 'co-voir', 'voirCode', 'Afficher');
  voir.setAttribute('aria-controls', 'in-code');
  // the control takes the tap without the focus: the keyboard stays up under the code being typed
  voir.addEventListener('mousedown', (e) => e.preventDefault());
  code?.parentElement?.appendChild(voir);
  montrerCode(!(code?.classList.contains('masque') ?? true));
  $('co-msg')?.insertAdjacentElement('afterend', bouton('co-lien-invit', 'co-lien', 'avoirInvitation', "J'ai un code d'invitation"));
  // an error line has done its work once the tenant changes what it was about
  for (const id of ['in-tel', 'in-code', 'in-invit']) {
    $(id)?.addEventListener('input', () => {
      const m = $('co-msg');
      if (m?.classList.contains('erreur')) {
        m.textContent = '';
        m.classList.remove('erreur');
      }
    });
  }
  actions({ voirCode: () => montrerCode(champCode()?.classList.contains('masque') ?? false), avoirInvitation: demanderInvitation });
}
