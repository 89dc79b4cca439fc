// @ts-check
// The demo service: serves the built app and answers the tenant endpoint
// POST /api/locataire. Run directly: `node server/index.js`
// (PORT, HOST, KIVANU_DB, KIVANU_DIST, KIVANU_PEPPER).
import http from 'node:http';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { creerApi } from './api.js';
import { ouvrirBase, purgerPreuves } from './base.js';
import { CONNEXIONS, CORPS_MAX, CORPS_PETIT_MAX, FORME_CORPS, JOURNAL_PAR_MINUTE, POIVRE, POIVRE_DEMO, PROXIES, REPONSES_GARDEES } from './reglages.js';
import { ENTETES_COMMUNES, codage, compresser, creerStatique } from './statique.js';

const HEURE = 3600_000;

/** @typedef {import('node:net').Socket} Socket */

/**
 * The last compressed reply sent to each tenant, most recently used last. The live
 * refresh asks for the same record every 5 s: while it has not changed, its reply
 * costs no new compression. Bounded (KIVANU_REPONSES): past it the tenant longest
 * unseen is forgotten, and only pays one light compression at its next refresh.
 * @type {Map<string, { empreinte: string, c: 'br' | 'gzip', octets: Buffer }>}
 */
const _dernieres = new Map();

/** @param {Buffer} octets @param {'br' | 'gzip'} c @param {string | undefined} cle the tenant, for a record */
async function compresserReponse(octets, c, cle) {
  if (cle === undefined || REPONSES_GARDEES === 0) return compresser(octets, c, true);
  const empreinte = createHash('sha1').update(octets).digest('base64');
  const d = _dernieres.get(cle);
  _dernieres.delete(cle);
  if (d && d.c === c && d.empreinte === empreinte) {
    _dernieres.set(cle, d);
    return d.octets;
  }
  const compresse = await compresser(octets, c, true);
  _dernieres.delete(cle);
  if (_dernieres.size >= REPONSES_GARDEES) _dernieres.delete(/** @type {string} */ (_dernieres.keys().next().value));
  _dernieres.set(cle, { empreinte, c, octets: compresse });
  return compresse;
}

/**
 * Writes a JSON reply, compressed when the client accepts it.
 * @param {http.IncomingMessage} req @param {http.ServerResponse} res
 * @param {number} statut @param {unknown} corps a value, or its JSON text already made @param {Record<string, string>} [plus]
 * @param {string} [cle] the tenant whose record this is: its last compressed reply is kept
 */
async function repondreJson(req, res, statut, corps, plus = {}, cle) {
  /** @type {Buffer} */
  let octets = Buffer.from(typeof corps === 'string' ? corps : JSON.stringify(corps), 'utf8');
  /** @type {Record<string, string>} */
  const entetes = {
    ...ENTETES_COMMUNES,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...plus,
  };
  const c = octets.length >= 256 ? codage(req.headers['accept-encoding']) : null;
  if (c) {
    octets = await compresserReponse(octets, c, cle);
    entetes['Content-Encoding'] = c;
  }
  entetes['Content-Length'] = String(octets.length);
  res.writeHead(statut, entetes);
  res.end(octets);
}

/** A body that opens with an action that carries an image may be large; any other stays small. */
const ACTION_GRANDE = /^\s*\{\s*"action"\s*:\s*"(?:declarer|signaler)"/;

/**
 * Follows the shape of a JSON text as its bytes arrive: nesting depth and commas outside
 * strings. The inside of a string is jumped over with native searches (a proof is one long
 * string), so a body's shape costs next to nothing, and a nest or a swarm of members is
 * refused at its first bytes beyond the limit, before anything is parsed.
 * @param {{ texte: boolean, echappe: boolean, profondeur: number, membres: number }} e
 * @param {Buffer} m @param {typeof FORME_CORPS} forme
 * @returns {boolean} false once the shape is beyond the limits
 */
function suivreForme(e, m, forme) {
  let barre = -2;
  let i = 0;
  while (i < m.length) {
    if (e.echappe) {
      e.echappe = false;
      i++;
      continue;
    }
    if (e.texte) {
      const guillemet = m.indexOf(0x22, i);
      if (barre !== -1 && barre < i) barre = m.indexOf(0x5c, i);
      if (barre !== -1 && (guillemet === -1 || barre < guillemet)) {
        e.echappe = true;
        i = barre + 1;
        continue;
      }
      if (guillemet === -1) return true;
      e.texte = false;
      i = guillemet + 1;
      continue;
    }
    const c = m[i];
    if (c === 0x22) e.texte = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++e.profondeur > forme.profondeur) return false;
    } else if (c === 0x7d || c === 0x5d) e.profondeur--;
    else if (c === 0x2c && ++e.membres > forme.membres) return false;
    i++;
  }
  return true;
}

