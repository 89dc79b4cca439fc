// The one server operation.
import { etat } from './etat';
import { posterJson } from '../platform/reseau';

/** The tenant endpoint; a build can point it elsewhere with VITE_API. */
export const API: string = (import.meta.env.VITE_API as string | undefined) ?? '/api/locataire';

export type Action = 'entrer' | 'declarer' | 'signaler';

// A hanging request on a bad mobile network would stall the one live refresh
// behind it, so the client gives up after a while; a proof takes longer to send.
const LIMITE_MS: Record<Action, number> = { entrer: 20_000, declarer: 60_000, signaler: 30_000 };

// The live refresh asks for the same record every few seconds and mostly gets the same
// text back: that text is parsed once, and an identical one gives the same value again,
// which the renderers and the cache recognise at once as unchanged.
let _dernier: { txt: string; valeur: unknown } | null = null;

function lireEntrer(txt: string): unknown {
  if (_dernier && _dernier.txt === txt) return _dernier.valeur;
  const valeur = JSON.parse(txt) as unknown;
  _dernier = { txt, valeur };
  return valeur;
}

/** Forgets the last reply (logout): the next tenant's record is parsed afresh. */
export function oublierReponse(): void {
  _dernier = null;
}

/** Posts `action`, the state's number and code, then `extra` in its order; returns the parsed reply. */
export function appel(action: Action, extra?: Record<string, unknown>): Promise<unknown> {
  const corps = { action, tel: etat.tel, code: etat.code, ...extra };
  return posterJson(API, JSON.stringify(corps), LIMITE_MS[action], action === 'entrer' ? lireEntrer : undefined);
}
