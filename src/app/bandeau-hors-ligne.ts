// The offline banner: shown when the figures on screen stopped being fresh, with the moment
// they date from; gone at the next accepted reply.
import { $, cleJour } from '../shared/outils';
import { formatDate } from '../shared/formats';

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** The banner's words for a cache written at `quand`. */
export function texteBandeau(quand?: number): string {
  if (typeof quand !== 'number') return 'Hors réseau';
  const d = new Date(quand);
  // not a time, or one outside the dates a phone can write (a damaged cache): only that
  if (!Number.isFinite(d.getTime())) return 'Hors réseau';
  if (cleJour(d) === cleJour(new Date())) return `Hors réseau · à jour de ${deuxChiffres(d.getHours())}:${deuxChiffres(d.getMinutes())}`;
  return `Hors réseau · chiffres du ${formatDate('jour').format(d)}`;
}

/** Shows or hides the offline banner. */
export function majBandeauReseau(horsLigne: boolean, quand?: number): void {
  const bande = $('hors-ligne');
  if (!bande) return;
  if (!horsLigne) {
    // every accepted refresh comes here: an attribute left as it is costs no style pass
    if (!bande.hidden) bande.hidden = true;
    return;
  }
  const txt = $('hors-ligne-txt');
  if (txt) txt.textContent = texteBandeau(quand);
  bande.hidden = false;
}
