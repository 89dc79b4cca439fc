// The HTTPS client, the network signal and the page's visibility.

/** What a JSON post sends, from the page or from the refresh's worker: never a stored reply. */
export function demandeJson(corps: string, arret: AbortController | null): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: corps, cache: 'no-store', ...(arret ? { signal: arret.signal } : {}) };
}

/** Posts a JSON body and reads the reply as JSON whatever the HTTP status (`lire` turns
 *  its text into a value, `JSON.parse` unless told otherwise).
 *  Ends as a failure on no network, a reply that is not JSON, or past `limiteMs`. */
export async function posterJson(url: string, corps: string, limiteMs: number, lire: (txt: string) => unknown = JSON.parse): Promise<unknown> {
  // WebViews before Chrome 66 have no AbortController: there the request past its limit is
  // left to run out in the background (its reply is ignored) instead of being cut.
  const arret = typeof AbortController === 'function' ? new AbortController() : null;
  let horloge: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<never>((_, rejeter) => {
    horloge = setTimeout(() => {
      const e = new Error('délai dépassé');
      if (arret) arret.abort(e);
      rejeter(e);
    }, limiteMs);
  });
  const echange = (async () => {
    const rep = await fetch(url, demandeJson(corps, arret));
    const txt = await rep.text();
    return lire(txt);
  })();
  // the loser of the race must not surface as an unhandled rejection
  echange.catch(() => undefined);
  delai.catch(() => undefined);
  try {
    return await Promise.race([echange, delai]);
  } finally {
    clearTimeout(horloge);
  }
}

/** false when the phone reports no network; true when it reports one or cannot tell. */
export function enLigne(): boolean {
  return typeof navigator.onLine === 'boolean' ? navigator.onLine : true;
}

export function quandEnLigne(f: () => void): void {
  window.addEventListener('online', f);
}

/** The phone reports that the network is gone. */
export function quandHorsLigne(f: () => void): void {
  window.addEventListener('offline', f);
}

export function pageVisible(): boolean {
  return document.visibilityState !== 'hidden';
}

export function quandVisibilite(f: () => void): () => void {
  document.addEventListener('visibilitychange', f);
  return () => document.removeEventListener('visibilitychange', f);
}
