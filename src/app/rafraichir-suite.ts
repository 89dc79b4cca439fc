// What a live refresh's accepted reply leads to: the record stored and painted, the change
// announced. Loaded with the first refresh, not among what the card waits for.
import { etat, reseauOk, retenirReponse, type Envoi } from './etat';
import { estEspace } from './types';
import { garderEspace, noterAccord, retenirJeton } from './session';
import { majBandeauReseau } from './bandeau-hors-ligne';
import { entendre } from './refus';
import { _reglerRythme } from './rythme';
import { afficherEspace, repeindreEspace } from './vues';
import { etatPeriode } from './periode';
import { $, ecranAffiche, toast } from '../shared/outils';

// what a refusal of "entrer" means, for the start-up and the login too (app/demarrage.ts)
export { entendre };

/**
 * Whether two values would give the same JSON text, without writing it: a year of
 * history is tens of kilobytes of text at every tick. Arrays element by element,
 * objects key by key in their order, leaves as JSON writes them.
 */
export function memeJson(a: unknown, b: unknown): boolean {
  if (a === b) return typeof a !== 'number' || Number.isFinite(a) || JSON.stringify(a) === JSON.stringify(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!memeJson(a[i] ?? null, b[i] ?? null)) return false;
    return true;
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null && !('toJSON' in a) && !('toJSON' in b)) {
    const ka = Object.keys(a).filter((k) => ecrit((a as Record<string, unknown>)[k]));
    const kb = Object.keys(b).filter((k) => ecrit((b as Record<string, unknown>)[k]));
    if (ka.length !== kb.length) return false;
    for (let i = 0; i < ka.length; i++) {
      const k = ka[i] ?? '';
      if (k !== kb[i] || !memeJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
    }
    return true;
  }
  return JSON.stringify(a) === JSON.stringify(b);
}

/** JSON leaves out members whose value is undefined, a function or a symbol. */
function ecrit(v: unknown): boolean {
  return v !== undefined && typeof v !== 'function' && typeof v !== 'symbol';
}

/** Announced on the window after each accepted live refresh, once its record is kept and painted. */
export const ACCORD_RECU = 'kivanu:accord';

/** The reply of a refresh still current: a refusal is heard, a record is kept, painted and announced. */
export function recevoir(rep: unknown, envoi: Envoi): void {
  if (!estEspace(rep)) {
    entendre(rep, envoi, true);
    return;
  }
  // the device token, whichever reply is the newest
  retenirJeton(rep);
  // a login's or the start-up's call sent after this one has already brought a newer record
  if (!retenirReponse(envoi)) return;

  const avant: unknown = etat.data?.historique ?? [];
  etat.data = rep;
  noterAccord(Date.now());
  garderEspace(rep);
  majBandeauReseau(false);
  // the code opens the space again: the notice that it did not goes
  $('avis-code')?.remove();
  reseauOk();
  const ec = ecranAffiche();
  try {
    if (ec === 'ec-espace' || ec === 'ec-assistant') repeindreEspace();
    else afficherEspace('plein');
  } catch (err) {
    console.error('[espace]', err);
  }
  try {
    if (!memeJson(rep.historique ?? [], avant)) {
      if (etatPeriode().regle) {
        // the chime's synthesis comes with the first payment it announces, not with the first screen
        import('./sonnerie').then(
          (m) => m._sonnerie(),
          () => undefined,
        );
        toast('✅ Paiement enregistré');
      } else {
        toast('Mis à jour');
      }
    }
  } catch {
    // the record is stored and painted; only the announcement is lost
  }
  try {
    _reglerRythme();
  } catch {
    // the running rhythm goes on
  }
  // what waits for the service (sends kept on the phone, pay/attente-vue.ts) hears it this way:
  // neither side is in the first visit, and no module of their own sits between them
  window.dispatchEvent(new Event(ACCORD_RECU));
}

/** At every tick: a day that changed under an open app takes the card, the score and the rhythm with it (the repaint does nothing on the same day). */
export function suivreJour(): void {
  if (!etat.data) return;
  const ec = ecranAffiche();
  try {
    if (ec === 'ec-espace' || ec === 'ec-assistant') repeindreEspace();
  } catch (err) {
    console.error('[espace]', err);
  }
  _reglerRythme();
}
