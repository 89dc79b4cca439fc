// The worker thread's side of the requests sent off the page: each request is sent and its
// reply read there, and the reply's text goes back to the page only when it is not the one
// the page already holds. A year of history is tens of kilobytes that the live refresh
// would otherwise read on the page's thread every few seconds, mostly to find it unchanged.
import { demandeJson } from './reseau';

/** Page → worker: send a request (`tiens`: the number of the reply the page holds, -1 for
 *  none), or give one up. */
export type Demande = { id: number; url: string; corps: string; tiens: number } | { id: number; arret: true };

/** Worker → page: the reply numbered `n`, its text or null when it is the text the page
 *  holds; or why the request failed. */
export type Reponse = { id: number; n: number; txt: string | null } | { id: number; erreur: string };

type Recuperer = (url: string, init: RequestInit) => Promise<{ text(): Promise<string> }>;

/** The worker's message handler, given how it answers and how it sends a request. */
export function traitant(repondre: (r: Reponse) => void, recuperer: Recuperer): (d: Demande) => void {
  // the last text given whole to the page, under its number
  let dernier: { n: number; txt: string } | null = null;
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
      dernier = { n: ++compte, txt };
      repondre({ id: d.id, n: dernier.n, txt });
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
