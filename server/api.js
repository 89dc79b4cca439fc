// @ts-check
// The tenant endpoint: "entrer", "declarer" and "signaler".
import { ENVOIS, ESSAIS, HACHAGE, MEMOIRE_CODES_MAX, MEMOIRE_CODES_MS, PREUVE_MAX, TEXTE_MAX } from './reglages.js';
import { empreinte, hacherSansBloquer, leurre, normaliserInvitation, verifier } from './codes.js';
import { cleTel, espaceJson, locataireParCle } from './base.js';
import { creerFile } from './file.js';
import { creerRegistre } from './tentatives.js';
import { creerAppareils } from './appareils.js';
import { BaseOccupee, sansBloquer } from './verrou.js';

/** @typedef {import('./base.js').Base} Base */
/**
 * @typedef {{ statut: number, corps: Record<string, unknown>, texte?: string, cle?: string }} Reponse
 *   `texte`: the reply's JSON text when it is made as text (the space record); `cle`: the tenant whose record it is
 */

/** @param {number} statut @param {string} erreur @param {string} [message] @returns {Reponse} */
function refus(statut, erreur, message) {
  return { statut, corps: message ? { ok: false, erreur, message } : { ok: false, erreur } };
}

const INVALIDE = refus(400, 'requete-invalide');
const INCORRECT = refus(401, 'identifiants-incorrects');
const OCCUPE = refus(503, 'service-occupe', 'Le service est très sollicité en ce moment. Réessayez dans quelques secondes.');

const MOYENS = new Set(['wave', 'om', 'especes', 'virement']);
/** The key a phone adds to a send so that sending it again stores nothing more. */
const CLE_ENVOI = /^[A-Za-z0-9_-]{16,64}$/;
const HEURE = 3600_000;

/** @param {number} ms */
function minutes(ms) {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return `${n} minute${n > 1 ? 's' : ''}`;
}

/**
 * What the endpoint's steps share: the base, the clock, the limits, and what it remembers between requests.
 * @typedef {{
 *   db: Base, maintenant: () => number, envois: typeof ENVOIS, registre: ReturnType<typeof creerRegistre>, file: ReturnType<typeof creerFile>,
 *   memoireMax: number, connus: Map<string, number>, verifications: Map<string, Promise<boolean | null>>, appareils: ReturnType<typeof creerAppareils>,
 * }} Contexte
 *   `file`: the line every scrypt of the endpoint goes through; `connus`: credentials checked recently, fingerprint →
 *   expiry, pushed back at each use, the one unused longest first; `verifications`: checks under way, fingerprint →
 *   their outcome (true right, false wrong, null not judged)
 */
/** A tenant whose credentials passed. @typedef {{ locId: number, appareil: boolean, codeHache: string }} Qui */
/**
 * A sign-in being checked: the tenant its number names (if any), the code sent, the number's key, the client's
 * address, the moment, whether the phone's device token is valid, and the credentials' fingerprint (null without a code set).
 * @typedef {{ l: import('./base.js').LigneLocataire | undefined, code: string, cleNum: string, adresse: string, t: number, appareil: boolean, f: string | null }} Demande
 */
/**
 * What a check came to: `juge` once the attempt was judged (it then counts as a guess, right or wrong), `issue` the
 * code's outcome told to the ones waiting for the same credentials (null: not judged).
 * @typedef {{ juge: boolean, issue: boolean | null }} Jugement
 */

/**
 * @param {Base} db
 * @param {{ maintenant?: () => number, essais?: typeof ESSAIS, hachage?: typeof HACHAGE, envois?: typeof ENVOIS, appareils?: number, memoireCodes?: number }} [o]
 *   the limits can be replaced (tests and benchmarks only)
 */
export function creerApi(db, o = {}) {
  /** @type {Contexte} */
  const cx = {
    db,
    maintenant: o.maintenant ?? Date.now,
    envois: o.envois ?? ENVOIS,
    registre: creerRegistre(db, o.essais ?? ESSAIS),
    // every scrypt of the endpoint goes through this line, so a flood of sign-ins
    // cannot take the whole thread pool from the files and the compression
    file: creerFile(o.hachage ?? HACHAGE),
    memoireMax: o.memoireCodes ?? MEMOIRE_CODES_MAX,
    connus: new Map(),
    verifications: new Map(),
    appareils: creerAppareils(db, o.appareils === undefined ? {} : { max: o.appareils }),
  };
  // made now, while nothing waits: made at the first unknown number, its 100 ms would hold up every request
  leurre();
  const garder = creerGarde(db, cx.envois);

  return {
    /** @param {Record<string, unknown>} b @param {string} adresse @returns {Promise<Reponse>} */
    traiter: (b, adresse) => traiter(cx, garder, b, adresse),
  };
}

