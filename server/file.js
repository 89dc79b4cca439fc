// @ts-check
// A small waiting line for slow work: a few tasks run at once, a few more wait
// their turn, and the caller can tell beforehand when there is no room left.

/**
 * @param {{ actifs: number, attente: number }} places
 */
export function creerFile({ actifs, attente }) {
  let enCours = 0;
  /** @type {(() => void)[]} */
  const enAttente = [];

  function suivant() {
    while (enCours < actifs && enAttente.length > 0) {
      enCours++;
      /** @type {() => void} */ (enAttente.shift())();
    }
  }

  return {
    /** True when a new task would find neither a free place nor a waiting one. */
    pleine: () => enCours >= actifs && enAttente.length >= attente,

    /**
     * Runs `tache` when its turn comes. Never refuses: callers check `pleine` first,
     * so that a request already admitted is not turned away halfway.
     * @template T @param {() => Promise<T>} tache @returns {Promise<T>}
     */
    passer(tache) {
      return new Promise((ok, ko) => {
        enAttente.push(() => {
          // a task that throws at once still gives its place back
          Promise.resolve()
            .then(tache)
            .then(ok, ko)
            .finally(() => {
              enCours--;
              suivant();
            });
        });
        suivant();
      });
    },

    /** For the service's figures and tests. */
    etat: () => ({ enCours, enAttente: enAttente.length }),
  };
}
