// Code that is not on the first screen comes as chunks of their own, brought when first
// asked for. Every such chunk follows one rule: one download shared by all who ask while it
// is on its way, kept once it is there, and asked for again after a failure (a first visit
// cut off, a network gone), so that the next tap gets it when the network is back.

/**
 * The loader of the module `importer` brings. `pret` runs once on the module as it
 * arrives, before any caller gets it (its actions registered, its state taken in).
 */
export function chargeur<M>(importer: () => Promise<M>, pret?: (m: M) => void): () => Promise<M> {
  let _enRoute: Promise<M> | null = null;
  return () => {
    if (_enRoute) return _enRoute;
    const p = importer().then((m) => {
      pret?.(m);
      return m;
    });
    _enRoute = p;
    // only this download is forgotten: one asked for since stays
    p.catch(() => {
      if (_enRoute === p) _enRoute = null;
    });
    return p;
  };
}