/** @param {Contexte} cx @param {string} f @param {number} expire */
function retenir(cx, f, expire) {
  cx.connus.delete(f);
  if (cx.connus.size >= cx.memoireMax) cx.connus.delete(/** @type {string} */ (cx.connus.keys().next().value));
  cx.connus.set(f, expire);
}

/** @param {{ portee: 'numero' | 'adresse', ms: number }} l */
function bloque(l) {
  const quand = `Réessayez dans ${minutes(l.ms)}.`;
  return refus(429, 'trop-numeros', l.portee === 'numero' ? `Trop d'essais pour ce numéro. ${quand}` : `Trop d'essais depuis cette connexion. ${quand}`);
}

/**
 * Checks number, code and, on a first opening, the invitation.
 * Every limit is read before anything is checked, the right code included: a
 * lock that let the right code through would tell a guesser when they found it.
 * A valid device token (`jeton`) for the number lifts the limits that guesses from
 * elsewhere fill, never the one of this number from this address.
 * @param {Contexte} cx @param {Record<string, unknown>} b @param {string} adresse @param {boolean} accepteInvitation
 * @returns {Promise<Qui | Reponse>}
 */
async function authentifier(cx, b, adresse, accepteInvitation) {
  const { tel, code, invitation, jeton } = b;
  if (typeof tel !== 'string' || typeof code !== 'string' || (invitation !== undefined && typeof invitation !== 'string')) return INVALIDE;
  if (jeton !== undefined && typeof jeton !== 'string') return INVALIDE;
  const t = cx.maintenant();
  const cleNum = cleTel(tel) ?? tel.replace(/\D/g, '').slice(0, 20);
  const l = await sansBloquer(() => (cleTel(tel) && /^\d{4}$/.test(code) ? locataireParCle(cx.db, cleNum) : undefined));
  const vu = l ? await sansBloquer(() => cx.appareils.reconnaitre(l, jeton, t)) : { valide: false };
  const appareil = vu.valide;
  if (vu.noter) await sansBloquer(vu.noter);

  // the live refresh every 5 s: credentials already checked cost no scrypt
  const f = l && l.code_hache !== null ? empreinte(String(l.id), code, l.code_hache) : null;
  /** @type {Demande} */
  const d = { l, code, cleNum, adresse, t, appareil, f };
  const connu = await dejaVerifie(cx, d);
  if (connu) return connu;
  return verifierUneFois(cx, d, typeof invitation === 'string' ? invitation : '', accepteInvitation);
}

/**
 * Credentials checked a short while ago, still within every limit: the tenant; null when they are not remembered.
 * @param {Contexte} cx @param {Demande} d @returns {Promise<Qui | Reponse | null>}
 */
async function dejaVerifie(cx, d) {
  const { f, t } = d;
  const expire = f === null ? undefined : cx.connus.get(f);
  if (f === null || typeof expire !== 'number' || expire <= t) return null;
  const verrou = await sansBloquer(() => cx.registre.limite(d.cleNum, d.adresse, t, d.appareil));
  if (verrou) return bloque(verrou);
  retenir(cx, f, t + MEMOIRE_CODES_MS);
  const ll = /** @type {NonNullable<Demande['l']>} */ (d.l);
  return { locId: ll.id, appareil: d.appareil, codeHache: /** @type {string} */ (ll.code_hache) };
}

/**
 * The same credentials sent side by side (a start-up and a refresh, a phone sending
 * twice) wait for the check already under way instead of each counting as an attempt:
 * a right code then passes once checked, and the same wrong code is one guess, counted once.
 * @param {Contexte} cx @param {Demande} d @param {string} invitation @param {boolean} accepteInvitation
 * @returns {Promise<Qui | Reponse>}
 */