/**
 * Reads the body, and stops as soon as it shows it is not one the service takes: 'trop'
 * past the size of its action (`petit` unless it opens with "declarer" or "signaler",
 * which may reach `grand`), 'forme' past the depth or the members any request has.
 * @param {http.IncomingMessage} req @param {number} grand @param {number} petit @param {typeof FORME_CORPS} forme
 * @returns {Promise<Buffer | 'trop' | 'forme'>}
 */
function lireCorps(req, grand, petit, forme) {
  return new Promise((ok, ko) => {
    const annonce = Number(req.headers['content-length']);
    if (annonce > grand) {
      ok('trop');
      return;
    }
    /** @type {Buffer[]} */
    const morceaux = [];
    let taille = 0;
    let fini = false;
    /** @type {boolean | null} */
    let grandPermis = null;
    const etat = { texte: false, echappe: false, profondeur: 0, membres: 0 };
    /** @param {Buffer | 'trop' | 'forme'} r */
    const finir = (r) => {
      fini = true;
      ok(r);
    };
    req.on('data', (/** @type {Buffer} */ m) => {
      if (fini) return;
      taille += m.length;
      morceaux.push(m);
      if (taille > petit) {
        grandPermis ??= ACTION_GRANDE.test(Buffer.concat(morceaux).subarray(0, 64).toString('latin1'));
        if (!grandPermis || taille > grand) return finir('trop');
      }
      if (!suivreForme(etat, m, forme)) finir('forme');
    });
    req.on('end', () => {
      if (!fini) finir(Buffer.concat(morceaux));
    });
    req.on('error', ko);
    // a client gone before the end of its body: nothing more will come
    req.on('close', () => {
      if (!fini) ko(new Error('requête interrompue'));
    });
  });
}

/**
 * The address a request counts against: the connection's own, or, when the connection
 * comes from a trusted proxy, the last address of X-Forwarded-For that is not one of them
 * (each proxy appends the address it got the request from; what comes before it may be forged).
 * @param {http.IncomingMessage} req @param {ReadonlySet<string>} proxies
 */
export function adresseClient(req, proxies) {
  const directe = sansPrefixe(req.socket.remoteAddress ?? '?');
  if (!proxies.has(directe)) return directe;
  const chaine = String(req.headers['x-forwarded-for'] ?? '')
    .split(',')
    .map((a) => sansPrefixe(a.trim()))
    .filter(Boolean);
  for (let i = chaine.length - 1; i >= 0; i--) {
    const a = /** @type {string} */ (chaine[i]);
    if (!proxies.has(a)) return /^[0-9a-fA-F.:]{2,45}$/.test(a) ? a : directe;
  }
  return directe;
}

/** IPv4 addresses as a dual-stack socket writes them (::ffff:10.0.0.1) are the same address. @param {string} a */
function sansPrefixe(a) {
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}

/**
 * The service's log, with the lines of refused or aborted requests held to `parMinute`
 * in each `fenetreMs`: a flood of refusals adds a bounded number of lines a minute, and
 * one line says how many were left out. Server errors and purges are always written.
 * @param {(ligne: string) => void} ecrire @param {{ parMinute: number, fenetreMs: number }} o
 */
