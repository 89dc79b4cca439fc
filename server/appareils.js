// @ts-check
// Devices that signed in. At an accepted sign-in whose code was checked, the phone gets a
// random token, kept by the app with the credentials and sent back with each "entrer".
// The token opens nothing by itself: it only tells the attempt limits that this phone has
// signed in on this number before, so that guesses made elsewhere never hold it out.
// Only a keyed hash of it is stored, a few per tenant, each bound to the code it was handed
// out under: once the code changes (a new invitation), the phone's token no longer exempts
// it from anything, or a stolen phone would guess the new code from many addresses.
import { createHmac, randomBytes } from 'node:crypto';
import { APPAREILS_MAX, POIVRE } from './reglages.js';

/** @typedef {import('./base.js').Base} Base */

const HEURE = 3600_000;

/** @param {string} jeton */
function hacherJeton(jeton) {
  return createHmac('sha256', POIVRE).update(`appareil\0${jeton}`).digest('base64');
}

/** What a token sent by a client may look like: the 32 characters the service hands out. */
export function jetonLisible(/** @type {unknown} */ j) {
  return typeof j === 'string' && /^[A-Za-z0-9_-]{32}$/.test(j);
}

/**
 * @param {Base} db @param {{ max?: number }} [o]
 */
export function creerAppareils(db, o = {}) {
  const max = o.max ?? APPAREILS_MAX;
  const trouver = db.prepare('SELECT id, vu FROM appareils WHERE locataire_id = ? AND jeton_hache = ? AND code = ?');
  const inserer = db.prepare('INSERT INTO appareils (locataire_id, jeton_hache, code, cree, vu) VALUES (?, ?, ?, ?, ?)');
  const elaguer = db.prepare('DELETE FROM appareils WHERE locataire_id = ? AND id NOT IN (SELECT id FROM appareils WHERE locataire_id = ? ORDER BY vu DESC, id DESC LIMIT ?)');
  const revu = db.prepare('UPDATE appareils SET vu = ? WHERE id = ?');

  return {
    /**
     * Whether `jeton` is one of the tenant's devices; seen again, it is noted at most once an
     * hour (the live refresh asks every 5 s: a write at each would be for nothing).
     * Returns the write to run, if any, so that the caller runs it where writes may wait.
     * @param {{ id: number, code_hache: string | null }} l @param {unknown} jeton @param {number} t
     * @returns {{ valide: boolean, noter?: () => void }}
     */
    reconnaitre(l, jeton, t) {
      if (!jetonLisible(jeton) || l.code_hache === null) return { valide: false };
      const a = /** @type {{ id: number, vu: number } | undefined} */ (trouver.get(l.id, hacherJeton(/** @type {string} */ (jeton)), hacherJeton(l.code_hache)));
      if (!a) return { valide: false };
      return a.vu + HEURE > t ? { valide: true } : { valide: true, noter: () => void revu.run(t, a.id) };
    },
    /**
     * A new device for the tenant, under its current code; the least recently seen beyond `max` are forgotten.
     * @param {number} locId @param {string} codeHache @param {number} t
     */
    nouveau: db.transaction((/** @type {number} */ locId, /** @type {string} */ codeHache, /** @type {number} */ t) => {
      const jeton = randomBytes(24).toString('base64url');
      inserer.run(locId, hacherJeton(jeton), hacherJeton(codeHache), t, t);
      elaguer.run(locId, locId, max);
      return jeton;
    }),
  };
}
