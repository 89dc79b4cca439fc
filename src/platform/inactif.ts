// Work that may wait for a quiet moment: the phone's idle callback where it has one, a
// plain timer on the older Android web views that lack it.

/**
 * Runs `f` once the phone is idle, and at the latest after `limiteMs`; without an idle
 * callback, after `sinonMs`. Returns what cancels it, whichever way it was planned.
 */
export function quandInactif(f: () => void, limiteMs: number, sinonMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => f(), { timeout: limiteMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(f, sinonMs);
  return () => clearTimeout(id);
}