async function verifierUneFois(cx, d, invitation, accepteInvitation) {
  const { f } = d;
  /** What the ones waiting for this check will be told. @type {{ dire: ((v: boolean | null) => void) | null }} */
  const attente = { dire: null };
  if (f !== null) {
    for (let enCours = cx.verifications.get(f); enCours; enCours = cx.verifications.get(f)) {
      const v = await enCours;
      if (v === true) {
        const apres = await dejaVerifie(cx, d);
        if (apres) return apres;
      } else if (v === false) {
        return INCORRECT;
      }
    }
    cx.verifications.set(f, new Promise((ok) => (attente.dire = ok)));
  }
  /** @type {Jugement} */
  const jugement = { juge: false, issue: null };
  try {
    return await reserverEtJuger(cx, d, normaliserInvitation(invitation), accepteInvitation, jugement);
  } finally {
    if (attente.dire && f !== null) {
      cx.verifications.delete(f);
      attente.dire(jugement.issue);
    }
  }
}

/**
 * Takes an attempt within the limits, then judges it; an attempt left unjudged is given back.
 * @param {Contexte} cx @param {Demande} d @param {string} inv the invitation, normalised
 * @param {boolean} accepteInvitation @param {Jugement} jugement
 * @returns {Promise<Qui | Reponse>}
 */
async function reserverEtJuger(cx, d, inv, accepteInvitation, jugement) {
  const { l } = d;
  // a number awaiting its first opening, asked without an invitation: the answer
  // tells that the number exists, so it counts against the address like a guess
  const sonde = l !== undefined && l.code_hache === null && (!accepteInvitation || inv === '' || l.invitation_hachee === null);
  if (!sonde && cx.file.pleine()) return OCCUPE;
  const r = await sansBloquer(() => cx.registre.reserver(d.cleNum, d.adresse, d.t, !sonde, d.appareil));
  if (!('id' in r)) return bloque(r);
  if (sonde) return refus(401, 'invitation-requise', "Première ouverture : entrez le code d'invitation que votre bailleur vous a envoyé.");
  try {
    if (!l) {
      // unknown numbers take as long as known ones
      await cx.file.passer(() => verifier('0000', leurre()));
      jugement.juge = true;
      return INCORRECT;
    }
    if (l.code_hache === null) return await premiereOuverture(cx, d, l, inv, r.id, jugement);
    return await verifierCode(cx, d, l, l.code_hache, r.id, jugement);
  } finally {
    if (!jugement.juge) await sansBloquer(() => cx.registre.rendre(r.id));
  }
}

/**
 * A first opening: the invitation checked, then the tenant's own code set.
 * @param {Contexte} cx @param {Demande} d @param {import('./base.js').LigneLocataire} l @param {string} inv
 * @param {number} tentative the attempt taken @param {Jugement} jugement
 * @returns {Promise<Qui | Reponse>}
 */
async function premiereOuverture(cx, d, l, inv, tentative, jugement) {
  const invitee = /** @type {string} */ (l.invitation_hachee);
  const bonne = await cx.file.passer(() => verifier(inv, invitee));
  jugement.juge = true;
  if (!bonne) return refus(401, 'invitation-invalide', "Ce code d'invitation n'est pas le bon. Vérifiez le message de votre bailleur.");
  const hache = await cx.file.passer(() => hacherSansBloquer(d.code));
  // Only the first of two simultaneous first openings sets the code.
  const m = await sansBloquer(() =>
    cx.db
      .prepare('UPDATE locataires SET code_hache = ?, invitation_hachee = NULL WHERE id = ? AND code_hache IS NULL AND invitation_hachee = ?')
      .run(hache, l.id, invitee),
  );
  if (m.changes === 0) {
    // the other opening won: this one guessed nothing
    jugement.juge = false;
    return INCORRECT;
  }
  await sansBloquer(() => cx.registre.reussite(tentative, d.cleNum, d.adresse));
  return { locId: l.id, appareil: false, codeHache: hache };
}

/**
 * The code checked against the one stored; right, it is remembered for the refreshes after it.
 * @param {Contexte} cx @param {Demande} d @param {import('./base.js').LigneLocataire} l @param {string} stocke
 * @param {number} tentative the attempt taken @param {Jugement} jugement
 * @returns {Promise<Qui | Reponse>}
 */
