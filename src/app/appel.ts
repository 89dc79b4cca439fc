// The one server operation.
import { etat } from './etat';
import { bornerTexte } from './types';
import { posterJson } from '../platform/reseau';
import type * as Fond from '../platform/fond';

/** The tenant endpoint; a build can point it elsewhere with VITE_API. */
export const API: string = (import.meta.env.VITE_API as string | undefined) ?? '/api/locataire';

export type Action = 'entrer' | 'declarer' | 'signaler';

// A hanging request on a bad mobile network would stall the one live refresh
// behind it, so the client gives up after a while; a proof takes longer to send.
const LIMITE_MS: Record<Action, number> = { entrer: 20_000, declarer: 60_000, signaler: 30_000 };

// The live refresh asks for the same record every few seconds and mostly gets the same
// text back: that text is parsed once, and an identical one gives the same value again,
// which the renderers and the cache recognise at once as unchanged.
// `fond` is the number the refresh's worker gave that text, -1 when it was read on the page.
// `txt` is null for a value rebuilt from the one before it (below): no text of it was read here.
let _dernier: { txt: string | null; valeur: unknown; fond: number } | null = null;
// the refresh's worker, once its code is loaded
let _fond: typeof Fond | null = null;

function lireEntrer(txt: string): unknown {
  if (_dernier && _dernier.txt === txt) return _dernier.valeur;
  const valeur = JSON.parse(txt, bornerTexte) as unknown;
  _dernier = { txt, valeur, fond: -1 };
  return valeur;
}

/**
 * The record the worker described by how it differs from the one held (platform/fond-traitant.ts):
 * the changed part read here, the history's unchanged entries taken from the held record as they
 * are, the same values, so that what was worked out from them can be recognised.
 */
function appliquer(tenu: typeof _dernier, maj: Fond.Maj): unknown {
  const avant = tenu ? (tenu.valeur as { historique?: unknown }).historique : undefined;
  if (!Array.isArray(avant) || avant.length < maj.garde) throw new Error('différence sur une réponse non tenue');
  const valeur = JSON.parse(maj.reste, bornerTexte) as Record<string, unknown>;
  const tete = JSON.parse(maj.tete, bornerTexte) as unknown[];
  valeur.historique = tete.concat(avant.slice(avant.length - maj.garde));
  return valeur;
}

/** Forgets the last reply (logout): the next tenant's record is parsed afresh. */
export function oublierReponse(): void {
  _dernier = null;
  _fond?.oublierFond();
}

/** Posts `action`, the state's number and code, then `extra` in its order; returns the parsed reply. */
export function appel(action: Action, extra?: Record<string, unknown>): Promise<unknown> {
  return posterJson(API, corpsDe(action, extra), LIMITE_MS[action], action === 'entrer' ? lireEntrer : undefined);
}

function corpsDe(action: Action, extra?: Record<string, unknown>): string {
  // the device token, when the service gave one, goes after the action's own members (with a
  // send too: the same limits guard it); a service that never gave one gets what it always got
  return JSON.stringify({ action, tel: etat.tel, code: etat.code, ...extra, jeton: etat.jeton || undefined });
}

/**
 * `entrer` for the live refresh: sent and read on a worker thread, which gives back the
 * reply's text only when it differs from the one held here, so that an unchanged record
 * costs the page almost nothing. Same value and same failures as `appel('entrer')`.
 */
export async function appelEnFond(): Promise<unknown> {
  const corps = corpsDe('entrer');
  try {
    _fond ??= await import('../platform/fond');
  } catch {
    // its code did not arrive (a first visit cut off before the offline worker kept it):
    // this refresh goes from the page, and the next one asks for the code again
    return appel('entrer');
  }
  const tenu = _dernier;
  const r = await _fond.posterEnFond(API, corps, LIMITE_MS.entrer, tenu?.fond ?? -1);
  if (r.maj) {
    const valeur = appliquer(tenu, r.maj);
    _dernier = { txt: null, valeur, fond: r.n };
    return valeur;
  }
  if (r.txt === null) {
    // the worker answers so only for the number it was given
    if (tenu?.fond !== r.n) throw new Error('réponse sans texte pour une réponse non tenue');
    return tenu.valeur;
  }
  const valeur = lireEntrer(r.txt);
  if (_dernier) _dernier.fond = r.n;
  return valeur;
}
