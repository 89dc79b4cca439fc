// The HTTPS client, the network signal and the page's visibility.

/** Posts a JSON body and reads the reply as JSON whatever the HTTP status.
 *  Ends as a failure on no network, a reply that is not JSON, or past `limiteMs`. */
export async function posterJson(url: string, corps: string, limiteMs: number): Promise<unknown> {
  const arret = new AbortController();
  const minute = setTimeout(() => arret.abort(new Error('délai dépassé')), limiteMs);
  try {
    const rep = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: corps,
      signal: arret.signal,
      cache: 'no-store',
    });
    const txt = await rep.text();
    return JSON.parse(txt) as unknown;
  } finally {
    clearTimeout(minute);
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