async function verifierCode(cx, d, l, stocke, tentative, jugement) {
  const bon = await cx.file.passer(() => verifier(d.code, stocke));
  jugement.juge = true;
  jugement.issue = bon;
  if (!bon) return INCORRECT;
  retenir(cx, empreinte(String(l.id), d.code, stocke), d.t + MEMOIRE_CODES_MS);
  await sansBloquer(() => cx.registre.reussite(tentative, d.cleNum, d.adresse));
  return { locId: l.id, appareil: d.appareil, codeHache: stocke };
}

/**
 * The members shared by "declarer" and "signaler", checked as a server must.
 * @param {Record<string, unknown>} b @param {'declarer' | 'signaler'} action
 */
function lireEnvoi(b, action) {
  const { texte, montant, moyen, photo, numeroDestinataire, cleEnvoi } = b;
  if (typeof texte !== 'string' || texte.trim().length > TEXTE_MAX) return null;
  if (action === 'signaler' && texte.trim().length < 4) return null;
  if (montant !== undefined && (typeof montant !== 'number' || !Number.isFinite(montant) || montant < 0 || montant > 1e10)) return null;
  if (action === 'declarer' ? typeof moyen !== 'string' || !MOYENS.has(moyen) : moyen !== undefined && moyen !== '' && (typeof moyen !== 'string' || !MOYENS.has(moyen))) return null;
  if (typeof numeroDestinataire !== 'string' || numeroDestinataire.length > 40 || /[^\d+ ]/.test(numeroDestinataire.trim())) return null;
  const numero = numeroDestinataire.trim();
  if (action === 'declarer' && numero.replace(/\D/g, '').length < 9) return null;
  if (photo !== undefined && typeof photo !== 'string') return null;
  // a report's photo of the problem is kept as a proof is: same checks, same share, same deletion
  const preuve = photo ? lirePreuve(photo) : null;
  if (preuve === undefined) return null;
  if (cleEnvoi !== undefined && (typeof cleEnvoi !== 'string' || !CLE_ENVOI.test(cleEnvoi))) return null;
  return {
    texte: texte.trim(),
    montant: montant === undefined ? null : Math.round(montant),
    moyen: typeof moyen === 'string' ? moyen : '',
    numero,
    preuve,
    cle: typeof cleEnvoi === 'string' ? cleEnvoi : null,
  };
}

/** @typedef {NonNullable<ReturnType<typeof lireEnvoi>>} Envoi */
/** @typedef {ReturnType<typeof creerGarde>} Garde */

/**
 * @param {Contexte} cx @param {Garde} garder @param {Record<string, unknown>} b @param {string} adresse
 * @returns {Promise<Reponse>}
 */
async function traiter(cx, garder, b, adresse) {
  const action = b.action;
  if (action !== 'entrer' && action !== 'declarer' && action !== 'signaler') {
    return typeof action === 'string' ? refus(400, 'action-inconnue') : INVALIDE;
  }
  const envoi = action === 'entrer' ? null : lireEnvoi(b, action);
  if (action !== 'entrer' && !envoi) return INVALIDE;
  try {
    const qui = await authentifier(cx, b, adresse, action === 'entrer');
    if ('statut' in qui) return qui;

    const t = cx.maintenant();
    if (action === 'entrer') return await entrer(cx, qui, t);
    return await sansBloquer(() => garder.immediate(qui.locId, action, /** @type {Envoi} */ (envoi), t));
  } catch (err) {
    // another process kept the base locked past the wait
    if (err instanceof BaseOccupee) return OCCUPE;
    throw err;
  }
}

/**
 * The space record of a tenant signed in.
 * A phone that signed in without a valid token of this number gets one, whether its code
 * was checked now or a short while ago: a sign-in again after a logout, or from behind the
 * address another phone of the number used, is remembered without a check, and without a
 * token guesses from elsewhere would hold it out. The app keeps the token and sends it
 * with every refresh, which then gets none and stays the same text.
 * @param {Contexte} cx @param {Qui} qui @param {number} t
 * @returns {Promise<Reponse>}
 */
async function entrer(cx, qui, t) {
  let texte = await sansBloquer(() => espaceJson(cx.db, qui.locId));
  if (!qui.appareil) {
    const jeton = await sansBloquer(() => cx.appareils.nouveau(qui.locId, qui.codeHache, t));
    texte = `${texte.slice(0, -1)},"jeton":${JSON.stringify(jeton)}}`;
  }
  return { statut: 200, corps: { ok: true }, texte, cle: String(qui.locId) };
}

