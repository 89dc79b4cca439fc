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
import { CONNEXIONS, CORPS_MAX, POIVRE, POIVRE_DEMO } from './reglages.js';
import { ENTETES_COMMUNES, codage, compresser, creerStatique } from './statique.js';

const HEURE = 3600_000;

/**
 * Compressed forms of recent replies. The live refresh asks for the same record
 * every 5 s, so its compressed bytes are made once, at the strongest setting.
 * @type {Map<string, Promise<Buffer>>}
 */
const _compresses = new Map();

/** @param {Buffer} octets @param {'br' | 'gzip'} c */
function compresserReponse(octets, c) {
  if (octets.length < 4096) return compresser(octets, c, true);
  const cle = `${c}:${createHash('sha1').update(octets).digest('base64')}`;
  let p = _compresses.get(cle);
  if (p) {
    // most recently used last
    _compresses.delete(cle);
  } else {
    p = compresser(octets, c, false);
    p.catch(() => _compresses.delete(cle));
    if (_compresses.size >= 256) _compresses.delete(/** @type {string} */ (_compresses.keys().next().value));
  }
  _compresses.set(cle, p);
  return p;
}

/**
 * Writes a JSON reply, compressed when the client accepts it.
 * @param {http.IncomingMessage} req @param {http.ServerResponse} res
 * @param {number} statut @param {unknown} corps @param {Record<string, string>} [plus]
 */
async function repondreJson(req, res, statut, corps, plus = {}) {
  /** @type {Buffer} */
  let octets = Buffer.from(JSON.stringify(corps), 'utf8');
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
    octets = await compresserReponse(octets, c);
    entetes['Content-Encoding'] = c;
  }
  entetes['Content-Length'] = String(octets.length);
  res.writeHead(statut, entetes);
  res.end(octets);
}

/**
 * Reads the body up to `max` bytes; 'trop' beyond.
 * @param {http.IncomingMessage} req @param {number} max
 * @returns {Promise<Buffer | 'trop'>}
 */