function creerJournal(ecrire, { parMinute, fenetreMs }) {
  let ecrites = 0;
  let omises = 0;
  /** @type {NodeJS.Timeout | null} */
  let fenetre = null;
  const fermerFenetre = () => {
    fenetre = null;
    if (omises) ecrire(`[journal] ${String(omises)} ligne(s) de refus omise(s) : plus de ${String(parMinute)} en ${String(Math.round(fenetreMs / 1000))} s`);
    ecrites = 0;
    omises = 0;
  };
  return {
    toujours: ecrire,
    /** @param {string} ligne */
    refus: (ligne) => {
      if (!fenetre) {
        fenetre = setTimeout(fermerFenetre, fenetreMs);
        fenetre.unref();
      }
      if (ecrites < parMinute) {
        ecrites++;
        ecrire(ligne);
      } else {
        omises++;
      }
    },
    arreter: () => {
      if (fenetre) {
        clearTimeout(fenetre);
        fermerFenetre();
      }
    },
  };
}

/** The refusal code of a JSON reply, for its log line. @type {WeakMap<http.ServerResponse, string>} */
const _codes = new WeakMap();

/** Services started in this process: a SIGTERM (or Ctrl+C) stops them all cleanly. */
const _services = new Set();
let _signaux = false;

function ecouterSignaux() {
  if (_signaux) return;
  _signaux = true;
  const arreter = () => {
    void Promise.allSettled([..._services].map((/** @type {{ fermer: () => Promise<void> }} */ s) => s.fermer())).then(() => process.exit(0));
  };
  process.once('SIGTERM', arreter);
  process.once('SIGINT', arreter);
}

/** The warning a start prints while the codes are hashed with the public demo pepper; null once one is set. */
export function avertissementPoivre() {
  return POIVRE === POIVRE_DEMO
    ? 'Attention : poivre de démonstration, public dans le code source. Hors démonstration, définissez KIVANU_PEPPER (un long texte aléatoire à vous).'
    : null;
}

/** A one-line account of an error, never its stack. @param {unknown} err */
function enUneLigne(err) {
  if (!(err instanceof Error)) return String(err);
  const code = /** @type {{ code?: unknown }} */ (err).code;
  return typeof code === 'string' ? `${err.message} (${code})` : err.message;
}

/**
 * @typedef {{ port: number, host?: string, db?: string, dist?: string, silencieux?: boolean, signaux?: boolean, maintenant?: () => number,
 *   limites?: Omit<Parameters<typeof creerApi>[1], 'maintenant'>, connexions?: Partial<typeof CONNEXIONS>, proxies?: string[],
 *   journal?: { parMinute: number, fenetreMs: number } }} Options
 *   `signaux` false leaves SIGTERM and SIGINT alone (tests); `maintenant`, `limites`, `connexions` and `journal` replace the
 *   clock, the attempt, hashing and sending limits, the connection limits and the log's cap (tests and benchmarks only);
 *   `proxies`: the trusted proxies' addresses (KIVANU_PROXIES by default).
 */
/**
 * An open connection: the client address it counts against, the requests it is answering, the timer of its first
 * request's headers, when it opened (real time) and whether it has carried a request yet.
 * @typedef {{ adresse: string, requetes: number, premiere: NodeJS.Timeout | null, ouverte: number, servie: boolean }} Prise
 */
/**
 * What the service's parts share: its base, endpoint and files, its connection limits and log, and what it follows
 * of the connections and the replies under way.
 * @typedef {{
 *   base: import('./base.js').Base, maintenant: () => number, api: ReturnType<typeof creerApi>, statique: ReturnType<typeof creerStatique>,
 *   connexions: typeof CONNEXIONS, deConfiance: ReadonlySet<string>, journal: ReturnType<typeof creerJournal>,
 *   enCours: Set<Promise<void>>, horsDelai: WeakSet<http.ServerResponse>, enReponse: WeakMap<Socket, Set<http.ServerResponse>>,
 *   enErreur: WeakSet<http.ServerResponse>, prises: Map<Socket, Prise>, parAdresse: Map<string, number>, presDuMax: number,
 * }} Contexte
 */