/**
 * Sends kept within the tenant's share, in one transaction: two sends side by side cannot both take the last place.
 * @param {Base} db @param {typeof ENVOIS} envois
 */
function creerGarde(db, envois) {
  const q = preparerEnvois(db);
  return db.transaction(
    (/** @type {number} */ locId, /** @type {'declarer' | 'signaler'} */ action, /** @type {Envoi} */ e, /** @type {number} */ t) => garderDansLaPart(q, envois, locId, action, e, t),
  );
}

/** The statements of the sends, prepared once. @param {Base} db */
function preparerEnvois(db) {
  const envoisRecents = db
    .prepare(
      `SELECT cree FROM declarations WHERE locataire_id = @loc AND cree > @depuis
       UNION ALL SELECT cree FROM signalements WHERE locataire_id = @loc AND cree > @depuis ORDER BY cree`,
    )
    .pluck();
  const preuvesGardees = db
    .prepare(
      `SELECT (SELECT coalesce(sum(preuve_taille), 0) FROM declarations WHERE locataire_id = @loc AND preuve IS NOT NULL)
            + (SELECT coalesce(sum(preuve_taille), 0) FROM signalements WHERE locataire_id = @loc AND preuve IS NOT NULL)`,
    )
    .pluck();
  const dejaRecu = db
    .prepare(
      `SELECT 1 FROM declarations WHERE locataire_id = @loc AND cle_envoi = @cle
       UNION ALL SELECT 1 FROM signalements WHERE locataire_id = @loc AND cle_envoi = @cle LIMIT 1`,
    )
    .pluck();
  const declarer = db.prepare(
    `INSERT INTO declarations (locataire_id, texte, montant, moyen, numero, preuve, preuve_type, preuve_taille, cree, cle_envoi)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const signaler = db.prepare(
    `INSERT INTO signalements (locataire_id, texte, montant, moyen, numero, preuve, preuve_type, preuve_taille, cree, cle_envoi)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return { envoisRecents, preuvesGardees, dejaRecu, declarer, signaler };
}

/**
 * Stores a declaration or a report within the tenant's share: so many sends an
 * hour, so many proof bytes waiting for the landlord. Past it, nothing is stored.
 * @param {ReturnType<typeof preparerEnvois>} q @param {typeof ENVOIS} envois
 * @param {number} locId @param {'declarer' | 'signaler'} action @param {Envoi} e @param {number} t
 * @returns {Reponse}
 */
function garderDansLaPart(q, envois, locId, action, e, t) {
  // already stored under this key: the phone did not hear the first reply; it is told again, nothing is stored twice
  if (e.cle !== null && q.dejaRecu.get({ loc: locId, cle: e.cle }) !== undefined) return { statut: 200, corps: { ok: true } };
  const recents = /** @type {number[]} */ (q.envoisRecents.all({ loc: locId, depuis: t - HEURE }));
  if (recents.length >= envois.parHeure) {
    const libre = (recents[recents.length - envois.parHeure] ?? t) + HEURE - t;
    return refus(
      429,
      'trop-envois',
      `Vous avez déjà écrit ${String(envois.parHeure)} fois à votre bailleur en une heure. Réessayez dans ${minutes(libre)}.`,
    );
  }
  const gardees = Number(q.preuvesGardees.get({ loc: locId }));
  if (e.preuve && gardees + e.preuve.octets.length > envois.preuvesOctets) {
    return refus(
      429,
      'trop-preuves',
      'Vos preuves déjà envoyées attendent que votre bailleur les confirme. Réessayez quand il aura confirmé vos paiements.',
    );
  }
  if (action === 'declarer') {
    q.declarer.run(locId, e.texte, e.montant, e.moyen, e.numero, e.preuve?.octets ?? null, e.preuve?.type ?? null, e.preuve?.octets.length ?? null, t, e.cle);
  } else {
    q.signaler.run(locId, e.texte, e.montant, e.moyen || null, e.numero || null, e.preuve?.octets ?? null, e.preuve?.type ?? null, e.preuve?.octets.length ?? null, t, e.cle);
  }
  return { statut: 200, corps: { ok: true } };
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
