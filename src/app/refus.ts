// What a refusal of "entrer" says about the credentials in use. Loaded with the first
// refusal: a sign-in that is accepted never needs it.
import { attente, etat, toujoursActuel, type Envoi } from './etat';

// Refusals that say nothing about the number and code: the service had no room to check
// them, or holds every request of this number or connection for a while. The live
// refresh waits the time they name, then goes on with the same credentials.
function sansVerdict(erreur: unknown): boolean {
  return erreur === 'service-occupe' || (typeof erreur === 'string' && erreur.startsWith('trop-'));
}

/** The wait a refusal names in its message ("Réessayez dans 15 minutes."), in ms; a minute when it names none, 10 s for "quelques secondes". */
export function attenteNommee(message: unknown): number {
  const m = typeof message === 'string' ? /(\d+)\s*(s|sec|seconde|min|minute|h|heure)s?\b/i.exec(message) : null;
  if (!m) return typeof message === 'string' && /quelques secondes/i.test(message) ? 10_000 : 60_000;
  const u = (m[2] ?? '').toLowerCase();
  const n = Number(m[1]) * (u.startsWith('h') ? 3_600_000 : u.startsWith('m') ? 60_000 : 1000);
  // a wait past a day is taken as a day: the next start tries again anyway
  return Math.min(Math.max(n, 1000), 86_400_000);
}

/**
 * What a reply of "entrer" says about the credentials in use. A refusal (`ok` false) of
 * credentials the live refresh sends, whatever their origin, stops it from sending them
 * for the rest of the run: a code the landlord changed, resent every few seconds, would
 * use up the attempts the tenant needs for the new one. True when that happened now.
 */
export function refusEntendu(rep: unknown): boolean {
  const r = typeof rep === 'object' && rep !== null ? (rep as { ok?: unknown; erreur?: unknown; message?: unknown }) : {};
  // the service failed on the request (an internal error): a failure, not a word on the code
  if (r.ok !== false || r.erreur === 'serveur') return false;
  if (sansVerdict(r.erreur)) {
    attente.jusqua = Date.now() + attenteNommee(r.message);
    return false;
  }
  attente.jusqua = 0;
  if (etat.confiance === 'saisies') return false;
  etat.confiance = 'saisies';
  return true;
}

/** Hears the refusal `rep` of the request sent as `envoi`; `avis`: the space, on screen, then says that the code no longer opens it. */
export function entendre(rep: unknown, envoi: Envoi, avis: boolean): void {
  if (!toujoursActuel(envoi) || !refusEntendu(rep) || !avis) return;
  import('./avis-code').then(
    (m) => m.montrerAvisCode(rep),
    (err: unknown) => console.error('[espace]', err),
  );
}