/**
 * @param {Options} options
 * @returns {Promise<{ adresse: string, port: number, serveur: http.Server, base: import('./base.js').Base, fermer: () => Promise<void> }>}
 */
export async function demarrer({
  port, host = '127.0.0.1', db = 'data/kivanu.db', dist = 'dist', silencieux = false, signaux = true, maintenant = Date.now, limites = {},
  connexions = {}, proxies = PROXIES, journal: cadence = { parMinute: JOURNAL_PAR_MINUTE, fenetreMs: 60_000 },
}) {
  const cx = ouvrirService({ db, dist, silencieux, maintenant, limites, connexions, proxies, journal: cadence });
  const minuterie = lancerPurges(cx);
  const serveur = creerServeur(cx);
  const a = await ecouter(serveur, port, host);
  const adresse = `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
  if (!silencieux) annoncer(adresse, db);

  /** @type {Promise<void> | null} */
  let fermeture = null;
  const service = {
    adresse,
    port: a.port,
    serveur,
    base: cx.base,
    /** Stops taking connections, lets the requests under way end (3 s at most), then closes the database. */
    fermer: () => (fermeture ??= fermer(cx, serveur, minuterie).then(() => void _services.delete(service))),
  };
  _services.add(service);
  if (signaux) ecouterSignaux();
  return service;
}

/**
 * Opens the base with its settings, the endpoint, the files and the log, and the service's empty bookkeeping.
 * @param {Required<Omit<Options, 'port' | 'host' | 'signaux'>>} o
 * @returns {Contexte}
 */
function ouvrirService({ db, dist, silencieux, maintenant, limites, connexions, proxies, journal: cadence }) {
  const base = ouvrirBase(db, { maintenant: maintenant() });
  // the service's connection waits for no lock: a write that finds it taken is tried again
  // later without holding the thread (verrou.js), so files and reads never wait for it
  base.pragma('busy_timeout = 0');
  const cx = { ...CONNEXIONS, ...connexions };
  return {
    base,
    maintenant,
    api: creerApi(base, { ...limites, maintenant }),
    statique: creerStatique(dist),
    connexions: cx,
    deConfiance: new Set(proxies),
    journal: creerJournal(silencieux ? () => {} : (/** @type {string} */ ligne) => console.error(ligne), cadence),
    // requests being answered, waited for (a little) before the database closes
    enCours: new Set(),
    // replies whose request ran out of time
    horsDelai: new WeakSet(),
    // Per connection, the replies begun and not yet finished, oldest first (a kept-alive connection
    // may carry requests sent one after the other before the first is answered): a request that
    // turns out unreadable or late while one is under way is told by that reply's own line.
    enReponse: new WeakMap(),
    // replies the service failed on: their one line is the server error's
    enErreur: new WeakSet(),
    // Open connections, oldest first, with the requests each is answering: an idle one can be
    // closed to make room. Per client address, how many it holds.
    prises: new Map(),
    parAdresse: new Map(),
    // from here on, a new connection makes idle ones close
    presDuMax: cx.max - Math.min(cx.parAdresse, Math.floor(cx.max / 8)),
  };
}

/** Deletes the proofs past their keeping now, then every hour. @param {Contexte} cx */
function lancerPurges(cx) {
  const purger = () => {
    try {
      const n = purgerPreuves(cx.base, cx.maintenant());
      if (n) cx.journal.toujours(`[purge] ${n} preuve(s) supprimée(s)`);
    } catch (err) {
      cx.journal.toujours(`[purge] ${enUneLigne(err)}`);
    }
  };
  purger();
  const minuterie = setInterval(purger, HEURE);
  minuterie.unref();
  return minuterie;
}

/** The HTTP server with Node's own time limits, and the service's watch over its connections. @param {Contexte} cx */
function creerServeur(cx) {
  const l = cx.connexions;
  const serveur = http.createServer(
    { headersTimeout: l.entetesMs, requestTimeout: l.requeteMs, connectionsCheckingInterval: l.controleMs },
    (req, res) => repondre(cx, req, res),
  );
  serveur.timeout = l.silenceMs;
  serveur.on('connection', (/** @type {Socket} */ prise) => accueillir(cx, prise));
  serveur.on('clientError', (/** @type {Error & { code?: string }} */ err, /** @type {Socket} */ prise) => erreurClient(cx, err, prise));
  return serveur;
}

/** @param {http.Server} serveur @param {number} port @param {string} host @returns {Promise<import('node:net').AddressInfo>} */
async function ecouter(serveur, port, host) {
  await new Promise((ok, ko) => {
    serveur.once('error', ko);
    serveur.listen(port, host, () => ok(undefined));
  });
  return /** @type {import('node:net').AddressInfo} */ (serveur.address());
}

/** @param {string} adresse @param {string} db */
function annoncer(adresse, db) {
  console.log(`Kivanu Pass (démo) : ${adresse}/  — base ${db}`);
  const avertissement = avertissementPoivre();
  if (avertissement) console.log(avertissement);
}

/** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {number} statut @param {{ ok: false, erreur: string }} corps @param {Record<string, string>} [plus] */
function refuser(req, res, statut, corps, plus) {
  _codes.set(res, corps.erreur);
  return repondreJson(req, res, statut, corps, plus);
}

/**
 * One request: counted against its connection, sent to its route, its line written when it is refused, aborted or
 * failed, and followed until it ends.
 * @param {Contexte} cx @param {http.IncomingMessage} req @param {http.ServerResponse} res
 */
function repondre(cx, req, res) {
  suivreReponse(cx, req, res);
  const chemin = (req.url ?? '/').split('?')[0] ?? '/';
  const versApi = chemin.startsWith('/api/');
  const qui = journaliserFin(cx, req, res, chemin, versApi);
  const route = chemin === '/api/locataire' ? locataire(cx, req, res) : versApi ? refuser(req, res, 404, { ok: false, erreur: 'inconnu' }) : cx.statique(req, res);
  const traitement = route.catch((/** @type {unknown} */ err) => echouer(cx, req, res, err, qui));
  cx.enCours.add(traitement);
  void traitement.finally(() => cx.enCours.delete(traitement));
}

/** Marks the reply under way on its connection, and the connection busy until it closes. @param {Contexte} cx @param {http.IncomingMessage} req @param {http.ServerResponse} res */
function suivreReponse(cx, req, res) {
  let reponses = cx.enReponse.get(req.socket);
  if (!reponses) cx.enReponse.set(req.socket, (reponses = new Set()));
  const enCoursIci = reponses;
  enCoursIci.add(res);
  const finie = () => enCoursIci.delete(res);
  res.once('finish', finie);
  res.once('close', finie);
  const p = cx.prises.get(req.socket);
  if (p) {
    p.requetes++;
    p.servie = true;
    if (p.premiere) clearTimeout(p.premiere);
    p.premiere = null;
    res.once('close', () => p.requetes--);
  }
}

/**
 * One line per refused, aborted or failed request, never a stack; returns who asked what, for that line.
 * @param {Contexte} cx @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} chemin @param {boolean} versApi
 */
function journaliserFin(cx, req, res, chemin, versApi) {
  // eslint-disable-next-line no-control-regex -- what a terminal would obey is what is replaced
  const qui = `${adresseClient(req, cx.deConfiance)} ${String(req.method)} ${chemin.slice(0, 120).replace(/[\u0000-\u001f\u007f-\u009f]/g, '?')}`;
  res.once('close', () => {
    if (cx.enErreur.has(res)) return;
    if (!res.writableFinished) cx.journal.refus(`[${cx.horsDelai.has(res) ? 'délai' : 'interrompue'}] ${qui}`);
    else if (res.statusCode >= 400 && (versApi || res.statusCode !== 404)) {
      const code = _codes.get(res);
      cx.journal.refus(`[refus] ${String(res.statusCode)}${code ? ` ${code}` : ''} ${qui}`);
    }
  });
  return qui;
}

/** A request the service failed on. @param {Contexte} cx @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {unknown} err @param {string} qui */
function echouer(cx, req, res, err, qui) {
  // a client gone before its reply is told by the line above (on Node 20 `req.destroyed`
  // is true as soon as the body is read: only the socket tells that nobody listens)
  if (req.socket.destroyed || res.destroyed) return;
  cx.enErreur.add(res);
  cx.journal.toujours(`[serveur] ${enUneLigne(err)} — ${qui}`);
  if (!res.headersSent) {
    _codes.set(res, 'serveur');
    const corps = JSON.stringify({ ok: false, erreur: 'serveur' });
    res.writeHead(500, { ...ENTETES_COMMUNES, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': String(Buffer.byteLength(corps)) });
    res.end(corps);
  } else {
    res.destroy();
  }
}

/** @param {Contexte} cx @param {http.IncomingMessage} req @param {http.ServerResponse} res */
async function locataire(cx, req, res) {
  if (req.method !== 'POST') {
    req.resume();
    return refuser(req, res, 405, { ok: false, erreur: 'methode-non-permise' }, { Allow: 'POST' });
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    req.resume();
    return refuser(req, res, 415, { ok: false, erreur: 'requete-invalide' });
  }
  const corps = await lireCorps(req, CORPS_MAX, CORPS_PETIT_MAX, FORME_CORPS);
  if (corps === 'trop' || corps === 'forme') {
    // answer, then drop the rest of the upload
    res.setHeader('Connection', 'close');
    res.once('finish', () => req.destroy());
    return corps === 'trop' ? refuser(req, res, 413, { ok: false, erreur: 'requete-trop-grande' }) : refuser(req, res, 400, { ok: false, erreur: 'requete-invalide' });
  }
  /** @type {unknown} */
  let b;
  try {
    b = JSON.parse(corps.toString('utf8'));
  } catch {
    return refuser(req, res, 400, { ok: false, erreur: 'requete-invalide' });
  }
  if (typeof b !== 'object' || b === null || Array.isArray(b)) {
    return refuser(req, res, 400, { ok: false, erreur: 'requete-invalide' });
  }
  const r = await cx.api.traiter(/** @type {Record<string, unknown>} */ (b), adresseClient(req, cx.deConfiance));
  if (r.corps.ok !== true) _codes.set(res, String(r.corps.erreur));
  return repondreJson(req, res, r.statut, r.texte ?? r.corps, {}, r.cle);
}

/** A new connection: let in if its address and the cap leave room, then followed until it closes. @param {Contexte} cx @param {Socket} prise */
function accueillir(cx, prise) {
  const a = sansPrefixe(prise.remoteAddress ?? '?');
  const n = (cx.parAdresse.get(a) ?? 0) + 1;
  if (!admettre(cx, prise, a, n)) {
    prise.destroy();
    return;
  }
  cx.parAdresse.set(a, n);
  suivrePrise(cx, prise, a);
  // near the cap, connections that answer nothing make room
  if (cx.prises.size > cx.presDuMax) faireDeLaPlace(cx, prise, cx.prises.size - cx.presDuMax);
}

/**
 * Whether a new connection, the `n`th of its address `a`, may stay open; its line written when it may not.
 * @param {Contexte} cx @param {Socket} prise @param {string} a @param {number} n
 */
function admettre(cx, prise, a, n) {
  const l = cx.connexions;
  // one address holds its share of the connections at most; a trusted proxy carries everyone's
  // (its own idle connections make room first: a browser keeps a few open for nothing)
  if (n > l.parAdresse && !cx.deConfiance.has(a) && !faireDeLaPlace(cx, prise, 1, a)) {
    cx.journal.refus(`[connexions] ${String(l.parAdresse)} ouvertes depuis ${a}, refusée`);
    return false;
  }
  // the cap: idle connections make room (below); when none is idle, the new one is refused
  if (cx.prises.size >= l.max && !faireDeLaPlace(cx, prise, cx.prises.size - l.max + 1)) {
    cx.journal.refus(`[connexions] ${String(l.max)} ouvertes, refusée : ${a}`);
    return false;
  }
  return true;
}

/** Follows a connection let in, from its first request's deadline to its close. @param {Contexte} cx @param {Socket} prise @param {string} a */
function suivrePrise(cx, prise, a) {
  // the first request's headers are due within the header limit of the connection's opening:
  // a socket that sends nothing is no request yet, and Node's own limit would never start
  const premiere = setTimeout(() => {
    if (prise.bytesWritten === 0 && prise.writable) prise.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    prise.destroy();
    cx.journal.refus(`[délai] ${a} en-têtes`);
  }, cx.connexions.entetesMs);
  premiere.unref();
  cx.prises.set(prise, { adresse: a, requetes: 0, premiere, ouverte: Date.now(), servie: false });
  prise.once('close', () => {
    const p = cx.prises.get(prise);
    if (p?.premiere) clearTimeout(p.premiere);
    cx.prises.delete(prise);
    const m = (cx.parAdresse.get(a) ?? 1) - 1;
    if (m > 0) cx.parAdresse.set(a, m);
    else cx.parAdresse.delete(a);
  });
}

/**
 * Closes up to `combien` idle connections (of `de` only, when given), the oldest first, never `sauf`;
 * whether it closed that many. Idle: between two requests of a kept-alive connection, or open a
 * while without one.
 * @param {Contexte} cx @param {Socket} sauf @param {number} combien @param {string} [de]
 */
function faireDeLaPlace(cx, sauf, combien, de) {
  const t = Date.now();
  for (const [autre, p] of cx.prises) {
    if (combien <= 0) break;
    if (autre === sauf || (de !== undefined && p.adresse !== de) || p.requetes > 0 || (!p.servie && t - p.ouverte < 1000)) continue;
    if (p.premiere) clearTimeout(p.premiere);
    cx.prises.delete(autre);
    autre.destroy();
    combien--;
  }
  return combien <= 0;
}

/**
 * A request Node could not read, or that ran out of time: told once, answered with its status when nothing was sent yet.
 * @param {Contexte} cx @param {Error & { code?: string }} err @param {Socket} prise
 */
function erreurClient(cx, err, prise) {
  const res = cx.enReponse.get(prise)?.values().next().value;
  if (res) {
    // a request already being answered: its reply's own line tells it
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') cx.horsDelai.add(res);
  } else if (err.code === 'HPE_INVALID_EOF_STATE') {
    cx.journal.refus(`[interrompue] ${prise.remoteAddress ?? '?'}`);
  } else if (err.code !== 'ECONNRESET') {
    cx.journal.refus(`[requête illisible] ${prise.remoteAddress ?? '?'} ${err.code ?? err.message}`);
  }
  if (prise.writable && prise.bytesWritten === 0) {
    const statut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
    prise.end(`HTTP/1.1 ${statut}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  }
  prise.destroy();
}

/**
 * Stops taking connections, lets the requests under way end (3 s at most), then closes the log and the database.
 * @param {Contexte} cx @param {http.Server} serveur @param {NodeJS.Timeout} minuterie
 */
async function fermer(cx, serveur, minuterie) {
  clearInterval(minuterie);
  const ferme = new Promise((ok) => serveur.close(() => ok(undefined)));
  serveur.closeIdleConnections();
  /** @type {NodeJS.Timeout | undefined} */
  let delai;
  await Promise.race([Promise.allSettled([...cx.enCours]), new Promise((ok) => (delai = setTimeout(ok, 3000)))]);
  clearTimeout(delai);
  serveur.closeAllConnections();
  await ferme;
  cx.journal.arreter();
  cx.base.close();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await demarrer({
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    db: process.env.KIVANU_DB ?? 'data/kivanu.db',
    dist: process.env.KIVANU_DIST ?? 'dist',
  });
}
