// Declarations and reports that could not leave (no network, a send cut off): kept on the
// phone with their proof, shown on the home tab as waiting, and sent by themselves after
// the next accepted "entrer", once only. Each carries a random key that the service keeps
// with what it stores, so a send whose reply was lost and is sent again stores nothing more.
import * as stockage from '../platform/stockage';

/** Logout removes it (attente-vue.ts, among the logout's steps), after asking when it holds anything. */
export const CLE_ATTENTE = 'kv_loc_attente';

export type ActionEnvoi = 'declarer' | 'signaler';

export interface EnAttente {
  /** the random key, sent as `cleEnvoi` */
  cle: string;
  action: ActionEnvoi;
  /** the members of the request as they were when the tenant sent it */
  champs: Record<string, unknown>;
  /** when it was kept, in ms */
  t: number;
  /** the tenant's number it was typed under: never sent under anyone else's */
  tel: string;
  /** the period kind of the record when it was made, for the declared badge */
  periode: string;
}

/** At most this many wait at once: each may carry a proof of up to 170 000 characters. */
export const ATTENTE_MAX = 5;

function estEnAttente(o: unknown): o is EnAttente {
  if (typeof o !== 'object' || o === null) return false;
  const e = o as Partial<EnAttente>;
  return (
    typeof e.cle === 'string' &&
    e.cle.length >= 16 &&
    (e.action === 'declarer' || e.action === 'signaler') &&
    typeof (e.champs as unknown) === 'object' &&
    (e.champs as unknown) !== null &&
    typeof e.t === 'number' &&
    typeof e.tel === 'string' &&
    typeof e.periode === 'string'
  );
}

/** Everything kept, oldest first; what cannot be read counts as nothing. */
export function lireAttente(): EnAttente[] {
  const txt = stockage.lire(CLE_ATTENTE);
  if (txt === null) return [];
  try {
    const l = JSON.parse(txt) as unknown;
    return Array.isArray(l) ? l.filter(estEnAttente) : [];
  } catch {
    return [];
  }
}

function ecrireAttente(l: readonly EnAttente[]): boolean {
  if (l.length === 0) {
    stockage.retirer(CLE_ATTENTE);
    return true;
  }
  return stockage.ecrire(CLE_ATTENTE, JSON.stringify(l));
}

/** Keeps one more; false when the phone cannot keep it (storage full, too many waiting). */
export function garderEnAttente(e: EnAttente): boolean {
  const l = lireAttente();
  if (l.length >= ATTENTE_MAX) return false;
  return ecrireAttente([...l, e]);
}

/** Takes one out by its key; gives it back, or null when it was not there (sent or cancelled meanwhile). */
export function retirerAttente(cle: string): EnAttente | null {
  const l = lireAttente();
  const e = l.find((x) => x.cle === cle) ?? null;
  if (e) ecrireAttente(l.filter((x) => x !== e));
  return e;
}

/** The tenant's own, oldest first. */
export function attentesDe(tel: string): EnAttente[] {
  return tel === '' ? [] : lireAttente().filter((e) => e.tel === tel);
}

/** 32 hexadecimal digits from the phone's random source (older engines: the next best one). */
export function nouvelleCle(): string {
  const octets = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(octets);
  else for (let i = 0; i < octets.length; i++) octets[i] = Math.floor(Math.random() * 256);
  let s = '';
  for (const o of octets) s += (o < 16 ? '0' : '') + o.toString(16);
  return s;
}
