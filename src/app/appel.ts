// The one server operation.
import { etat } from './etat';
import { posterJson } from '../platform/reseau';

/** The tenant endpoint; a build can point it elsewhere with VITE_API. */
export const API: string = (import.meta.env.VITE_API as string | undefined) ?? '/api/locataire';

export type Action = 'entrer' | 'declarer' | 'signaler';

// A hanging request on a bad mobile network would stall the one live refresh
// behind it, so the client gives up after a while; a proof takes longer to send.
const LIMITE_MS: Record<Action, number> = { entrer: 20_000, declarer: 60_000, signaler: 30_000 };

/** Posts `action`, the state's number and code, then `extra` in its order; returns the parsed reply. */
export function appel(action: Action, extra?: Record<string, unknown>): Promise<unknown> {
  const corps = { action, tel: etat.tel, code: etat.code, ...extra };
  return posterJson(API, JSON.stringify(corps), LIMITE_MS[action]);
}
