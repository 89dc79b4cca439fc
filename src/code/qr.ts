// Reaches the QR generator chunk. It is fetched once, after the first paint, and kept
// by the offline worker; until it has arrived (or when it failed) the code sheet opens
// all the same with the short code.
import { chargeur } from '../platform/plus-tard';
import { quandInactif } from '../platform/inactif';

type Generateur = (texte: string) => string;

let _generateur: Generateur | null = null;

/** Loads the generator; a failed load is forgotten so that a later opening tries again. */
export const chargerQr: () => Promise<Generateur> = chargeur(
  () => import('./generateur').then((m) => m.imageQr),
  (g) => (_generateur = g),
);

/** The generator when it has already arrived, so that the sheet is filled in the tap itself. */
export function generateurPret(): Generateur | null {
  return _generateur;
}

/** Fetches the generator once the current frame has been painted and the page is idle. */
export function prechargerQr(): void {
  const lancer = (): void => void chargerQr().catch(() => undefined);
  requestAnimationFrame(() => void quandInactif(lancer, 2000, 0));
}
