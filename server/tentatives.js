// @ts-check
// The ledger of sign-in attempts. An attempt is written down before its code is
// checked, in the same transaction that reads the counts: a code check takes about
// 100 ms, and requests sent side by side would otherwise all pass the limit before
// the first failure was written. A success takes back its own line only; what other
// addresses tried on the number stays counted. A device that signed in on the number
// before (a valid device token) is held only by the limit of its own number from its own
// address: guesses from elsewhere, or from other numbers behind the same address, do not
// hold it out, while its own wrong codes count like anyone's.
import { ESSAIS } from './reglages.js';

/** @typedef {import('./base.js').Base} Base */
/** @typedef {'numero' | 'adresse'} Portee */

/**
 * Time left before one more attempt when `limite` attempts are already in the window.
 * @param {number[]} instants oldest first @param {number} limite @param {number} fenetreMs @param {number} t
 */
function fenetrePleine(instants, limite, fenetreMs, t) {
  if (instants.length < limite) return 0;
  return (instants[instants.length - limite] ?? t) + fenetreMs - t;
}

/**
 * @param {Base} db
 * @param {typeof ESSAIS} [limites]
 */
export function creerRegistre(db, limites = ESSAIS) {
  const depuis = (/** @type {number} */ t) => t - limites.fenetreMs;
  const paire = db.prepare('SELECT instant FROM tentatives WHERE tel = ? AND adresse = ? AND excuse = 0 AND instant > ? ORDER BY instant').pluck();
  const numero = db.prepare('SELECT instant FROM tentatives WHERE tel = ? AND instant > ? ORDER BY instant').pluck();
  const adresse = db.prepare('SELECT instant FROM tentatives WHERE adresse = ? AND instant > ? ORDER BY instant').pluck();
  const inscrire = db.prepare('INSERT INTO tentatives (tel, adresse, instant) VALUES (?, ?, ?)');
  const effacer = db.prepare('DELETE FROM tentatives WHERE id = ?');
  const excuser = db.prepare('UPDATE tentatives SET excuse = 1 WHERE tel = ? AND adresse = ? AND excuse = 0');

  /**
   * The limit that holds now, with the time left; null when one more attempt may go.
   * `appareil`: the request carries a valid device token for this number.
   * @param {string} tel @param {string} ip @param {number} t @param {boolean} [appareil]
   * @returns {{ portee: Portee, ms: number } | null}
   */
  function limite(tel, ip, t, appareil = false) {
    const ms = Math.max(
      fenetrePleine(/** @type {number[]} */ (paire.all(tel, ip, depuis(t))), limites.parPaire, limites.fenetreMs, t),
      appareil ? 0 : attenteNumero(/** @type {number[]} */ (numero.all(tel, depuis(t))), t),
    );
    if (ms > 0) return { portee: 'numero', ms };
    if (appareil) return null;
    const msAdresse = fenetrePleine(/** @type {number[]} */ (adresse.all(ip, depuis(t))), limites.parAdresse, limites.fenetreMs, t);
    return msAdresse > 0 ? { portee: 'adresse', ms: msAdresse } : null;
  }

  /** @param {number[]} instants @param {number} t */
  function attenteNumero(instants, t) {
    const n = instants.length;
    const plein = fenetrePleine(instants, limites.parNumero, limites.fenetreMs, t);
    if (n < limites.retardDes) return plein;
    const retard = (instants[n - 1] ?? t) + limites.retardMs * 2 ** (n - limites.retardDes) - t;
    return Math.max(plein, retard);
  }

  /**
   * Writes one attempt down if no limit holds. `compteNumero` false for a request
   * that only asks whether a number exists (it counts against the address alone).
   * Immediate: another process on the same file cannot read the counts in between.
   */
  const reserver = db.transaction(
    /** @param {string} tel @param {string} ip @param {number} t @param {boolean} compteNumero @param {boolean} appareil */
    (tel, ip, t, compteNumero, appareil) => {
      const l = limite(tel, ip, t, appareil);
      if (l) return l;
      return { id: Number(inscrire.run(compteNumero ? tel : null, ip, t).lastInsertRowid) };
    },
  );

  return {
    limite,
    /**
     * @param {string} tel @param {string} ip @param {number} t @param {boolean} [compteNumero] @param {boolean} [appareil]
     * @returns {{ id: number } | { portee: Portee, ms: number }}
     */
    reserver: (tel, ip, t, compteNumero = true, appareil = false) => reserver.immediate(tel, ip, t, compteNumero, appareil),
    /** The attempt was never judged (the code was not checked): it is taken back. @param {number} id */
    rendre: (id) => void effacer.run(id),
    /** The right code: its line is taken back and the earlier mistakes of this number from this address forgiven. */
    reussite: db.transaction((/** @type {number} */ id, /** @type {string} */ tel, /** @type {string} */ ip) => {
      effacer.run(id);
      excuser.run(tel, ip);
    }),
  };
}
