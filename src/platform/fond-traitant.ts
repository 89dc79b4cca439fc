// The worker thread's side of the requests sent off the page: each request is sent and its
// reply read there, and the reply's text goes back to the page only when it is not the one
// the page already holds. A year of history is tens of kilobytes that the live refresh
// would otherwise read on the page's thread every few seconds, mostly to find it unchanged.
import { demandeJson } from './reseau';

/** Page → worker: send a request (`tiens`: the number of the reply the page holds, -1 for
 *  none), or give one up. */
export type Demande = { id: number; url: string; corps: string; tiens: number } | { id: number; arret: true };

/** Worker → page: the reply numbered `n`, its text or null when it is the text the page
 *  holds (or when `maj` says how it differs from it); or why the request failed. */
export type Reponse = { id: number; n: number; txt: string | null; maj?: Maj } | { id: number; erreur: string };

/**
 * A record that differs from the one the page holds by its newest history entries only, as a
 * live refresh's mostly does: the record with `historique` null in its place (as JSON text), the
 * entries before those both share (as JSON text), and how many of the held history's last
 * entries follow them. Years of history then cost the page's thread only what changed.
 */
export interface Maj {
  reste: string;
  tete: string;
  garde: number;
}

/** Whether two values read from JSON are the same, their members in the same order. */
function pareil(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!pareil(a[i], b[i])) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    const k = ka[i] ?? '';
    if (k !== kb[i] || !pareil((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

function historiqueDe(v: unknown): unknown[] | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const h = (v as { historique?: unknown }).historique;
  return Array.isArray(h) ? h : null;
}

/** How `apres` differs from `avant` (both read from JSON), or null when the whole text is as short. */
export function difference(avant: unknown, apres: unknown): Maj | null {
  const a = historiqueDe(avant);
  const b = historiqueDe(apres);
  if (!a || !b) return null;
  let garde = 0;
  while (garde < a.length && garde < b.length && pareil(a[a.length - 1 - garde], b[b.length - 1 - garde])) garde++;
  if (garde === 0) return null;
  const reste: Record<string, unknown> = {};
  for (const k of Object.keys(apres as object)) reste[k] = k === 'historique' ? null : (apres as Record<string, unknown>)[k];
  return { reste: JSON.stringify(reste), tete: JSON.stringify(b.slice(0, b.length - garde)), garde };
}

type Recuperer = (url: string, init: RequestInit) => Promise<{ text(): Promise<string> }>;

/** The worker's message handler, given how it answers and how it sends a request. */
export function traitant(repondre: (r: Reponse) => void, recuperer: Recuperer): (d: Demande) => void {
  // the last reply given to the page, under its number: its text, and its value once read here
  let dernier: { n: number; txt: string; valeur?: unknown } | null = null;
  let compte = 0;
  const arrets = new Map<number, AbortController>();

  async function envoyer(d: { id: number; url: string; corps: string; tiens: number }): Promise<void> {
    // workers before Chrome 66 have no AbortController: a request given up then runs out unread
    const arret = typeof AbortController === 'function' ? new AbortController() : null;
    if (arret) arrets.set(d.id, arret);
    try {
      const rep = await recuperer(d.url, demandeJson(d.corps, arret));
      const txt = await rep.text();
      if (dernier && dernier.n === d.tiens && dernier.txt === txt) {
        repondre({ id: d.id, n: dernier.n, txt: null });
        return;
      }
      // read here, off the page's thread: the page then reads only what changed
      let valeur: unknown;
      try {
        valeur = JSON.parse(txt) as unknown;
      } catch {
        valeur = undefined;
      }
      const avant = dernier && dernier.n === d.tiens ? dernier.valeur : undefined;
      const maj = avant === undefined || valeur === undefined ? null : difference(avant, valeur);
      dernier = { n: ++compte, txt, valeur };
      repondre(maj ? { id: d.id, n: dernier.n, txt: null, maj } : { id: d.id, n: dernier.n, txt });
    } catch (e) {
      repondre({ id: d.id, erreur: e instanceof Error ? e.message : String(e) });
    } finally {
      arrets.delete(d.id);
    }
  }

  return (d) => {
    if ('arret' in d) arrets.get(d.id)?.abort();
    else void envoyer(d);
  };
}
