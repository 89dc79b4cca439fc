// The login form's own lines: its fields, its button, the line under it and whether the
// invitation's field is asked for. The login (connexion.ts), the extras that come after it
// (connexion-aides.ts) and the notice of a dead code (avis-code.ts) all write through here,
// so that none of the later ones reaches back into the code that loads it.
import { $ } from '../shared/outils';

let _invitDemandee = false;
// the extras' control that shows the code's digits, once they have come
let _montrerCode: ((montre: boolean) => void) | undefined;

const SOUS_TITRE = 'Votre numéro et votre code à 4 chiffres.';

export function champ(id: string): HTMLInputElement | null {
  const el = $(id);
  return el instanceof HTMLInputElement ? el : null;
}

export function chiffres(s: string): string {
  return s.replace(/\D/g, '');
}

export function bouton(): HTMLButtonElement | null {
  const b = $('btn-continuer');
  return b instanceof HTMLButtonElement ? b : null;
}

/** The line under the form; `duService`: the service's own words, shown as they came and never translated. */
export function message(txt: string, erreur: boolean, duService = false): void {
  const m = $('co-msg');
  if (!m) return;
  if (duService) m.dataset.nolang = '';
  else delete m.dataset.nolang;
  m.textContent = txt;
  m.classList.toggle('erreur', erreur);
  // with the soft keyboard up the message lies below what is left of the screen
  if (txt) m.scrollIntoView({ block: 'nearest' });
}

export function _majBoutonConnexion(): void {
  const b = bouton();
  if (!b) return;
  const tel = chiffres(champ('in-tel')?.value ?? '');
  const code = chiffres(champ('in-code')?.value ?? '');
  const invit = (champ('in-invit')?.value ?? '').replace(/[^A-Za-z0-9]/g, '');
  b.disabled = !(tel.length >= 9 && code.length === 4 && (!_invitDemandee || invit.length >= 4));
}

/** The invitation's field is asked for (after a refusal, or by the tenant); the button follows. */
export function noterInvitation(): boolean {
  if (_invitDemandee) return false;
  _invitDemandee = true;
  _majBoutonConnexion();
  return true;
}

/** The extras hand in their control of the code's digits as they arrive. */
export function brancherMontrerCode(f: (montre: boolean) => void): void {
  _montrerCode = f;
}

/** Resets the form to its fresh state; the number field is left alone. */
export function retourTel(): void {
  _invitDemandee = false;
  const code = champ('in-code');
  const invit = champ('in-invit');
  if (code) code.value = '';
  if (invit) invit.value = '';
  const bloc = $('bloc-invit');
  if (bloc) bloc.hidden = true;
  _montrerCode?.(false);
  const b = bouton();
  if (b) b.textContent = 'Entrer';
  const sub = $('co-sub');
  if (sub) sub.textContent = SOUS_TITRE;
  message('', false);
  _majBoutonConnexion();
}
