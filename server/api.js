// @ts-check
// The tenant endpoint: "entrer", "declarer" and "signaler".
import { ESSAIS, MEMOIRE_CODES_MS, PREUVE_MAX, TEXTE_MAX } from './reglages.js';
import { empreinte, hacher, leurre, normaliserInvitation, verifier } from './codes.js';
import { cleTel, espace, locataireParCle } from './base.js';

/** @typedef {import('./base.js').Base} Base */
/** @typedef {{ statut: number, corps: Record<string, unknown> }} Reponse */

/** @param {number} statut @param {string} erreur @param {string} [message] @returns {Reponse} */
function refus(statut, erreur, message) {
  return { statut, corps: message ? { ok: false, erreur, message } : { ok: false, erreur } };
}

const INVALIDE = refus(400, 'requete-invalide');
const INCORRECT = refus(401, 'identifiants-incorrects');

const MOYENS = new Set(['wave', 'om', 'especes', 'virement']);

/**
 * @param {Base} db
 * @param {{ maintenant?: () => number }} [o]
 */
export function creerApi(db, o = {}) {
  const maintenant = o.maintenant ?? Date.now;
  /** Credentials checked recently: fingerprint → expiry. */
  const connus = new Map();

  const compter = db.prepare('SELECT instant FROM essais WHERE cle = ? AND instant > ? ORDER BY instant');
  const noterEchec = db.prepare('INSERT INTO essais (cle, instant) VALUES (?, ?)');
  const oublier = db.prepare('DELETE FROM essais WHERE cle = ?');

  /**
   * Minutes left before one more attempt is allowed under `cle`, or 0.
   * @param {string} cle @param {number} limite @param {number} t
   */
  function attente(cle, limite, t) {
    const instants = /** @type {{ instant: number }[]} */ (compter.all(cle, t - ESSAIS.fenetreMs)).map((r) => r.instant);
    if (instants.length < limite) return 0;
    const libere = (instants[instants.length - limite] ?? t) + ESSAIS.fenetreMs;
    return Math.max(1, Math.ceil((libere - t) / 60_000));
  }

  /** @param {number} minutes @param {boolean} parNumero */
  function bloque(minutes, parNumero) {
    const quand = `Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
    return refus(429, 'trop-numeros', parNumero ? `Trop d'essais pour ce numéro. ${quand}` : `Trop d'essais depuis cette connexion. ${quand}`);
  }

  /** @param {string} cleNum @param {string} adresse @param {number} t */
  function echec(cleNum, adresse, t) {
    noterEchec.run(`tel:${cleNum}`, t);
    noterEchec.run(`ip:${adresse}`, t);
  }

  /**
   * Checks number, code and, on a first opening, the invitation.
   * @param {Record<string, unknown>} b @param {string} adresse @param {boolean} accepteInvitation
   * @returns {Promise<{ locId: number } | Reponse>}
   */
  async function authentifier(b, adresse, accepteInvitation) {
    const { tel, code, invitation } = b;
    if (typeof tel !== 'string' || typeof code !== 'string' || (invitation !== undefined && typeof invitation !== 'string')) return INVALIDE;
    const t = maintenant();
    const cleNum = cleTel(tel) ?? tel.replace(/\D/g, '').slice(0, 20);
    const parNumero = attente(`tel:${cleNum}`, ESSAIS.parNumero, t);
    if (parNumero) return bloque(parNumero, true);
    const parAdresse = attente(`ip:${adresse}`, ESSAIS.parAdresse, t);
    if (parAdresse) return bloque(parAdresse, false);

    const l = cleTel(tel) ? locataireParCle(db, cleNum) : undefined;
    if (!/^\d{4}$/.test(code) || !l) {
      await verifier('0000', leurre());
      echec(cleNum, adresse, t);
      return INCORRECT;
    }

    if (l.code_hache === null) {
      const inv = normaliserInvitation(typeof invitation === 'string' ? invitation : '');
      if (!accepteInvitation || inv === '' || l.invitation_hachee === null) {
        return refus(401, 'invitation-requise', "Première ouverture : entrez le code d'invitation que votre bailleur vous a envoyé.");
      }
      if (!(await verifier(inv, l.invitation_hachee))) {
        echec(cleNum, adresse, t);
        return refus(401, 'invitation-invalide', "Ce code d'invitation n'est pas le bon. Vérifiez le message de votre bailleur.");
      }
      const hache = hacher(code);
      // Only the first of two simultaneous first openings sets the code.
      const r = db
        .prepare('UPDATE locataires SET code_hache = ?, invitation_hachee = NULL WHERE id = ? AND code_hache IS NULL AND invitation_hachee = ?')
        .run(hache, l.id, l.invitation_hachee);
      if (r.changes === 0) return INCORRECT;
      oublier.run(`tel:${cleNum}`);
      return { locId: l.id };
    }

    const f = empreinte(String(l.id), code, l.code_hache);
    const expire = connus.get(f);
    if (typeof expire === 'number' && expire > t) return { locId: l.id };
    if (!(await verifier(code, l.code_hache))) {
      echec(cleNum, adresse, t);
      return INCORRECT;
    }
    if (connus.size > 10_000) connus.clear();
    connus.set(f, t + MEMOIRE_CODES_MS);
    oublier.run(`tel:${cleNum}`);
    return { locId: l.id };
  }

  /**
   * The members shared by "declarer" and "signaler", checked as a server must.
   * @param {Record<string, unknown>} b @param {'declarer' | 'signaler'} action
   */
  function lireEnvoi(b, action) {
    const { texte, montant, moyen, photo, numeroDestinataire } = b;
    if (typeof texte !== 'string' || texte.trim().length > TEXTE_MAX) return null;
    if (action === 'signaler' && texte.trim().length < 4) return null;
    if (montant !== undefined && (typeof montant !== 'number' || !Number.isFinite(montant) || montant < 0 || montant > 1e10)) return null;
    if (action === 'declarer' ? typeof moyen !== 'string' || !MOYENS.has(moyen) : moyen !== undefined && moyen !== '' && (typeof moyen !== 'string' || !MOYENS.has(moyen))) return null;
    if (typeof numeroDestinataire !== 'string' || numeroDestinataire.length > 40 || /[^\d+ ]/.test(numeroDestinataire.trim())) return null;
    const numero = numeroDestinataire.trim();
    if (action === 'declarer' && numero.replace(/\D/g, '').length < 9) return null;
    if (photo !== undefined && typeof photo !== 'string') return null;
    const preuve = action === 'declarer' && photo ? lirePreuve(photo) : null;
    if (preuve === undefined) return null;
    return {
      texte: texte.trim(),
      montant: montant === undefined ? null : Math.round(montant),
      moyen: typeof moyen === 'string' ? moyen : '',
      numero,
      preuve,
    };
  }

  /**
   * @param {Record<string, unknown>} b @param {string} adresse
   * @returns {Promise<Reponse>}
   */
  async function traiter(b, adresse) {
    const action = b.action;
    if (action !== 'entrer' && action !== 'declarer' && action !== 'signaler') {
      return typeof action === 'string' ? refus(400, 'action-inconnue') : INVALIDE;
    }
    const envoi = action === 'entrer' ? null : lireEnvoi(b, action);
    if (action !== 'entrer' && !envoi) return INVALIDE;
    const qui = await authentifier(b, adresse, action === 'entrer');
    if ('statut' in qui) return qui;

    const t = maintenant();
    if (action === 'entrer') return { statut: 200, corps: espace(db, qui.locId) };
    const e = /** @type {NonNullable<typeof envoi>} */ (envoi);
    if (action === 'declarer') {
      db.prepare(
        `INSERT INTO declarations (locataire_id, texte, montant, moyen, numero, preuve, preuve_type, preuve_taille, cree)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(qui.locId, e.texte, e.montant, e.moyen, e.numero, e.preuve?.octets ?? null, e.preuve?.type ?? null, e.preuve?.octets.length ?? null, t);
    } else {
      db.prepare('INSERT INTO signalements (locataire_id, texte, montant, moyen, numero, cree) VALUES (?, ?, ?, ?, ?, ?)').run(
        qui.locId,
        e.texte,
        e.montant,
        e.moyen || null,
        e.numero || null,
        t,
      );
    }
    return { statut: 200, corps: { ok: true } };
  }

  return { traiter };
}

/**
 * A proof: Base64 of a JPEG (as the app sends it) or a JPEG/PNG data URL.
 * Null for none, undefined when it is not an acceptable image.
 * @param {string} photo
 * @returns {{ octets: Buffer, type: string } | undefined}
 */
export function lirePreuve(photo) {
  const m = /^data:image\/(jpeg|png);base64,/.exec(photo);
  const b64 = m ? photo.slice(m[0].length) : photo;
  if (b64.length === 0 || b64.length > PREUVE_MAX || b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return undefined;
  const octets = Buffer.from(b64, 'base64');
  const jpeg = octets.length > 3 && octets[0] === 0xff && octets[1] === 0xd8 && octets[2] === 0xff;
  const png = octets.length > 8 && octets.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if (jpeg && (!m || m[1] === 'jpeg')) return { octets, type: 'image/jpeg' };
  if (png && (!m || m[1] === 'png')) return { octets, type: 'image/png' };
  return undefined;
}