function lireCorps(req, max) {
  return new Promise((ok, ko) => {
    const annonce = Number(req.headers['content-length']);
    if (annonce > max) {
      ok('trop');
      return;
    }
    /** @type {Buffer[]} */
    const morceaux = [];
    let taille = 0;
    let fini = false;
    req.on('data', (/** @type {Buffer} */ m) => {
      if (fini) return;
      taille += m.length;
      if (taille > max) {
        fini = true;
        ok('trop');
        return;
      }
      morceaux.push(m);
    });
    req.on('end', () => {
      if (fini) return;
      fini = true;
      ok(Buffer.concat(morceaux));
    });
    req.on('error', ko);
    // a client gone before the end of its body: nothing more will come
    req.on('close', () => {
      if (!fini) ko(new Error('requête interrompue'));
    });
  });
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

/** A one-line account of an error, never its stack. @param {unknown} err */
function enUneLigne(err) {
  if (!(err instanceof Error)) return String(err);
  const code = /** @type {{ code?: unknown }} */ (err).code;
  return typeof code === 'string' ? `${err.message} (${code})` : err.message;
}

/**
 * @param {{ port: number, host?: string, db?: string, dist?: string, silencieux?: boolean, signaux?: boolean, maintenant?: () => number,
 *   limites?: Omit<Parameters<typeof creerApi>[1], 'maintenant'> }} options
 *   `signaux` false leaves SIGTERM and SIGINT alone (tests); `maintenant` and `limites` replace the clock and the
 *   attempt, hashing and sending limits (tests and benchmarks only).
 * @returns {Promise<{ adresse: string, port: number, serveur: http.Server, base: import('./base.js').Base, fermer: () => Promise<void> }>}
 */
export async function demarrer({ port, host = '127.0.0.1', db = 'data/kivanu.db', dist = 'dist', silencieux = false, signaux = true, maintenant = Date.now, limites = {} }) {
  const base = ouvrirBase(db, { maintenant: maintenant() });
  const api = creerApi(base, { ...limites, maintenant });
  const statique = creerStatique(dist);
  const journal = silencieux ? () => {} : (/** @type {string} */ ligne) => console.error(ligne);

  const purger = () => {
    try {
      const n = purgerPreuves(base, maintenant());
      if (n) journal(`[purge] ${n} preuve(s) supprimée(s)`);
    } catch (err) {
      journal(`[purge] ${enUneLigne(err)}`);
    }
  };
  purger();
  const minuterie = setInterval(purger, HEURE);
  minuterie.unref();

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {number} statut @param {{ ok: false, erreur: string }} corps @param {Record<string, string>} [plus] */
  function refuser(req, res, statut, corps, plus) {
    _codes.set(res, corps.erreur);
    return repondreJson(req, res, statut, corps, plus);
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function locataire(req, res) {
    if (req.method !== 'POST') {
      req.resume();
      return refuser(req, res, 405, { ok: false, erreur: 'methode-non-permise' }, { Allow: 'POST' });
    }
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') {
      req.resume();
      return refuser(req, res, 415, { ok: false, erreur: 'requete-invalide' });
    }
    const corps = await lireCorps(req, CORPS_MAX);
    if (corps === 'trop') {
      // answer, then drop the rest of the upload
      res.setHeader('Connection', 'close');
      res.once('finish', () => req.destroy());
      return refuser(req, res, 413, { ok: false, erreur: 'requete-trop-grande' });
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
    const r = await api.traiter(/** @type {Record<string, unknown>} */ (b), req.socket.remoteAddress ?? '?');
    if (r.corps.ok !== true) _codes.set(res, String(r.corps.erreur));
    return repondreJson(req, res, r.statut, r.corps);
  }

  /** Requests being answered, waited for (a little) before the database closes. @type {Set<Promise<void>>} */
  const enCours = new Set();
  /** Replies whose request ran out of time. @type {WeakSet<http.ServerResponse>} */
  const horsDelai = new WeakSet();

  const serveur = http.createServer((req, res) => {
    const chemin = (req.url ?? '/').split('?')[0] ?? '/';
    const versApi = chemin.startsWith('/api/');
    // one line per refused, aborted or failed request, never a stack
    // eslint-disable-next-line no-control-regex -- what a terminal would obey is what is replaced
    const qui = `${req.socket.remoteAddress ?? '?'} ${String(req.method)} ${chemin.slice(0, 120).replace(/[\u0000-\u001f\u007f-\u009f]/g, '?')}`;
    res.once('close', () => {
      if (!res.writableFinished) journal(`[${horsDelai.has(res) ? 'délai' : 'interrompue'}] ${qui}`);
      else if (res.statusCode >= 400 && (versApi || res.statusCode !== 404)) {
        const code = _codes.get(res);
        journal(`[refus] ${String(res.statusCode)}${code ? ` ${code}` : ''} ${qui}`);
      }
    });
    const traitement = (chemin === '/api/locataire' ? locataire(req, res) : versApi ? refuser(req, res, 404, { ok: false, erreur: 'inconnu' }) : statique(req, res)).catch(
      (/** @type {unknown} */ err) => {
        // a client gone mid-upload is told by the line above
        if (req.destroyed && !res.headersSent) return;
        journal(`[serveur] ${enUneLigne(err)} — ${qui}`);
        if (!res.headersSent) {
          _codes.set(res, 'erreur-serveur');
          res.writeHead(500, { ...ENTETES_COMMUNES, 'Content-Type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ ok: false, erreur: 'erreur-serveur' }));
        } else {
          res.destroy();
        }
      },
    );
    enCours.add(traitement);
    void traitement.finally(() => enCours.delete(traitement));
  });
  serveur.headersTimeout = CONNEXIONS.entetesMs;
  serveur.requestTimeout = CONNEXIONS.requeteMs;
  serveur.timeout = CONNEXIONS.silenceMs;
  serveur.maxConnections = CONNEXIONS.max;
  serveur.on('drop', (/** @type {{ remoteAddress?: string } | undefined} */ d) => journal(`[connexions] ${String(CONNEXIONS.max)} ouvertes, refusée : ${d?.remoteAddress ?? '?'}`));
  serveur.on('clientError', (/** @type {Error & { code?: string }} */ err, /** @type {import('node:net').Socket} */ prise) => {
    const res = /** @type {{ _httpMessage?: http.ServerResponse }} */ (/** @type {unknown} */ (prise))._httpMessage;
    if (res) {
      // a request already being answered: its reply's own line tells it
      if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') horsDelai.add(res);
    } else if (err.code === 'HPE_INVALID_EOF_STATE') {
      journal(`[interrompue] ${prise.remoteAddress ?? '?'}`);
    } else if (err.code !== 'ECONNRESET') {
      journal(`[requête illisible] ${prise.remoteAddress ?? '?'} ${err.code ?? err.message}`);
    }
    if (prise.writable && prise.bytesWritten === 0) {
      const statut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
      prise.end(`HTTP/1.1 ${statut}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    }
    prise.destroy();
  });

  await new Promise((ok, ko) => {
    serveur.once('error', ko);
    serveur.listen(port, host, () => ok(undefined));
  });
  const a = /** @type {import('node:net').AddressInfo} */ (serveur.address());
  const adresse = `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
  if (!silencieux) {
    console.log(`Kivanu Pass (démo) : ${adresse}/  — base ${db}`);
    if (POIVRE === POIVRE_DEMO) console.log('Poivre de démonstration : définissez KIVANU_PEPPER hors démonstration.');
  }

  /** @type {Promise<void> | null} */
  let fermeture = null;
  const service = {
    adresse,
    port: a.port,
    serveur,
    base,
    /** Stops taking connections, lets the requests under way end (3 s at most), then closes the database. */
    fermer: () =>
      (fermeture ??= (async () => {
        clearInterval(minuterie);
        const ferme = new Promise((ok) => serveur.close(() => ok(undefined)));
        serveur.closeIdleConnections();
        /** @type {NodeJS.Timeout | undefined} */
        let delai;
        await Promise.race([Promise.allSettled([...enCours]), new Promise((ok) => (delai = setTimeout(ok, 3000)))]);
        clearTimeout(delai);
        serveur.closeAllConnections();
        await ferme;
        base.close();
        _services.delete(service);
      })()),
  };
  _services.add(service);
  if (signaux) ecouterSignaux();
  return service;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await demarrer({
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    db: process.env.KIVANU_DB ?? 'data/kivanu.db',
    dist: process.env.KIVANU_DIST ?? 'dist',
  });
}
